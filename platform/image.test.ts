/*
 * Tests the size calculation, the browser's file chooser and the defaults filled in before a
 * backend is called. The chooser tests install a browser backend whose shrinking step is a mock,
 * so no canvas or image decoding is needed, and then act as the user by firing change or cancel on
 * the hidden input. The backend is shared module state, so each test that swaps it must put the
 * earlier one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserImageBackend, chooseImage, fitWithin, setImageBackend, type ChooseImageOptions, type ImageBackend } from './image'
import { fakeImage } from './testing'

describe('fitWithin', () => {
  // For 4032×3024 the scale is 1080 / 4032, about 0.268, which takes the short side from 3024 to
  // 810.
  it.each([
    { w: 4032, h: 3024, out: { width: 1080, height: 810 } },
    { w: 3024, h: 4032, out: { width: 810, height: 1080 } },
    { w: 1080, h: 1080, out: { width: 1080, height: 1080 } },
    // never enlarged
    { w: 640, h: 480, out: { width: 640, height: 480 } },
    { w: 1081, h: 1, out: { width: 1080, height: 1 } },
    // a sliver keeps at least a pixel
    { w: 20000, h: 10, out: { width: 1080, height: 1 } },
  ])('$w×$h → $out.width×$out.height', ({ w, h, out }) => {
    expect(fitWithin(w, h)).toEqual(out)
  })
})

describe('browser image picker', () => {
  let previous: ImageBackend | undefined
  afterEach(() => {
    if (previous) setImageBackend(previous)
    // Cleared so that a backend is not put back a second time after a test that installed none.
    previous = undefined
    document.body.innerHTML = ''
  })

  /** Installs the browser backend with a stand-in for the canvas step, and opens the chooser. */
  function pick(shrink = vi.fn(async (f: Blob) => new Blob([`small:${f.size}`], { type: 'image/jpeg' })), options = {}) {
    // With click mocked no chooser opens, and the spy still counts the calls.
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    previous = setImageBackend(browserImageBackend(shrink))
    const result = chooseImage(options)
    // The input can be looked up at once because chooseImage adds it to the document
    // synchronously, before its promise settles.
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
    return { result, input, shrink, clicked }
  }

  function choose(input: HTMLInputElement, files: File[]) {
    // An own property hides the `files` accessor of the input, which would not accept a plain
    // array.
    Object.defineProperty(input, 'files', { configurable: true, value: files })
    input.dispatchEvent(new Event('change'))
  }

  const photo = (name: string) => new File([new Uint8Array(2048)], name, { type: 'image/png' })

  it('opens a hidden chooser for one image and hands back a blob address of the shrunk picture', async () => {
    const made: Blob[] = []
    // Taken before the spy goes in; calling URL.createObjectURL inside the mock would call the
    // mock again without end.
    const create = URL.createObjectURL.bind(URL)
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b: Blob | MediaSource) => {
      made.push(b as Blob)
      return create(b)
    })
    const { result, input, shrink, clicked } = pick()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    expect(input.style.display).toBe('none')
    expect(clicked).toHaveBeenCalledTimes(1)
    choose(input, [photo('a.png')])
    const { tempFilePaths } = await result
    expect(tempFilePaths).toHaveLength(1)
    expect(tempFilePaths[0]).toMatch(/^blob:/)
    expect(shrink).toHaveBeenCalledTimes(1)
    expect(made).toHaveLength(1)
    // The text carries the size of the 2048-byte photo, which proves that the address was made
    // from the shrunk blob and not from the picked file.
    expect(await made[0].text()).toBe('small:2048')
    // the input leaves the document once it has done its work
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  // Backing out can arrive as a cancel event or as a change with an empty list; both must give the
  // same error.
  it.each([
    ['the chooser is closed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['nothing is chosen', (input: HTMLInputElement) => choose(input, [])],
  ])('%s: rejects with the cancel error', async (_, act) => {
    const { result, input } = pick()
    act(input)
    await expect(result).rejects.toThrow(/^chooseImage:fail cancel$/)
  })

  it('a file that is no readable picture fails with a clear error', async () => {
    // The inner "decode" error lacks the "chooseImage:" prefix, so the backend replaces it with
    // its own failure message.
    const { result, input } = pick(vi.fn(async () => Promise.reject(new Error('decode'))))
    choose(input, [photo('broken.png')])
    await expect(result).rejects.toThrow(/^chooseImage:fail/)
    await expect(result).rejects.not.toThrow(/cancel/)
  })

  it('takes no more than count pictures, and "original" alone skips the shrinking', async () => {
    // Passing undefined selects the default shrink mock, which must then stay uncalled.
    const { result, input, shrink } = pick(undefined, { count: 2, sizeType: ['original'] })
    expect(input.multiple).toBe(true)
    // Three files against a count of 2: the list is cut after the choice, since `multiple` sets no
    // upper limit on the input.
    choose(input, [photo('a.png'), photo('b.png'), photo('c.png')])
    expect((await result).tempFilePaths).toHaveLength(2)
    expect(shrink).not.toHaveBeenCalled()
  })
})

describe('chooseImage defaults', () => {
  // Counts of 0 and 1.5 are not positive whole numbers and become 1, and an empty sizeType becomes
  // "compressed"; valid values pass through unchanged.
  it.each<[ChooseImageOptions, Required<ChooseImageOptions>]>([
    [{}, { count: 1, sizeType: ['compressed'] }],
    [{ count: 0, sizeType: [] }, { count: 1, sizeType: ['compressed'] }],
    [{ count: 1.5 }, { count: 1, sizeType: ['compressed'] }],
    [{ count: 3, sizeType: ['original', 'compressed'] }, { count: 3, sizeType: ['original', 'compressed'] }],
  ])('%j reaches the picker as %j', async (given, seen) => {
    const fake = fakeImage(['blob:x'])
    try {
      await chooseImage(given)
      expect(fake.calls).toEqual([seen])
    } finally {
      fake.restore()
    }
  })
})
