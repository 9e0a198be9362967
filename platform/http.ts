// HTTP POST of JSON and file upload, over fetch. The backend can be swapped (tests install a fake).

export interface HttpReply {
  statusCode: number
  /** the reply body: parsed JSON when it parses, otherwise the text as it came */
  data: unknown
}

export interface PostOptions {
  /** ms */
  timeout?: number
  headers?: Record<string, string>
}

export interface UploadOptions {
  url: string
  /** where the picked file lives: a blob:, data: or http(s) address */
  filePath: string
  /** name of the file part */
  name: string
  formData?: Record<string, unknown>
  /** ms */
  timeout?: number
}

export interface HttpBackend {
  post(url: string, body: unknown, options: PostOptions): Promise<HttpReply>
  upload(options: UploadOptions): Promise<HttpReply>
}

export const DEFAULT_TIMEOUT = 60000

export function httpPost(url: string, body: unknown, options: PostOptions = {}): Promise<HttpReply> {
  return backend.post(url, body, { ...options, timeout: validTimeout(options.timeout) })
}

export function uploadFile(options: UploadOptions): Promise<HttpReply> {
  return backend.upload({ ...options, timeout: validTimeout(options.timeout) })
}

function validTimeout(ms: number | undefined): number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_TIMEOUT
}

/** Reads a reply body: JSON when it parses, the text otherwise. */
async function readBody(response: Response): Promise<unknown> {
  const text = await response.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Runs work with an abort signal that fires after ms. Any failure becomes Error(`${prefix}:fail`),
 * or Error(`${prefix}:fail timeout`) when the clock ran out first.
 */
async function withDeadline<T>(prefix: string, ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  try {
    return await work(controller.signal)
  } catch (e) {
    if (timedOut) throw new Error(`${prefix}:fail timeout`, { cause: e })
    throw new Error(`${prefix}:fail`, { cause: e })
  } finally {
    clearTimeout(timer)
  }
}

const READABLE = new Set(['blob:', 'data:', 'http:', 'https:'])

function filePart(path: string): URL {
  const base = typeof location === 'undefined' ? undefined : location.href
  const url = new URL(path, base)
  if (!READABLE.has(url.protocol)) throw new Error(`unreadable file address ${url.protocol}`)
  return url
}

/** A file name for the part: the last path segment of an http(s) address, else one made from the type. */
function fileName(url: URL, blob: Blob): string {
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    const last = decodeURIComponent(url.pathname.split('/').pop() ?? '')
    if (last) return last
  }
  const ext = /^image\/([a-z0-9.+-]+)$/i.exec(blob.type)?.[1]?.replace('jpeg', 'jpg') ?? 'bin'
  return `file.${ext}`
}

const fetchBackend: HttpBackend = {
  post(url, body, options) {
    return withDeadline('request', options.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...options.headers },
        // a string is taken to be JSON already
        body: typeof body === 'string' ? body : JSON.stringify(body ?? {}),
        signal,
      })
      return { statusCode: response.status, data: await readBody(response) }
    })
  },
  upload(options) {
    return withDeadline('uploadFile', options.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
      const source = filePart(options.filePath)
      const picked = await fetch(source, { signal })
      if (!picked.ok) throw new Error(`file read failed: ${picked.status}`)
      const blob = await picked.blob()
      const form = new FormData()
      for (const [key, value] of Object.entries(options.formData ?? {})) {
        if (value === undefined || value === null) continue
        form.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
      }
      const name = fileName(source, blob)
      form.append(options.name, new File([blob], name, { type: blob.type }), name)
      // no content-type header: fetch writes the multipart boundary itself
      const response = await fetch(options.url, { method: 'POST', body: form, signal })
      return { statusCode: response.status, data: await readBody(response) }
    })
  },
}

let backend: HttpBackend = fetchBackend

/** Installs another backend and hands back the one it replaces. */
export function setHttpBackend(next: HttpBackend): HttpBackend {
  const previous = backend
  backend = next
  return previous
}
