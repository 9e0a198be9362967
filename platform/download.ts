// File download and "save to the photo album". The browser has no album: a saved picture goes to the
// user's downloads instead. The backend can be swapped (tests install a fake).

export interface DownloadResult {
  statusCode: number
  /** a blob: address of the downloaded file; '' when the server answered with no file (4xx, 5xx) */
  tempFilePath: string
}

export interface DownloadBackend {
  /** rejects only when nothing came back at all */
  download(url: string): Promise<DownloadResult>
  save(filePath: string, name: string): Promise<void>
}

export const DOWNLOAD_FAIL = 'downloadFile:fail'
export const SAVE_FAIL = 'saveImageToPhotosAlbum:fail'

// the picture types a poster or an image arrives in, for the saved file's name
const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
}

// what each downloaded file is, so a save can name it properly
const fileTypes = new Map<string, string>()

/** A file name for a saved picture: its own type's extension, or "png" when unknown. */
export function defaultFileName(filePath: string, now: number = Date.now()): string {
  const type = fileTypes.get(filePath)
  const fromType = type ? EXTENSIONS[type.split(';')[0].trim().toLowerCase()] : undefined
  const fromPath = /\.(png|jpe?g|gif|webp|svg)(?:[?#]|$)/i.exec(filePath)?.[1].toLowerCase()
  return `velmora-${now}.${fromType ?? fromPath ?? 'png'}`
}

const browserBackend: DownloadBackend = {
  async download(url) {
    let response: Response
    try {
      response = await fetch(url)
    } catch (e) {
      throw new Error(DOWNLOAD_FAIL, { cause: e })
    }
    if (!response.ok) return { statusCode: response.status, tempFilePath: '' }
    let blob: Blob
    try {
      blob = await response.blob()
    } catch (e) {
      throw new Error(DOWNLOAD_FAIL, { cause: e })
    }
    const tempFilePath = URL.createObjectURL(blob)
    if (blob.type) fileTypes.set(tempFilePath, blob.type)
    return { statusCode: response.status, tempFilePath }
  },
  async save(filePath, name) {
    browserDownload(filePath, name, SAVE_FAIL)
  },
}

let backend: DownloadBackend = browserBackend

/** Installs another backend and hands back the one it replaces. */
export function setDownloadBackend(next: DownloadBackend): DownloadBackend {
  const previous = backend
  backend = next
  return previous
}

/**
 * Downloads one file. Any answer of the server resolves (a 404 with statusCode 404 and no file);
 * a transport failure rejects with Error('downloadFile:fail').
 */
export async function downloadFile(o: { url: string }): Promise<DownloadResult> {
  const url = o?.url
  if (typeof url !== 'string' || url.trim() === '') throw new Error(DOWNLOAD_FAIL)
  try {
    return await backend.download(url)
  } catch (e) {
    if (e instanceof Error && e.message === DOWNLOAD_FAIL) throw e
    throw new Error(DOWNLOAD_FAIL, { cause: e })
  }
}

/** Saves a downloaded picture; rejects with Error('saveImageToPhotosAlbum:fail') when it cannot. */
export async function saveImageToPhotosAlbum(o: { filePath: string; name?: string }): Promise<void> {
  const filePath = o?.filePath
  if (typeof filePath !== 'string' || filePath.trim() === '') throw new Error(SAVE_FAIL)
  const name = typeof o.name === 'string' && o.name.trim() ? o.name.trim() : defaultFileName(filePath)
  try {
    await backend.save(filePath, name)
  } catch (e) {
    if (e instanceof Error && e.message === SAVE_FAIL) throw e
    throw new Error(SAVE_FAIL, { cause: e })
  }
}

/** Hands a file to the browser as a download; throws Error(failure) where there is no page to do it in. */
export function browserDownload(filePath: string, name: string, failure: string): void {
  if (typeof document === 'undefined' || !document.body) throw new Error(failure)
  const link = document.createElement('a')
  link.href = filePath
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } catch (e) {
    throw new Error(failure, { cause: e })
  } finally {
    link.remove()
  }
}
