/*
 * Tests the drawing canvas at two levels: the browser backend, run against a recording 2D context
 * and images that load on command, and the fake backend other tests can install. Each test's stubs
 * write into the shared calls list, read replies from blobs and park pictures in
 * HeldImage.waiting, so beforeEach must reset all three. A test usually queues operations, settles
 * pictures through answer, then compares the recorded calls with the order in which they were
 * requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CREATE_FAIL, IMAGE_FAIL, RENDER_FAIL, createCanvas } from './canvas'
import { fakeCanvas, flush } from './testing'

// happy-dom draws nothing: a 2D context that writes down what it is asked, with the state it had.
type Call = { call: string; args: unknown[]; fillStyle?: unknown; font?: string; textBaseline?: string }
let calls: Call[]
/**
 * Replies for coming toBlob calls, used up from the front: null stands for no file, 'throw' for a
 * refusal to read the canvas.
 */
let blobs: (Blob | null | 'throw')[]

function recordingContext() {
  const ctx = {
    fillStyle: '' as unknown,
    font: '',
    textBaseline: 'alphabetic',
    setTransform: (...args: unknown[]) => calls.push({ call: 'setTransform', args }),
    // The fill style is copied at the moment of the call, because ctx is one mutable object and a
    // later operation may change it.
    fillRect: (...args: unknown[]) => calls.push({ call: 'fillRect', args, fillStyle: ctx.fillStyle }),
    drawImage: (image: { src: string }, ...args: unknown[]) => calls.push({ call: 'drawImage', args: [image.src, ...args] }),
    fillText: (...args: unknown[]) =>
      calls.push({ call: 'fillText', args, fillStyle: ctx.fillStyle, font: ctx.font, textBaseline: ctx.textBaseline }),
  }
  return ctx
}

// Pictures load when the test says so, in whatever order it likes.
class HeldImage {
  static waiting: HeldImage[] = []
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  crossOrigin: string | null = null
  #src = ''
  get src() {
    return this.#src
  }
  /**
   * Setting src is what puts an image in the waiting list, with its address already stored so that
   * answer can find it. Nothing settles by itself.
   */
  set src(v: string) {
    this.#src = v
    HeldImage.waiting.push(this)
  }
}
/**
 * Settles one waiting picture by its address, as loaded or as failed. It throws when no such
 * picture was requested, so a mistyped address shows up at once. The image leaves the list before
 * its handler runs, so two requests for one address need two answers.
 */
async function answer(src: string, loads = true) {
  const image = HeldImage.waiting.find((i) => i.src === src)
  if (!image) throw new Error(`nobody asked for ${src}`)
  HeldImage.waiting.splice(HeldImage.waiting.indexOf(image), 1)
  ;(loads ? image.onload : image.onerror)?.()
  await flush()
}

