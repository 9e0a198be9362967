/*
 * Tests fetching an app package with progress reports, handing the file to the browser, and the
 * scripted fake that stands in for both. Browser tests stub the global fetch with streamed
 * responses, collect the reports in a list and compare their states and running sizes. A download
 * that fails on the way still resolves, with an empty path and a last report of state 4, whereas a
 * refused address rejects before anything starts. The path a download returns is what
 * installPackage takes, so the install tests download first where the file name matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { INSTALL_FAIL, PACKAGE_REFUSED, downloadPackage, installPackage, packageName, type PackageProgress } from './installer'
import { fakeInstaller } from './testing'

afterEach(() => {
  vi.unstubAllGlobals()
})

/** A response whose body arrives in the given pieces. */
function streamed(pieces: number[], init: ResponseInit & { length?: number | null } = {}) {
  // Each piece is queued as a chunk of its own, so a reader gets them one by one and the progress
  // reports can follow the pieces. The byte value 7 is arbitrary; the tests look at sizes.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const n of pieces) controller.enqueue(new Uint8Array(n).fill(7))
      controller.close()
    },
  })
  const headers = new Headers(init.headers)
  // Left out, the length is the sum of the pieces, so [300, 500, 200] announces 1000; null sends
  // no content-length header at all.
  const length = init.length === undefined ? pieces.reduce((a, b) => a + b, 0) : init.length
  if (length !== null) headers.set('content-length', String(length))
  return new Response(body, { status: init.status ?? 200, headers })
}

const record = () => {
  const seen: PackageProgress[] = []
  // The list holds the very objects handed to the listener, so growing sizes can show up in it
  // only if a report is not altered later.
  return { seen, listener: (p: PackageProgress) => seen.push(p) }
}

describe('downloadPackage in the browser', () => {
  it('reports begun, connected, every piece with the sizes, then finished, and keeps the whole file', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => streamed([300, 500, 200])))
    const made: Blob[] = []
    // The real function is kept before spying, so the mock can still make a working address.
    const create = URL.createObjectURL.bind(URL)
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob)
      return create(blob)
    })
    const { seen, listener } = record()
    const file = await downloadPackage('https://dl.example.com/app/velmora-1.0.7.apk', listener)
    // downloadedSize is a running total, not the size of the piece: 300, then 800, then 1000. The
    // total is 0 in state 1, as the headers have not arrived yet, and is known from state 2 on.
    expect(seen).toEqual([
      { state: 1, downloadedSize: 0, totalSize: 0 },
      { state: 2, downloadedSize: 0, totalSize: 1000 },
      { state: 3, downloadedSize: 300, totalSize: 1000 },
      { state: 3, downloadedSize: 800, totalSize: 1000 },
      { state: 3, downloadedSize: 1000, totalSize: 1000 },
      { state: 4, downloadedSize: 1000, totalSize: 1000 },
    ])
    expect(file.statusCode).toBe(200)
    expect(file.filePath).toMatch(/^blob:/)
    // One blob of 1000 bytes shows that the three pieces were joined into a single file.
    expect(made).toHaveLength(1)
    expect(made[0].size).toBe(1000)
  })

  it('without an announced size reports a total of 0', async () => {
    // A total of 0 means that the size is unknown, so a listener working out a percentage must not
    // divide by it.
    vi.stubGlobal('fetch', vi.fn(async () => streamed([10, 20], { length: null })))
    const { seen, listener } = record()
    await downloadPackage('http://127.0.0.1/p.apk', listener)
    expect(seen.filter((p) => p.state === 3)).toEqual([
      { state: 3, downloadedSize: 10, totalSize: 0 },
      { state: 3, downloadedSize: 30, totalSize: 0 },
    ])
  })

  // The error response has a 5-byte body, yet state 3 is missing: the content of an error page is
  // not reported as package data.
  it.each([404, 500])('a %i ends the download with that status, no file and no data states', async (status) => {
    vi.stubGlobal('fetch', vi.fn(async () => streamed([5], { status })))
    const { seen, listener } = record()
    await expect(downloadPackage('http://127.0.0.1/none.apk', listener)).resolves.toEqual({ statusCode: status, filePath: '' })
    expect(seen.map((p) => p.state)).toEqual([1, 2, 4])
  })

  it('no answer at all ends the download with status 0', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    const { seen, listener } = record()
    await expect(downloadPackage('http://127.0.0.1/p.apk', listener)).resolves.toEqual({ statusCode: 0, filePath: '' })
    // State 2 is skipped because no response came, but state 4 still closes the sequence, so a
    // listener can rely on it as the end.
    expect(seen.map((p) => p.state)).toEqual([1, 4])
  })

  it('a connection that breaks off half-way leaves no file', async () => {
    // The headers promise status 200 and 100 bytes, and then the body errors. The result must
    // carry status 0 instead of the 200 already received, so that a partial file is not taken for
    // a package.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(4))
        controller.error(new Error('reset'))
      },
    })
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status: 200, headers: { 'content-length': '100' } })))
    const { seen, listener } = record()
    await expect(downloadPackage('http://127.0.0.1/p.apk', listener)).resolves.toEqual({ statusCode: 0, filePath: '' })
    expect(seen.at(-1)?.state).toBe(4)
  })

  // Refused are other schemes, addresses without a host to go to, and undefined, which a caller
  // can pass at run time despite the string type.
  it.each(['', 'ftp://example.com/p.apk', 'javascript:alert(1)', '/relative/p.apk', 'file:///sdcard/p.apk', undefined])(
    'refuses %o before anything starts',
    async (url) => {
      const f = vi.fn()
      vi.stubGlobal('fetch', f)
      const { seen, listener } = record()
      await expect(downloadPackage(url as string, listener)).rejects.toThrow(PACKAGE_REFUSED)
      expect(f).not.toHaveBeenCalled()
      // Not even state 1 is reported, so a listener that shows progress is never started for a
      // refused address.
      expect(seen).toEqual([])
    },
  )

  it('a listener that throws does not stop the download', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => streamed([8])))
    // This listener throws on each report, and the download must still run to its normal result.
    const file = await downloadPackage('http://127.0.0.1/p.apk', () => {
      throw new Error('listener broke')
    })
    expect(file.statusCode).toBe(200)
  })
})

