// Download and installation of an app package. A phone downloads the package itself and hands it to
// the system installer; in a browser the "installer" is the browser's own download of the file.
// The backend can be swapped (tests install a fake).
import { isWebAddress } from './runtime'
import { browserDownload } from './download'

/** 1 begun, 2 connected to the server, 3 data arriving, 4 finished */
export type PackageState = 1 | 2 | 3 | 4

export interface PackageProgress {
  state: PackageState
  /** bytes received so far */
  downloadedSize: number
  /** bytes announced by the server; 0 while unknown */
  totalSize: number
}

export interface PackageFile {
  /** the server's status; 0 when no answer came at all */
  statusCode: number
  /** a blob: address of the received file; '' unless the status was 2xx */
  filePath: string
}

export type ProgressListener = (progress: PackageProgress) => void

export interface InstallerBackend {
  /** reports states 2 to 4 and settles once the download has ended, whatever its outcome */
  download(url: string, report: ProgressListener): Promise<PackageFile>
  install(filePath: string): Promise<void>
}

export const PACKAGE_REFUSED = 'downloadPackage:fail 只能下载 http 或 https 地址'
export const INSTALL_FAIL = 'installPackage:fail'

// blob addresses have no name of their own; keep the one the package came with
const fileNames = new Map<string, string>()
// the browser takes its copy when the link is clicked; the blob can go some time after
const RELEASE_AFTER = 60_000

/** The file name of a package address: its last path segment, or "velmora.apk". */
export function packageName(url: string): string {
  try {
    const last = new URL(url).pathname.split('/').filter(Boolean).pop()
    if (last) return decodeURIComponent(last)
  } catch {
    // fall through to the default name
  }
  return 'velmora.apk'
}

const browserBackend: InstallerBackend = {
  async download(url, report) {
    let response: Response
    try {
      response = await fetch(url)
    } catch {
      report({ state: 4, downloadedSize: 0, totalSize: 0 })
      return { statusCode: 0, filePath: '' }
    }
    const announced = Number(response.headers.get('content-length'))
    const totalSize = Number.isFinite(announced) && announced > 0 ? announced : 0
    report({ state: 2, downloadedSize: 0, totalSize })
    if (!response.ok) {
      report({ state: 4, downloadedSize: 0, totalSize })
      return { statusCode: response.status, filePath: '' }
    }
    const parts: Uint8Array<ArrayBuffer>[] = []
    let downloadedSize = 0
    try {
      const reader = response.body?.getReader()
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          parts.push(value)
          downloadedSize += value.byteLength
          report({ state: 3, downloadedSize, totalSize })
        }
      } else {
        const whole = new Uint8Array(await response.arrayBuffer())
        parts.push(whole)
        downloadedSize = whole.byteLength
        report({ state: 3, downloadedSize, totalSize })
      }
    } catch {
      // the connection broke off half-way: nothing usable arrived
      report({ state: 4, downloadedSize, totalSize })
      return { statusCode: 0, filePath: '' }
    }
    report({ state: 4, downloadedSize, totalSize })
    const type = response.headers.get('content-type') ?? 'application/vnd.android.package-archive'
    const filePath = URL.createObjectURL(new Blob(parts, { type }))
    fileNames.set(filePath, packageName(url))
    return { statusCode: response.status, filePath }
  },
  async install(filePath) {
    browserDownload(filePath, fileNames.get(filePath) ?? 'velmora.apk', INSTALL_FAIL)
    setTimeout(() => {
      fileNames.delete(filePath)
      URL.revokeObjectURL(filePath)
    }, RELEASE_AFTER)
  },
}

let backend: InstallerBackend = browserBackend

/** Installs another backend and hands back the one it replaces. */
export function setInstallerBackend(next: InstallerBackend): InstallerBackend {
  const previous = backend
  backend = next
  return previous
}

/**
 * Downloads a package, reporting its states as it runs (1 at once, then 2, 3 per piece received, 4 at
 * the end). Only http(s) addresses are taken: anything else rejects with Error(PACKAGE_REFUSED) before
 * anything starts. Once started it always resolves, with the server's status (0 when none answered).
 */
export async function downloadPackage(url: string, onProgress?: ProgressListener): Promise<PackageFile> {
  if (typeof url !== 'string' || !isWebAddress(url)) throw new Error(PACKAGE_REFUSED)
  // a failing listener must not stop the download it listens to
  const report: ProgressListener = (progress) => {
    try {
      onProgress?.(progress)
    } catch {
      // ignored
    }
  }
  report({ state: 1, downloadedSize: 0, totalSize: 0 })
  try {
    return await backend.download(url, report)
  } catch {
    report({ state: 4, downloadedSize: 0, totalSize: 0 })
    return { statusCode: 0, filePath: '' }
  }
}

/** Hands a downloaded package to the installer; rejects with Error(INSTALL_FAIL) when it cannot. */
export async function installPackage(filePath: string): Promise<void> {
  if (typeof filePath !== 'string' || filePath.trim() === '') throw new Error(INSTALL_FAIL)
  try {
    await backend.install(filePath)
  } catch (e) {
    if (e instanceof Error && e.message === INSTALL_FAIL) throw e
    throw new Error(INSTALL_FAIL, { cause: e })
  }
}
