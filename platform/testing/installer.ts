// A scripted stand-in for package download and installation, for unit tests of app code.
import { setInstallerBackend } from '../installer'

/** How the server answers a package address. */
export interface PackageAnswer {
  statusCode: number
  /** sizes of the pieces that arrive, in order (2xx only) */
  pieces?: number[]
  /** the announced size; defaults to the sum of the pieces */
  totalSize?: number
}

/** A status alone, or a full answer; throwing means no answer came at all. */
export type PackageHandler = (url: string) => number | PackageAnswer

export interface FakeInstaller {
  /** every address a download was started for, in order */
  downloads: string[]
  /** the files handed to the installer */
  installed: string[]
  /** when true, the coming installations fail */
  installFails: boolean
  restore(): void
}

/** Without a handler every download answers 200 in one piece of 1024 bytes; a 2xx file is "fake-package://<n>". */
export function fakeInstaller(handler: PackageHandler = () => 200): FakeInstaller {
  let files = 0
  const fake: FakeInstaller = { downloads: [], installed: [], installFails: false, restore: () => undefined }
  const previous = setInstallerBackend({
    async download(url, report) {
      fake.downloads.push(url)
      let answer: PackageAnswer
      try {
        const given = handler(url)
        answer = typeof given === 'number' ? { statusCode: given } : given
      } catch {
        report({ state: 4, downloadedSize: 0, totalSize: 0 })
        return { statusCode: 0, filePath: '' }
      }
      const ok = answer.statusCode >= 200 && answer.statusCode < 300
      const pieces = ok ? (answer.pieces ?? [1024]) : []
      const totalSize = answer.totalSize ?? pieces.reduce((a, b) => a + b, 0)
      report({ state: 2, downloadedSize: 0, totalSize })
      let downloadedSize = 0
      for (const piece of pieces) {
        downloadedSize += piece
        report({ state: 3, downloadedSize, totalSize })
      }
      report({ state: 4, downloadedSize, totalSize })
      return { statusCode: answer.statusCode, filePath: ok ? `fake-package://${++files}` : '' }
    },
    async install(filePath) {
      if (fake.installFails) throw new Error('install refused')
      fake.installed.push(filePath)
    },
  })
  fake.restore = () => {
    setInstallerBackend(previous)
  }
  return fake
}