describe('installPackage in the browser', () => {
  it('hands the downloaded file to the browser under the name of its address, leaving no link behind', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => streamed([8])))
    const clicked: { href: string; download: string }[] = []
    // A plain function is used because an arrow function would not receive the clicked link as
    // `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download })
    })
    const { filePath } = await downloadPackage('https://dl.example.com/app/velmora-1.0.7.apk')
    // installPackage is given only the blob address, which has no readable name; the name expected
    // below has to be remembered from the download.
    await installPackage(filePath)
    expect(clicked).toEqual([{ href: filePath, download: 'velmora-1.0.7.apk' }])
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
  })

  it('rejects when the browser refuses the hand-over, and when there is no file', async () => {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('blocked')
    })
    await expect(installPackage('blob:http://127.0.0.1/abc')).rejects.toThrow(INSTALL_FAIL)
    // The link has to be removed on the failing path too, not only after a successful click.
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
    await expect(installPackage('')).rejects.toThrow(INSTALL_FAIL)
  })

  // The name is the last path segment, percent-decoded and without the query. An address with no
  // such segment, or one that does not parse, gets a fixed default name.
  it.each([
    ['https://dl.example.com/app/velmora-1.0.7.apk', 'velmora-1.0.7.apk'],
    ['https://dl.example.com/app/%E6%96%B0%E7%89%88.apk?x=1', '新版.apk'],
    ['https://dl.example.com/', 'velmora.apk'],
    ['not an address', 'velmora.apk'],
  ])('names the package of %s "%s"', (url, name) => {
    expect(packageName(url)).toBe(name)
  })
})

describe('fakeInstaller', () => {
  it('answers as scripted, reports the pieces, and records installs until told to fail', async () => {
    // The script's answer decides the outcome: a number is a bare status, a thrown error counts as
    // no answer and gives status 0, and an object lists the pieces to report.
    const fake = fakeInstaller((url) => {
      if (url.includes('gone')) return 404
      if (url.includes('down')) throw new Error('offline')
      return { statusCode: 200, pieces: [1, 3], totalSize: 4 }
    })
    try {
      const { seen, listener } = record()
      const ok = await downloadPackage('http://a/p.apk', listener)
      expect(ok).toEqual({ statusCode: 200, filePath: expect.stringMatching(/^fake-package:/) })
      // Pieces of 1 and 3 add up to running sizes 1 and 4, in the same order of states as a
      // browser download.
      expect(seen.map((p) => [p.state, p.downloadedSize])).toEqual([[1, 0], [2, 0], [3, 1], [3, 4], [4, 4]])
      expect(await downloadPackage('http://a/gone.apk')).toEqual({ statusCode: 404, filePath: '' })
      expect(await downloadPackage('http://a/down.apk')).toEqual({ statusCode: 0, filePath: '' })
      await expect(downloadPackage('ftp://a/p.apk')).rejects.toThrow(PACKAGE_REFUSED)
      // The ftp address is absent, since it was refused before the fake recorded it; the failed
      // downloads are listed.
      expect(fake.downloads).toEqual(['http://a/p.apk', 'http://a/gone.apk', 'http://a/down.apk'])

      await installPackage(ok.filePath)
      // The switch works between calls on the same fake, so one test can cover a success and then
      // a failure.
      fake.installFails = true
      await expect(installPackage(ok.filePath)).rejects.toThrow(INSTALL_FAIL)
      // Two installs were tried, but the failed one leaves no record.
      expect(fake.installed).toEqual([ok.filePath])
    } finally {
      // Runs even when an expectation above throws, so the fake does not stay installed.
      fake.restore()
    }
  })
})
