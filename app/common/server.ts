// The app's only road to the API server: signed envelopes, session-expiry handling, one loading indicator.
import { hideLoading, showLoading, showToast, httpPost, uploadFile, createLogger, stopPullDownRefresh } from '@platform'
import { removeStorageSync } from '@app/common/storage-keys'
import type { ApiPath, DataFor, FormPath, ParamsOf, Reply, UploadFields, UploadReply } from './api'
import { buildEnvelope, endpointUrl, takeEarly } from './early'

export { buildEnvelope, requestEarly } from './early'

const logger = createLogger('common/server')

/** An endpoint path, with or without a leading "/". */
export type PathArg<P extends ApiPath> = P | `/${P}`

/** `A`: the params sent, for a path that answers by the form of its params. */
export type Callback<P extends ApiPath, A = undefined> = (reply: Reply<DataFor<P, A>>) => void

/** What a caller receives when no reply arrived at all. */
export const NETWORK_FAILURE = Object.freeze({ code: -1, message: '网络连接失败', data: null })

/** Whether no reply arrived: the client has told the user already, so a caller shows nothing more. */
export const isNetworkFailure = (reply: { code?: unknown } | null | undefined): boolean =>
  Number(reply?.code) === NETWORK_FAILURE.code

/** Toasts a refused reply's message without icon, or `fallback` when it has none; nothing when no reply arrived. */
export function toastRefusal(reply: { code?: unknown; message?: unknown } | null | undefined, fallback = ''): void {
  if (isNetworkFailure(reply)) return
  const title = typeof reply?.message === 'string' && reply.message !== '' ? reply.message : fallback
  if (title) showToast({ title, icon: 'none' })
}

const SESSION_GONE = new Set([4002, 4003])

function dropSession() {
  removeStorageSync('visitor')
  removeStorageSync('access_token')
}

function isReply(body: unknown): body is Reply<unknown> {
  return !!body && typeof body === 'object' && 'code' in body
}

function transportFailed(error: unknown, showsLoading: boolean) {
  const text = error instanceof Error ? error.message : String(error)
  logger.error('transport failure', text)
  if (text === 'request:fail') {
    // The toast takes the indicator's place; the count still lets go of this request.
    showToast({ title: '网络连接失败', icon: 'none', duration: 3000 })
    stopPullDownRefresh()
  }
  if (showsLoading) hideLoading()
}

/** Any path's callback: the reply's type was fixed where the call was typed. */
type Delivery = (reply: Reply<never>) => void

function send(
  path: string,
  args: { params: unknown; hasParams: boolean },
  callback: Delivery | undefined,
  showLoadingFlag: boolean | undefined,
  repeated: boolean,
): void {
  const showsLoading = showLoadingFlag !== false
  if (showsLoading) showLoading({ title: '加载中...', mask: true })
  const started = repeated ? null : takeEarly(path, args)
  ;(started ?? httpPost(endpointUrl(path), buildEnvelope(args.params, args.hasParams)))
    .then(({ data: body }) => {
      const code = isReply(body) ? Number(body.code) : NaN
      if (SESSION_GONE.has(code) && !repeated) {
        // The session is gone: drop it and ask again without a token, once. The repeat owns the
        // indicator now (it asks before this call lets go), so it stays up until the repeat is answered.
        dropSession()
        send(path, args, callback, showLoadingFlag, true)
        if (showsLoading) hideLoading()
      } else {
        if (SESSION_GONE.has(code)) dropSession()
        deliver(callback, body as Reply<never>)
        if (showsLoading) hideLoading()
      }
    })
    .catch((error) => {
      transportFailed(error, showsLoading)
      deliver(callback, { ...NETWORK_FAILURE } as Reply<never>)
    })
}

function deliver(callback: Delivery | undefined, reply: Reply<never>) {
  if (typeof callback !== 'function') {
    logger.log(reply)
    return
  }
  try {
    callback(reply)
  } catch (e) {
    logger.error('callback failed', e)
  }
}

