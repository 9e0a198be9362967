// The drawing canvas: pictures and texts laid out in units (CSS pixels) on a canvas that holds
// width × height units at the device pixel ratio, then rendered to a PNG file. Operations run one
// after another in the order they were asked for, whether or not the caller waits for each, so a
// slow picture never lands on top of what was drawn after it. The backend can be swapped (tests
// install a fake).

export interface CanvasOptions {
  /** size in units */
  width: number
  height: number
  /** painted over the whole canvas first; none leaves it transparent */
  background?: string
  /** pixels per unit; the device's own when absent */
  pixelRatio?: number
  /** the canvas element to draw on (one the page shows); a new off-screen one when absent */
  element?: HTMLCanvasElement | null
}

export interface TextStyle {
  color?: string
  /** in units; 16 when absent */
  fontSize?: number
  /** in units; no limit when absent */
  maxWidth?: number
}

export interface DrawingCanvas {
  readonly width: number
  readonly height: number
  readonly pixelRatio: number
  /**
   * Draws the picture at address into the box. Always resolves: with nothing once drawn, or with an
   * error text when the picture could not be loaded (then nothing is drawn).
   */
  drawImage(address: string, x: number, y: number, width: number, height: number): Promise<string | undefined>
  /** Draws one line of text with its baseline at y; resolves like drawImage. */
  fillText(text: string, x: number, y: number, style?: TextStyle): Promise<string | undefined>
  /** After everything asked for so far: a blob: address of the canvas as a PNG. */
  toTempFilePath(): Promise<string>
}

export interface ResolvedCanvasOptions {
  width: number
  height: number
  background: string
  pixelRatio: number
  element: HTMLCanvasElement | null
}

export interface CanvasBackend {
  create(options: ResolvedCanvasOptions): DrawingCanvas
}

export const CREATE_FAIL = 'createCanvas:fail'
export const RENDER_FAIL = 'canvasToTempFilePath:fail'
export const IMAGE_FAIL = '图片加载失败'
export const TEXT_FAIL = '文字绘制失败'

const FONT_FAMILY =
  '-apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif'
// a canvas beyond this many pixels a side fails silently on several phones
const MAX_PIXELS = 4096

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    try {
      // pictures of another site draw without tainting the canvas only when they are fetched with CORS
      if (/^https?:/i.test(address) && new URL(address).origin !== globalThis.location?.origin) image.crossOrigin = 'anonymous'
    } catch {
      // not a parsable address: the load below fails on its own
    }
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(IMAGE_FAIL))
    image.src = address
  })
}

function browserCanvas(o: ResolvedCanvasOptions): DrawingCanvas {
  if (typeof document === 'undefined') throw new Error(CREATE_FAIL)
  const element = o.element ?? document.createElement('canvas')
  const pixels = (units: number) => Math.min(MAX_PIXELS, Math.round(units * o.pixelRatio))
  element.width = pixels(o.width)
  element.height = pixels(o.height)
  // one unit a CSS pixel; the height follows the pixel buffer's own proportions, so a page may narrow it
  element.style.width = `${o.width}px`
  const ctx = element.getContext('2d')
  if (!ctx) throw new Error(CREATE_FAIL)
  ctx.setTransform(element.width / o.width, 0, 0, element.height / o.height, 0, 0)
  if (o.background) {
    ctx.fillStyle = o.background
    ctx.fillRect(0, 0, o.width, o.height)
  }

  // every operation waits for the one asked for before it
  let queue: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(step: () => T | Promise<T>): Promise<T> => {
    const turn = queue.then(step)
    queue = turn.catch(() => undefined)
    return turn
  }

  return {
    width: o.width,
    height: o.height,
    pixelRatio: o.pixelRatio,
    drawImage(address, x, y, width, height) {
      // the picture starts loading at once; only the drawing waits its turn
      const loading = typeof address === 'string' && address !== '' ? loadImage(address) : Promise.reject(new Error(IMAGE_FAIL))
      loading.catch(() => undefined)
      return inTurn(async () => {
        let image: HTMLImageElement
        try {
          image = await loading
        } catch {
          return IMAGE_FAIL
        }
        try {
          ctx.drawImage(image, x, y, width, height)
        } catch {
          return IMAGE_FAIL
        }
        return undefined
      })
    },
    fillText(text, x, y, style = {}) {
      return inTurn(() => {
        try {
          ctx.fillStyle = style.color || '#000000'
          ctx.font = `${positive(style.fontSize) ? style.fontSize : 16}px ${FONT_FAMILY}`
          ctx.textBaseline = 'alphabetic'
          if (positive(style.maxWidth)) ctx.fillText(String(text ?? ''), x, y, style.maxWidth)
          else ctx.fillText(String(text ?? ''), x, y)
        } catch {
          return TEXT_FAIL
        }
        return undefined
      })
    },
    toTempFilePath() {
      return inTurn(
        () =>
          new Promise<string>((resolve, reject) => {
            try {
              element.toBlob((blob) => {
                if (blob) resolve(URL.createObjectURL(blob))
                else reject(new Error(RENDER_FAIL))
              }, 'image/png')
            } catch (e) {
              // a canvas that drew a picture of another site without CORS refuses to be read
              reject(new Error(RENDER_FAIL, { cause: e }))
            }
          }),
      )
    },
  }
}

let backend: CanvasBackend = { create: browserCanvas }

/** Installs another backend and hands back the one it replaces. */
export function setCanvasBackend(next: CanvasBackend): CanvasBackend {
  const previous = backend
  backend = next
  return previous
}

function devicePixelRatio(): number {
  const ratio = globalThis.window?.devicePixelRatio
  return positive(ratio) ? ratio : 1
}

/**
 * A canvas of width × height units with its background painted. Throws Error('createCanvas:fail')
 * for a size that is not positive or when the browser gives no 2D canvas.
 */
export function createCanvas(o: CanvasOptions): DrawingCanvas {
  if (!o || !positive(o.width) || !positive(o.height)) throw new Error(CREATE_FAIL)
  const resolved: ResolvedCanvasOptions = {
    width: o.width,
    height: o.height,
    background: typeof o.background === 'string' ? o.background : '',
    pixelRatio: positive(o.pixelRatio) ? o.pixelRatio : devicePixelRatio(),
    element: o.element ?? null,
  }
  try {
    return backend.create(resolved)
  } catch (e) {
    if (e instanceof Error && e.message === CREATE_FAIL) throw e
    throw new Error(CREATE_FAIL, { cause: e })
  }
}
