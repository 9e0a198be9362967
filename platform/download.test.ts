/*
 * Exercises downloading and saving pictures, first through the browser backend with fetch and link
 * clicks replaced, then through a scripted fake. A server answer resolves whatever its status,
 * while a transport failure, a blank address or a refused save rejects with a fixed message. The
 * type noted at download time later names the saved file, so the first test runs both steps on one
 * address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DOWNLOAD_FAIL, SAVE_FAIL, defaultFileName, downloadFile, saveImageToPhotosAlbum } from './download'
import { fakeDownload } from './testing'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('downloadFile in the browser', () => {
  it('hands back a blob: address of the file on 200', async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"/>'
    // The blob takes its type from this content-type header; the backend notes it under the blob:
    // address, where defaultFileName looks it up: image/svg+xml gives svg.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(svg, { status: 200, headers: { 'content-type': 'image/svg+xml' } })))
    const res = await downloadFile({ url: 'http://127.0.0.1/oss/poster/1.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).toMatch(/^blob:/)
    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1/oss/poster/1.svg')
    // the saved name follows the file's own type, not a guess
    expect(defaultFileName(res.tempFilePath, 7)).toBe('velmora-7.svg')
  })

  it.each([404, 500])('resolves a %i with its status and no file', async (status) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('missing', { status })))
    await expect(downloadFile({ url: 'http://127.0.0.1/oss/none.png' })).resolves.toEqual({ statusCode: status, tempFilePath: '' })
  })

  it('rejects with downloadFile:fail when nothing comes back', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(downloadFile({ url: 'http://127.0.0.1/x.png' })).rejects.toThrow(DOWNLOAD_FAIL)
  })

  // Blank text is caught by the trim and undefined by the string check, both before the backend is
  // reached.
  it.each([{ url: '' }, { url: '   ' }, { url: undefined as unknown as string }])('refuses a missing address %o without fetching', async (o) => {
    const f = vi.fn()
    vi.stubGlobal('fetch', f)
    await expect(downloadFile(o)).rejects.toThrow(DOWNLOAD_FAIL)
    expect(f).not.toHaveBeenCalled()
  })
})

describe('saveImageToPhotosAlbum in the browser', () => {
  it('downloads the file through a link and leaves nothing behind', async () => {
    const clicked: { href: string; download: string }[] = []
    // The link is removed right after the click, so its attributes have to be captured during the
    // call.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download })
    })
    await saveImageToPhotosAlbum({ filePath: 'blob:http://127.0.0.1/abc', name: '海报.png' })
    expect(clicked).toEqual([{ href: 'blob:http://127.0.0.1/abc', download: '海报.png' }])
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
  })

  it('names an unnamed picture by its address, else png', () => {
    // No type is recorded for these addresses, so the path decides: .JPG is matched up to the ?
    // and lowered to jpg, while the blob: address has no extension and falls to png.
    expect(defaultFileName('http://127.0.0.1/oss/p.JPG?random=1', 5)).toBe('velmora-5.jpg')
    expect(defaultFileName('blob:http://127.0.0.1/unknown', 5)).toBe('velmora-5.png')
  })

  it('rejects when the browser refuses, and when there is no file', async () => {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('blocked')
    })
    await expect(saveImageToPhotosAlbum({ filePath: 'blob:http://127.0.0.1/abc' })).rejects.toThrow(SAVE_FAIL)
    // Removal sits in a finally block, so a click that throws leaves no link either.
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
    await expect(saveImageToPhotosAlbum({ filePath: '' })).rejects.toThrow(SAVE_FAIL)
  })
})

describe('fakeDownload', () => {
  it('answers as scripted, records saves, and can fail either step', async () => {
    const fake = fakeDownload((url) => {
      if (url.includes('gone')) return 404
      if (url.includes('down')) throw new Error('offline')
      return 200
    })
    try {
      const ok = await downloadFile({ url: 'http://a/p.png' })
      expect(ok).toEqual({ statusCode: 200, tempFilePath: expect.stringMatching(/^fake-download:/) })
      expect(await downloadFile({ url: 'http://a/gone.png' })).toEqual({ statusCode: 404, tempFilePath: '' })
      // The scripted 'offline' error comes out under the fixed failure message, whatever its own
      // text.
      await expect(downloadFile({ url: 'http://a/down.png' })).rejects.toThrow(DOWNLOAD_FAIL)
      expect(fake.downloads).toEqual(['http://a/p.png', 'http://a/gone.png', 'http://a/down.png'])

      await saveImageToPhotosAlbum({ filePath: ok.tempFilePath, name: 'a.png' })
      fake.saveFails = true
      await expect(saveImageToPhotosAlbum({ filePath: ok.tempFilePath })).rejects.toThrow(SAVE_FAIL)
      // The refused save is not recorded, so just the first one is listed.
      expect(fake.saved).toEqual([{ filePath: ok.tempFilePath, name: 'a.png' }])
    } finally {
      // The backend is module state: without this, a failed assertion would leave the fake in
      // place for later tests.
      fake.restore()
    }
  })
})
