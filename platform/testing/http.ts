// A scripted stand-in for HTTP, for unit tests of app code.
import { setHttpBackend, type HttpReply, type PostOptions, type UploadOptions } from '../http'

/** Answers a post; throwing (say Error('request:fail')) makes the post reject with that error. */
export type HttpHandler = (url: string, body: unknown, options: PostOptions) => HttpReply | Promise<HttpReply>
export type UploadHandler = (options: UploadOptions) => HttpReply | Promise<HttpReply>

export interface HttpCall {
  url: string
  /** the body as it would travel: a JSON copy taken when the call was made */
  body: unknown
  options: PostOptions
}

export interface FakeHttp {
  calls: HttpCall[]
  uploads: UploadOptions[]
  restore(): void
}

/** A JSON copy, as the wire would carry it; text goes as it is. */
function wireCopy<T>(value: T): T {
  if (typeof value === 'string' || value === undefined) return value
  return JSON.parse(JSON.stringify(value)) as T
}

/** Without an upload handler, every upload fails with Error('uploadFile:fail'). */
export function fakeHttp(handler: HttpHandler, upload?: UploadHandler): FakeHttp {
  const fake: FakeHttp = { calls: [], uploads: [], restore: () => undefined }
  const previous = setHttpBackend({
    async post(url, body, options) {
      const sent = wireCopy(body)
      fake.calls.push({ url, body: sent, options })
      const reply = await handler(url, sent, options)
      // a fresh copy each time, as a real reply would be, so the app cannot edit the test's fixture
      return { statusCode: reply.statusCode, data: wireCopy(reply.data) }
    },
    async upload(options) {
      fake.uploads.push({ ...options, formData: options.formData && { ...options.formData } })
      if (!upload) throw new Error('uploadFile:fail')
      const reply = await upload(options)
      return { statusCode: reply.statusCode, data: wireCopy(reply.data) }
    },
  })
  fake.restore = () => {
    setHttpBackend(previous)
  }
  return fake
}

export interface HeldHttp extends FakeHttp {
  /** how many posts are waiting for their reply */
  readonly waiting: number
  /** answers the oldest waiting post; an Error makes that post reject with it */
  release(reply: HttpReply | Error): void
}

/** A fake whose posts wait until the test releases their replies, oldest first. */
export function heldHttp(upload?: UploadHandler): HeldHttp {
  const queue: ((reply: HttpReply | Error) => void)[] = []
  const fake = fakeHttp(
    () => new Promise<HttpReply>((resolve, reject) => queue.push((r) => (r instanceof Error ? reject(r) : resolve(r)))),
    upload,
  )
  const held: HeldHttp = {
    get calls() {
      return fake.calls
    },
    get uploads() {
      return fake.uploads
    },
    restore: () => fake.restore(),
    get waiting() {
      return queue.length
    },
    release(reply) {
      const next = queue.shift()
      if (!next) throw new Error('no post is waiting for a reply')
      next(reply)
    },
  }
  return held
}
