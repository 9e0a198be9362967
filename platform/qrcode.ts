// The QR-code renderer: a text becomes a picture address the app can show or draw on a canvas.
// The browser paints the code with the `qrcode` package on an off-screen canvas. The backend can be
// swapped (tests install a fake).
import QRCode from 'qrcode'

export type QRCodeLevel = 'L' | 'M' | 'Q' | 'H'

export interface QRCodeOptions {
  /** side of the picture in pixels; 256 when absent */
  size?: number
  /** quiet zone around the code, in modules; 1 when absent */
  margin?: number
  errorCorrectionLevel?: QRCodeLevel
  /** module and background colours, "#RRGGBB" */
  dark?: string
  light?: string
}

export type ResolvedQRCodeOptions = Required<QRCodeOptions>

export interface QRCodeBackend {
  /** an image address (data: or blob:) of the code; rejects when it cannot be drawn */
  render(text: string, options: ResolvedQRCodeOptions): Promise<string>
}

export const QRCODE_FAIL = 'makeQRCode:fail'

const DEFAULTS: ResolvedQRCodeOptions = { size: 256, margin: 1, errorCorrectionLevel: 'M', dark: '#111111', light: '#FFFFFF' }
const COLOUR = /^#[0-9a-f]{6}$/i
// a code far bigger than this is no longer something a phone camera reads
const MAX_SIZE = 2048

function resolve(o: QRCodeOptions | undefined): ResolvedQRCodeOptions {
  const size = Number(o?.size)
  const margin = Number(o?.margin)
  return {
    size: Number.isFinite(size) && size >= 21 ? Math.min(Math.round(size), MAX_SIZE) : DEFAULTS.size,
    margin: Number.isFinite(margin) && margin >= 0 ? Math.min(Math.round(margin), 10) : DEFAULTS.margin,
    errorCorrectionLevel: o?.errorCorrectionLevel && 'LMQH'.includes(o.errorCorrectionLevel) ? o.errorCorrectionLevel : DEFAULTS.errorCorrectionLevel,
    dark: o?.dark && COLOUR.test(o.dark) ? o.dark : DEFAULTS.dark,
    light: o?.light && COLOUR.test(o.light) ? o.light : DEFAULTS.light,
  }
}

const browserBackend: QRCodeBackend = {
  async render(text, o) {
    if (typeof document === 'undefined') throw new Error(QRCODE_FAIL)
    const canvas = document.createElement('canvas')
    await QRCode.toCanvas(canvas, text, {
      width: o.size,
      margin: o.margin,
      errorCorrectionLevel: o.errorCorrectionLevel,
      color: { dark: o.dark, light: o.light },
    })
    return canvas.toDataURL('image/png')
  },
}

let backend: QRCodeBackend = browserBackend

/** Installs another backend and hands back the one it replaces. */
export function setQRCodeBackend(next: QRCodeBackend): QRCodeBackend {
  const previous = backend
  backend = next
  return previous
}

/**
 * Draws `text` as a QR code. Resolves with an image address; rejects with Error('makeQRCode:fail')
 * for an empty text, one too long for a code, or when the picture cannot be made.
 */
export async function makeQRCode(text: string, options?: QRCodeOptions): Promise<string> {
  if (typeof text !== 'string' || text === '') throw new Error(QRCODE_FAIL)
  try {
    const address = await backend.render(text, resolve(options))
    if (typeof address !== 'string' || address === '') throw new Error(QRCODE_FAIL)
    return address
  } catch (e) {
    if (e instanceof Error && e.message === QRCODE_FAIL) throw e
    throw new Error(QRCODE_FAIL, { cause: e })
  }
}