/**
 * Posts one call. The callback receives every reply envelope (4002/4003 are handled here) and,
 * when no reply arrives, {code: -1, message: "网络连接失败", data: null}.
 * A path of several forms types its reply by the form of the params sent.
 */
export function request<P extends FormPath, A extends ParamsOf<P> | null | undefined = undefined>(
  path: PathArg<P>,
  ...rest: [params?: A, callback?: Callback<P, A> | null, showLoading?: boolean]
): void
export function request<P extends ApiPath>(
  path: PathArg<P>,
  ...rest: [params?: ParamsOf<P> | null, callback?: Callback<P> | null, showLoading?: boolean]
): void
export function request(path: string, ...rest: [params?: unknown, callback?: Delivery | null, showLoading?: boolean]): void {
  const [params, callback, showLoadingFlag] = rest
  send(path, { params, hasParams: rest.length > 0 && params !== undefined }, callback ?? undefined, showLoadingFlag, false)
}

/** An error carrying the reply that refused the call. */
export class ApiRequestError extends Error {
  constructor(readonly reply: Reply<unknown>) {
    super(reply && typeof reply.message === 'string' ? reply.message : '请求失败')
  }
}

/** The same call as a promise of `data`; any code but 0 rejects with the reply's message. */
export function promise<P extends FormPath, A extends ParamsOf<P> | null | undefined = undefined>(
  path: PathArg<P>,
  ...rest: [params?: A, callback?: ((data: DataFor<P, A>) => void) | null, showLoading?: boolean]
): Promise<DataFor<P, A>>
export function promise<P extends ApiPath>(
  path: PathArg<P>,
  ...rest: [params?: ParamsOf<P> | null, callback?: ((data: DataFor<P, undefined>) => void) | null, showLoading?: boolean]
): Promise<DataFor<P, undefined>>
export function promise(
  path: string,
  ...rest: [params?: unknown, callback?: ((data: never) => void) | null, showLoading?: boolean]
): Promise<unknown> {
  const [params, callback, showLoadingFlag] = rest
  return new Promise((resolve, reject) => {
    const onReply: Delivery = (reply) => {
      if (isReply(reply) && Number(reply.code) === 0) {
        if (typeof callback === 'function') callback(reply.data)
        resolve(reply.data)
      } else {
        logger.log(reply)
        reject(new ApiRequestError(reply))
      }
    }
    send(path, { params, hasParams: rest.length > 0 && params !== undefined }, onReply, showLoadingFlag, false)
  })
}

/**
 * Uploads one picked image with its form fields. The envelope's fields travel as form fields beside the
 * file part "file", signed like any call.
 */
export function upload(
  filePath: string,
  fields: UploadFields,
  callback?: (reply: Reply<UploadReply | null>) => void,
  /** the indicator's text, where the caller's page words it its own way */
  loadingTitle = '上传中...',
): void {
  const envelope = buildEnvelope(fields, true)
  const formData: Record<string, string> = {}
  for (const [k, v] of Object.entries(envelope)) if (v !== undefined) formData[k] = String(v)
  showLoading({ title: loadingTitle, mask: true })
  uploadFile({ url: endpointUrl('upload/add'), filePath, name: 'file', formData })
    .then(({ data }) => {
      hideLoading()
      let body: unknown = data
      if (typeof body === 'string') {
        try {
          body = JSON.parse(body)
        } catch {
          // handed on as it came
        }
      }
      const code = isReply(body) ? Number(body.code) : NaN
      if (SESSION_GONE.has(code)) dropSession()
      if (typeof callback === 'function') callback(body as Reply<UploadReply | null>)
      else logger.log(body)
    })
    .catch((error) => {
      const text = error instanceof Error ? error.message : String(error)
      logger.error('upload failed', text)
      hideLoading()
      showToast({ title: '网络连接失败', icon: 'none', duration: 3000 })
      if (typeof callback === 'function') callback({ ...NETWORK_FAILURE })
    })
}

export default { request, promise, upload }