beforeEach(() => {
  calls = []
  blobs = []
  HeldImage.waiting = []
  vi.stubGlobal('Image', HeldImage)
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => recordingContext() as unknown as CanvasRenderingContext2D,
  )
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done, type) {
    calls.push({ call: 'toBlob', args: [type, this.width, this.height] })
    // The length decides, not the value taken, because null is a meaningful reply. With an empty
    // list the render succeeds with a small PNG blob.
    const next = blobs.length ? blobs.shift()! : new Blob(['png'], { type: String(type) })
    // Thrown synchronously, before done is called, so the backend's try block has to turn it into
    // a rejection.
    if (next === 'throw') throw new DOMException('tainted', 'SecurityError')
    done(next)
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const POSTER = { width: 345, height: 458, background: '#111111' }

describe('createCanvas', () => {
  // The third case covers rounding: 345 × 1.5 is 517.5, which becomes 518 pixels, while 458 × 1.5
  // is exactly 687.
  it.each([
    { ratio: 2, pixels: [690, 916] },
    { ratio: 3, pixels: [1035, 1374] },
    { ratio: 1.5, pixels: [518, 687] },
  ])('holds 345 × 458 units at ratio $ratio as $pixels pixels, background painted first', ({ ratio, pixels }) => {
    const element = document.createElement('canvas')
    const canvas = createCanvas({ ...POSTER, pixelRatio: ratio, element })
    expect([element.width, element.height]).toEqual(pixels)
    expect(element.style.width).toBe('345px')
    expect(canvas).toMatchObject({ width: 345, height: 458, pixelRatio: ratio })
    // The scale comes from the rounded buffer, not from the ratio. At 1.5 the horizontal scale is
    // 518 / 345, a little over 1.5, so unit 345 falls exactly on the right edge. The fill is given
    // in units because the transform is already in place.
    expect(calls).toEqual([
      { call: 'setTransform', args: [pixels[0] / 345, 0, 0, pixels[1] / 458, 0, 0] },
      { call: 'fillRect', args: [0, 0, 345, 458], fillStyle: '#111111' },
    ])
  })

  it("takes the device's pixel ratio when none is given, and paints no background when none is asked", () => {
    vi.stubGlobal('devicePixelRatio', 3)
    const element = document.createElement('canvas')
    createCanvas({ width: 100, height: 50, element })
    expect([element.width, element.height]).toEqual([300, 150])
    expect(calls.map((c) => c.call)).toEqual(['setTransform'])
  })

  // NaN has the type number and would slip past a plain type check; the finite check rejects it.
  // Options that are undefined must give the same error rather than a TypeError from reading
  // width.
  it.each([
    { o: { width: 0, height: 458 } },
    { o: { width: 345, height: -1 } },
    { o: { width: Number.NaN, height: 458 } },
    { o: undefined as never },
  ])('refuses the size $o', ({ o }) => {
    expect(() => createCanvas(o)).toThrow(CREATE_FAIL)
  })

  it('fails when the browser gives no 2D context', () => {
    // Overrides the recording context from beforeEach for this test; the next beforeEach sets it
    // up again.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null)
    expect(() => createCanvas(POSTER)).toThrow(CREATE_FAIL)
  })
})

describe('drawing', () => {
  it('draws in the order asked, though the later picture loads first and nobody waits', async () => {
    const canvas = createCanvas({ ...POSTER, pixelRatio: 2 })
    const bg = canvas.drawImage('/static/bg.png', 0, 0, 345, 458)
    const qr = canvas.drawImage('data:image/png;base64,QR', 250, 363, 70, 70)
    const text = canvas.fillText('用户:藏家小明(VM0001)', 27, 434, { color: '#EFD37F', fontSize: 10 })
    // The file is requested while both pictures are still loading, so the render must wait for the
    // drawing queued ahead of it.
    const file = canvas.toTempFilePath()

    await answer('data:image/png;base64,QR')
    // The second picture is ready, but its turn comes after the first one's, so nothing may have
    // been drawn yet.
    expect(calls.filter((c) => c.call !== 'setTransform' && c.call !== 'fillRect')).toEqual([])
    await answer('/static/bg.png')
    await expect(Promise.all([bg, qr, text])).resolves.toEqual([undefined, undefined, undefined])
    await expect(file).resolves.toMatch(/^blob:/)

    // Dropping the first call removes the setTransform made at creation. The drawing keeps its
    // unit coordinates, while toBlob sees the buffer in pixels: 345 × 2 = 690 and 458 × 2 = 916.
    expect(calls.slice(1).map((c) => [c.call, ...c.args])).toEqual([
      ['fillRect', 0, 0, 345, 458],
      ['drawImage', '/static/bg.png', 0, 0, 345, 458],
      ['drawImage', 'data:image/png;base64,QR', 250, 363, 70, 70],
      ['fillText', '用户:藏家小明(VM0001)', 27, 434],
      ['toBlob', 'image/png', 690, 916],
    ])
  })

  it('a picture that fails draws nothing, resolves with its error and lets the rest go on', async () => {
    const canvas = createCanvas({ ...POSTER, pixelRatio: 2 })
    const missing = canvas.drawImage('/static/gone.png', 0, 0, 345, 458)
    // An empty address is refused before an Image is made, so it never enters the waiting list and
    // needs no answer.
    const empty = canvas.drawImage('', 0, 0, 10, 10)
    const qr = canvas.drawImage('data:image/png;base64,QR', 250, 363, 70, 70)
    await answer('/static/gone.png', false)
    await answer('data:image/png;base64,QR')
    // Failures come back as resolved values, which lets callers skip a catch. An operation that
    // succeeded resolves with undefined.
    expect(await missing).toBe(IMAGE_FAIL)
    expect(await empty).toBe(IMAGE_FAIL)
    expect(await qr).toBeUndefined()
    expect(calls.filter((c) => c.call === 'drawImage').map((c) => c.args[0])).toEqual(['data:image/png;base64,QR'])
  })

  // The expected args also check how many arguments were passed: the width limit is a fourth
  // argument only when it is positive. A maxWidth of 0 is left out, since handing it on would ask
  // for text squeezed to no width.
  it.each([
    { style: { color: '#EFD37F', fontSize: 10 }, fill: '#EFD37F', size: '10px', args: ['名', 27, 434] },
    { style: { color: '#FFFFFF', fontSize: 12, maxWidth: 200 }, fill: '#FFFFFF', size: '12px', args: ['名', 27, 434, 200] },
    // no limit, whatever comes in its place
    { style: { maxWidth: 0 }, fill: '#000000', size: '16px', args: ['名', 27, 434] },
    { style: undefined, fill: '#000000', size: '16px', args: ['名', 27, 434] },
  ])('writes text with $style', async ({ style, fill, size, args }) => {
    const canvas = createCanvas({ ...POSTER, pixelRatio: 2 })
    expect(await canvas.fillText('名', 27, 434, style)).toBeUndefined()
    const [call] = calls.filter((c) => c.call === 'fillText')
    expect(call).toMatchObject({ args, fillStyle: fill, textBaseline: 'alphabetic' })
    // Only the size is compared, with the space after it; the font family list can change without
    // breaking this test.
    expect(call.font?.startsWith(`${size} `)).toBe(true)
  })

  it('asks for a picture of another site with CORS, so the canvas can still be read', async () => {
    const canvas = createCanvas({ ...POSTER, pixelRatio: 1 })
    void canvas.drawImage('https://oss.example.com/a.png', 0, 0, 1, 1)
    void canvas.drawImage(`${location.origin}/static/b.png`, 0, 0, 1, 1)
    void canvas.drawImage('data:image/png;base64,QR', 0, 0, 1, 1)
    // Loading begins at the call, not at the turn, so all three images wait here in request order
    // although none has been answered. The page's own origin and data: addresses need no CORS
    // request.
    expect(HeldImage.waiting.map((i) => i.crossOrigin)).toEqual(['anonymous', null, null])
  })
})

describe('toTempFilePath', () => {
  it.each([
    { why: 'the browser gives no file', blob: null },
    { why: 'a canvas of mixed origins refuses to be read', blob: 'throw' as const },
  ])('rejects when $why, and a later render still works', async ({ blob }) => {
    // The reply is used up by the first render, so the second finds the list empty and gets a PNG.
    // The text between them shows that a rejected step does not block the queue.
    const canvas = createCanvas({ ...POSTER, pixelRatio: 1 })
    blobs.push(blob)
    await expect(canvas.toTempFilePath()).rejects.toThrow(RENDER_FAIL)
    await expect(canvas.fillText('x', 0, 10)).resolves.toBeUndefined()
    await expect(canvas.toTempFilePath()).resolves.toMatch(/^blob:/)
  })
})

describe('fakeCanvas', () => {
  it('records each canvas and its operations in order; pictures fail as told, renders when told', async () => {
    // The function decides by address whether a picture loads, so no Image is involved and no
    // answer is needed.
    const fake = fakeCanvas((address) => !address.includes('gone'))
    try {
      const canvas = createCanvas({ ...POSTER, pixelRatio: 2 })
      expect(await canvas.drawImage('/a.png', 0, 0, 345, 458)).toBeUndefined()
      expect(await canvas.drawImage('/gone.png', 1, 2, 3, 4)).toBe(IMAGE_FAIL)
      await canvas.fillText('t', 27, 434, { color: '#EFD37F', fontSize: 10 })
      expect(await canvas.toTempFilePath()).toBe('fake-canvas://1')
      // Switched on after one good render: the record below still holds the address of that first
      // file.
      fake.renderFails = true
      await expect(canvas.toTempFilePath()).rejects.toThrow(RENDER_FAIL)

      // The record shows the options as createCanvas resolves them, with the absent element turned
      // into null. The failed picture is listed too, marked as not drawn.
      expect(fake.canvases).toEqual([
        {
          width: 345,
          height: 458,
          background: '#111111',
          pixelRatio: 2,
          element: null,
          file: 'fake-canvas://1',
          ops: [
            { op: 'drawImage', address: '/a.png', x: 0, y: 0, width: 345, height: 458, drawn: true },
            { op: 'drawImage', address: '/gone.png', x: 1, y: 2, width: 3, height: 4, drawn: false },
            { op: 'fillText', text: 't', x: 27, y: 434, style: { color: '#EFD37F', fontSize: 10 } },
          ],
        },
      ])
      // nothing reached the browser's canvas
      expect(calls).toEqual([])
    } finally {
      // The backend is module state, so the fake must be taken out even when an expectation above
      // fails; otherwise later canvases would use it.
      fake.restore()
    }
  })
})
