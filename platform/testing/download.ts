// A scripted stand-in for file download and the photo album, for unit tests of app code.
import { DOWNLOAD_FAIL, SAVE_FAIL, setDownloadBackend } from '../download'

/** The status the server answers for an address; throwing makes the download fail in transport. */
export type DownloadHandler = (url: string) => number

export interface SavedImage {
  filePath: string
  name: string
}

export interface FakeDownload {
  /** every address asked for, in order */
  downloads: string[]
  /** the files that reached the album */
  saved: SavedImage[]
  /** when true, the coming saves fail */
  saveFails: boolean
  restore(): void
}

/** Without a handler every download answers 200; a 2xx answer comes with a file "fake-download://<n>". */
export function fakeDownload(handler: DownloadHandler = () => 200): FakeDownload {
  let files = 0
  const fake: FakeDownload = { downloads: [], saved: [], saveFails: false, restore: () => undefined }
  const previous = setDownloadBackend({
    async download(url) {
      fake.downloads.push(url)
      let statusCode: number
      try {
        statusCode = handler(url)
      } catch (e) {
        throw new Error(DOWNLOAD_FAIL, { cause: e })
      }
      const ok = statusCode >= 200 && statusCode < 300
      return { statusCode, tempFilePath: ok ? `fake-download://${++files}` : '' }
    },
    async save(filePath, name) {
      if (fake.saveFails) throw new Error(SAVE_FAIL)
      fake.saved.push({ filePath, name })
    },
  })
  fake.restore = () => {
    setDownloadBackend(previous)
  }
  return fake
}
