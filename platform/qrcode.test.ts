/*
 * Tests makeQRCode at two levels. With a canvas stub that keeps the painted pixels, the real
 * renderer runs and jsQR decodes its output, so the picture is checked by what it says and not by
 * a snapshot. With a fake backend, the tests read the resolved options, numbering and failures
 * without drawing. Canvas spies are restored after each test, while swapped backends are put back
 * in a finally block.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { QRCODE_FAIL, makeQRCode, setQRCodeBackend } from './qrcode'
import { fakeQRCode } from './testing'

// happy-dom has no 2D canvas: this one keeps the pixels the renderer puts, so a decoder can read them.
interface Painted {
  width: number
  height: number
  data: Uint8ClampedArray
}
function paintedCanvas() {
  const painted: Painted[] = []
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return {
      canvas: this,
      // Four bytes per pixel, in red, green, blue, alpha order, which is the layout jsQR reads.
      createImageData: (width: number, height: number) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) }),
      clearRect: () => undefined,
      putImageData: (image: Painted) => painted.push(image),
    } as unknown as CanvasRenderingContext2D
  })
  const sizes: { width: number; height: number }[] = []
  // The size is taken when the picture is exported, after the renderer has resized the canvas.
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement, type?: string) {
    sizes.push({ width: this.width, height: this.height })
    return `data:${type};base64,AAAA`
  })
  // Both arrays are live and are filled once makeQRCode has run.
  return { painted, sizes }
}

afterEach(() => {
  vi.restoreAllMocks()
})

const REGISTER = 'http://127.0.0.1:8080/register/pages/register/index?invitation_code=VM0001'

describe('makeQRCode in the browser', () => {
  // The second and third texts cover percent escapes and characters outside ASCII, which must come
  // back unchanged.
  it.each([
    { text: REGISTER, size: 280 },
    { text: 'https://h5.velmora.example/register/pages/register/index?invitation_code=%E8%97%8F%2B1', size: 140 },
    { text: '藏家邀请码 VM0003', size: 256 },
  ])('paints a code of $size px that reads back as its text', async ({ text, size }) => {
    const { painted, sizes } = paintedCanvas()
    const address = await makeQRCode(text, { size })
    expect(address).toBe('data:image/png;base64,AAAA')
    expect(sizes).toEqual([{ width: size, height: size }])
    expect(painted).toHaveLength(1)
    const { data, width, height } = painted[0]
    expect([width, height]).toEqual([size, size])
    expect(jsQR(data, width, height)?.data).toBe(text)
  })

  it('keeps a light quiet zone of one module around the code by default', async () => {
    const { painted } = paintedCanvas()
    await makeQRCode(REGISTER, { size: 280 })
    const { data, width } = painted[0]
    // Reads one pixel as four bytes. With a width of 280, pixel (10, 10) starts at byte (10 * 280
    // + 10) * 4 = 11240.
    const at = (x: number, y: number) => Array.from(data.slice((y * width + x) * 4, (y * width + x) * 4 + 4))
    // the outermost rows and columns are background, the finder pattern starts just inside them
    for (const [x, y] of [[0, 0], [width - 1, 0], [0, width - 1], [width >> 1, 0]]) expect(at(x, y)).toEqual([255, 255, 255, 255])
    // The 74 characters of the text need a code of 37 modules at level M. With one light module on
    // each side that is 39 across 280 px, about 7.2 px each, so pixel 10 falls in the dark outer
    // ring of the finder pattern.
    expect(at(10, 10)).toEqual([0x11, 0x11, 0x11, 255])
  })

  it.each([
    { why: 'an empty text', text: '' },
    { why: 'a text too long for any code', text: 'x'.repeat(8000) },
  ])('rejects $why with makeQRCode:fail', async ({ text }) => {
    // With a working canvas in place, the failure can only come from the text: the empty one is
    // refused before rendering, the long one by the renderer.
    paintedCanvas()
    await expect(makeQRCode(text)).rejects.toThrow(QRCODE_FAIL)
  })

  it('rejects when the browser has no 2D canvas', async () => {
    // The renderer's own error must not leak out: makeQRCode rethrows it as makeQRCode:fail and
    // keeps the original as the cause.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    await expect(makeQRCode(REGISTER)).rejects.toThrow(QRCODE_FAIL)
  })

  it('rejects a backend that hands back no picture', async () => {
    // An empty address counts as a failure even though the backend resolved.
    const previous = setQRCodeBackend({ render: async () => '' })
    try {
      await expect(makeQRCode(REGISTER)).rejects.toThrow(QRCODE_FAIL)
    } finally {
      setQRCodeBackend(previous)
    }
  })
})

describe('QR code options', () => {
  // Each option falls back on its own: in the fourth row the NaN size and the colour name are
  // replaced while the valid light colour is kept. In the last row 1e6 is capped to 2048 and
  // margin 99 to 10.
  it.each([
    { given: undefined, size: 256, margin: 1, level: 'M', dark: '#111111', light: '#FFFFFF' },
    { given: { size: 280, margin: 0, errorCorrectionLevel: 'H' as const }, size: 280, margin: 0, level: 'H', dark: '#111111', light: '#FFFFFF' },
    // a size too small for the smallest code, or nonsense, falls back; a huge one is capped
    { given: { size: 10, margin: -2 }, size: 256, margin: 1, level: 'M', dark: '#111111', light: '#FFFFFF' },
    { given: { size: Number.NaN, dark: 'black', light: '#FFF8EA' }, size: 256, margin: 1, level: 'M', dark: '#111111', light: '#FFF8EA' },
    { given: { size: 1e6, margin: 99, errorCorrectionLevel: 'Z' as never }, size: 2048, margin: 10, level: 'M', dark: '#111111', light: '#FFFFFF' },
  ])('$given → $size px, margin $margin, level $level', async ({ given, size, margin, level, dark, light }) => {
    const fake = fakeQRCode()
    try {
      await makeQRCode(REGISTER, given)
      // The backend receives a complete set of options, so a renderer needs no defaults of its
      // own.
      expect(fake.requests).toEqual([{ text: REGISTER, options: { size, margin, errorCorrectionLevel: level, dark, light } }])
    } finally {
      fake.restore()
    }
  })
})

describe('fakeQRCode', () => {
  it('numbers its pictures, records every text and fails when told', async () => {
    const fake = fakeQRCode()
    try {
      expect(await makeQRCode('a')).toBe('fake-qrcode://1')
      expect(await makeQRCode('b')).toBe('fake-qrcode://2')
      fake.fails = true
      await expect(makeQRCode('c')).rejects.toThrow(QRCODE_FAIL)
      // The failed request for c is recorded too.
      expect(fake.requests.map((r) => r.text)).toEqual(['a', 'b', 'c'])
    } finally {
      fake.restore()
    }
  })
})
