import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import pino from 'pino'
import { mkdirSync } from 'node:fs'
import { BAD_PARAMS, readParams as readFields } from '../../app/common/api/fields'
import { catalogue, type ApiPath, type Reply } from '../../app/common/api/index'
import { settingsOf, type Settings } from './config'
import { registerConnectPages } from '../auth/connect'
import { JsonText, createCtx, gateOf, type IncomingFile } from './context'
import { registerCompression, registerStatic } from './delivery'
import type { Database } from './db'
import { DEMO_PAGE } from '../site/demo'
import { ApiError, Codes, refuse } from './errors'
import { ensureSeedPictures } from '../seed/pictures'
import { handlers } from '../handlers'
import { registerDownloads } from '../site/downloads'
import { registerPayPages } from '../wallet/recharge'
import { firstUse, ONCE_ONLY } from './replay'
import { resolveSession } from './session'
import { signEnvelope, signMatches, type SignValue } from './sign'
import { startSweeper } from './sweeper'
import { registerSweeps } from '../sweeps'
import { attachOutbox, Outbox } from '../auth/outbox'
import { DEMO_PAGE_POLICY, securityHeaders } from './headers'
import type { UserRow } from '../user/users'

export interface ServerOptions {
  db: Database
  /** any setting to differ from the defaults (`loadConfig` reads them all from the environment) */
  settings?: Partial<Settings>
  now?: () => Date
  /** one line per API call; false for none */
  log?: ((line: string) => void) | false
  /** called with each SMS the stand-in sends (it is also kept, in memory only, in the server's outbox) */
  onSms?: (phone: string, text: string) => void
}

/** The envelope fields the app sends, in its order. */
const FIELDS = ['appid', 'version', 'sign_type', 'timestamp', 'format', 'pssl', 'token', 'params', 'sign'] as const
type Field = (typeof FIELDS)[number]
type Envelope = Partial<Record<Field, string | boolean>>

/** Fields every envelope carries with one value: a value of another form could carry a neighbour's text into the signing string. */
const FIXED = { version: '3.0', sign_type: 'md5', format: 'json' } as const

const TIMESTAMP = /^([0-9]{4})-([0-9]{2})-([0-9]{2}) ([0-9]{2}):([0-9]{2}):([0-9]{2})$/

/** JSON calls are small; only the upload carries a picture. */
const JSON_BODY_LIMIT = 1024 * 1024
/** What an upload's form may carry beside its picture. */
const UPLOAD_FORM_ROOM = 256 * 1024

/** The local time an envelope's "YYYY-MM-DD HH:mm:ss" names, or null when it names no real time. */
export function envelopeTime(text: string): number | null {
  const m = TIMESTAMP.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number)
  const at = new Date(y, mo - 1, d, h, mi, se)
  // Date rolls 99:99 over into the next days; a real time comes back as it went in.
  const real =
    at.getFullYear() === y && at.getMonth() === mo - 1 && at.getDate() === d && at.getHours() === h && at.getMinutes() === mi && at.getSeconds() === se
  return real ? at.getTime() : null
}

const BAD_REQUEST = '请求格式错误'
const BAD_SIGN = '签名验证失败'
const REPEATED = '请不要多次提交'
const BUSY = '服务器繁忙，请稍后再试'

const isPath = (p: string): p is ApiPath => Object.hasOwn(handlers, p)

export async function createServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = opts.db
  const now = opts.now ?? (() => new Date())
  const settings = settingsOf(opts.settings)
  const { appId, appSecret, ossDir, distDir, h5WebUrl } = settings
  // Call lines go through pino's buffered writer, so the event loop never waits on the console.
  const logger = opts.log === undefined ? pino({ base: null }, pino.destination({ sync: false })) : undefined
  const log = opts.log === false ? () => {} : (opts.log ?? ((line: string) => logger?.info(line)))
  const outbox = new Outbox()
  const deliverSms = (phone: string, text: string) => {
    outbox.add(phone, text, now().getTime())
    opts.onSms?.(phone, text)
  }

  mkdirSync(ossDir, { recursive: true })
  if (settings.seedPictures) await ensureSeedPictures(db, ossDir)

  const timeoutMs = settings.requestTimeoutSeconds * 1000
  const app = Fastify({
    // Our own line per call replaces Fastify's two.
    loggerInstance: logger as FastifyBaseLogger | undefined,
    logController: new LogController({ disableRequestLogging: true }),
    // A client that sends half a request, or keeps a connection idle, is cut off instead of holding a socket.
    connectionTimeout: timeoutMs,
    requestTimeout: timeoutMs,
    keepAliveTimeout: 5000,
    bodyLimit: JSON_BODY_LIMIT,
    http: { headersTimeout: Math.ceil(timeoutMs / 3), connectionsCheckingInterval: Math.min(timeoutMs, 5000) },
  })
  app.addHook('onClose', async () => logger?.flush())
  attachOutbox(app, outbox)
  securityHeaders(app, distDir)
  registerSweeps()
  const stopSweeping = startSweeper(db, now, settings.sweepSeconds, log, ossDir, settings.pickupShipSeconds)
  app.addHook('onClose', async () => stopSweeping())
  // Delivery: compressed replies, then pictures and the built app with their cache headers.
  await registerCompression(app)
  await registerStatic(app, ossDir, distDir)

  /** Sends the envelope and writes the call's log line: no params, token or signature in it. */
  function finish(request: FastifyRequest, reply: FastifyReply, body: Reply, user: UserRow | null) {
    const where = request.url.split('?')[0].slice(0, 200)
    log(`${request.method} ${where} ${body.code} ${Math.round(reply.elapsedTime)}ms user=${user?.id ?? '-'}`)
    if (body.data instanceof JsonText) {
      // the same envelope, its data already written out
      const text = `{"code":${body.code},"message":${JSON.stringify(body.message)},"data":${body.data.text}}`
      return reply.code(200).type('application/json; charset=utf-8').send(text)
    }
    return reply.code(200).send(body)
  }

  function failure(request: FastifyRequest, error: unknown): Reply<null> {
    if (error instanceof ApiError) return { code: error.code, message: error.message, data: null }
    log(`${request.method} ${request.url.split('?')[0].slice(0, 200)} failed: ${error instanceof Error ? error.stack : String(error)}`)
    return { code: Codes.REFUSED, message: BUSY, data: null }
  }

  function readEnvelope(body: unknown, form: boolean): Envelope {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) refuse(BAD_REQUEST)
    const source = body as Record<string, unknown>
    const envelope: Envelope = {}
    for (const name of FIELDS) {
      if (!Object.hasOwn(source, name)) continue
      const value = source[name]
      // A form carries only text; in JSON, pssl is a boolean.
      const ok = name === 'pssl' && !form ? typeof value === 'boolean' : typeof value === 'string'
      if (!ok) refuse(BAD_REQUEST)
      envelope[name] = value as string | boolean
    }
    return envelope
  }

  const windowMs = settings.timestampWindowMinutes * 60_000

  /**
   * The signature, over a real time near the server's clock (an old signed envelope cannot be sent again later);
   * answers that time.
   */
  function checkSignature(envelope: Envelope): number {
    const { sign, ...signed } = envelope
    const at = typeof envelope.timestamp === 'string' ? envelopeTime(envelope.timestamp) : null
    const valid =
      envelope.appid === appId &&
      envelope.version === FIXED.version &&
      envelope.sign_type === FIXED.sign_type &&
      envelope.format === FIXED.format &&
      at !== null &&
      Math.abs(at - now().getTime()) <= windowMs &&
      typeof sign === 'string' &&
      signMatches(signEnvelope(signed as Record<string, SignValue>, appSecret), sign)
    if (!valid) throw new ApiError(Codes.BAD_SIGN, BAD_SIGN)
    return at
  }

  /** A money-moving call takes each signed envelope once; reads may repeat theirs. */
  function checkFirstUse(path: ApiPath, envelope: Envelope, at: number): void {
    if (!ONCE_ONLY.has(path)) return
    if (!firstUse(db, envelope.sign as string, at + windowMs, now())) throw new ApiError(Codes.BAD_SIGN, REPEATED)
  }

  function readParams(text: string | boolean | undefined): Record<string, unknown> {
    if (text === undefined || text === '' || text === 'null') return {}
    let parsed: unknown
    try {
      parsed = JSON.parse(text as string)
    } catch {
      refuse(BAD_PARAMS)
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) refuse(BAD_PARAMS)
    return parsed as Record<string, unknown>
  }

  function sessionUser(token: string | boolean | undefined): UserRow | null {
    if (typeof token !== 'string' || token === '') return null
    const session = resolveSession(db, token, now())
    if (session.state === 'invalid') throw new ApiError(Codes.INVALID_TOKEN, '登录状态无效，请重新登录')
    if (session.state === 'expired') throw new ApiError(Codes.EXPIRED, '登录已过期，请重新登录')
    return session.user
  }

  /** Checks the envelope step by step, then runs the handler; every outcome is an envelope. */
  async function call(
    request: FastifyRequest,
    reply: FastifyReply,
    path: string,
    body: unknown,
    form: boolean,
    file: IncomingFile | null,
  ) {
    let user: UserRow | null = null
    let answer: Reply
    try {
      const envelope = readEnvelope(body, form)
      const at = checkSignature(envelope)
      const raw = readParams(envelope.params)
      if (!isPath(path)) refuse('接口不存在')
      user = sessionUser(envelope.token)
      const token = typeof envelope.token === 'string' ? envelope.token : ''
      const ctx = createCtx({ db, now, user, file, deliverSms, settings, address: request.ip, token })
      const handler = handlers[path] as (params: unknown, c: typeof ctx) => unknown
      const gate = gateOf(handler)
      // A guest, or an account the call is not for, is refused before any param is read.
      if (gate) gate(ctx.requireUser())
      // after the session and the gate, so only a caller who may make the call at all leaves a signature behind
      checkFirstUse(path, envelope, at)
      // Checked once, against the path's schema; the handler gets the params as it read them.
      const read = readFields(catalogue[path].params, raw)
      if (!read.ok) refuse(read.message)
      const data = await handler(read.value, ctx)
      answer = { code: Codes.OK, message: ctx.message(), data: data ?? null }
    } catch (error) {
      answer = failure(request, error)
    }
    return finish(request, reply, answer, user)
  }

  await app.register(
    async (api) => {
      // Unreadable bodies (bad JSON, unknown content type, too large) still get an envelope.
      api.setErrorHandler((error, request, reply) => {
        const status = (error as { statusCode?: number }).statusCode ?? 500
        const answer = status < 500 ? { code: Codes.REFUSED, message: BAD_REQUEST, data: null } : failure(request, error)
        return finish(request, reply, answer, null)
      })
      api.setNotFoundHandler((request, reply) =>
        finish(request, reply, { code: Codes.REFUSED, message: '接口不存在', data: null }, null),
      )

      for (const path of Object.keys(handlers) as ApiPath[]) {
        if (path === 'upload/add') continue
        api.post(`/${path}`, (request, reply) => call(request, reply, path, request.body, false, null))
      }

      // Unknown paths and other methods: the envelope is still checked first for a POST.
      api.all('/*', (request, reply) => {
        if (request.method !== 'POST') {
          return finish(request, reply, { code: Codes.REFUSED, message: '接口不存在', data: null }, null)
        }
        return call(request, reply, (request.params as { '*': string })['*'], request.body, false, null)
      })

      await api.register(async (upload) => {
        await upload.register(multipart, {
          throwFileSizeLimit: false,
          limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 30 },
        })
        upload.post('/upload/add', { bodyLimit: settings.uploadMaxBytes + UPLOAD_FORM_ROOM }, async (request, reply) => {
          // The same call may come as JSON; it then simply has no file.
          if (!request.isMultipart()) return call(request, reply, 'upload/add', request.body, false, null)
          let form: { fields: Record<string, string>; file: IncomingFile | null }
          try {
            form = await readForm(request)
          } catch (error) {
            // A broken or over-limit form is the client's fault, whatever the parser threw.
            const refusal = error instanceof ApiError ? error : new ApiError(Codes.REFUSED, BAD_REQUEST)
            return finish(request, reply, failure(request, refusal), null)
          }
          return call(request, reply, 'upload/add', form.fields, true, form.file)
        })
      })
    },
    { prefix: '/api' },
  )

  // A web link to an app page opens the app on that page.
  app.get('/pages/*', (request, reply) => reply.redirect(`/#${request.url}`, 302))
  // The registration page as the invitation poster links it, on the web site's registration area.
  app.get('/register/pages/*', (request, reply) => reply.redirect(`/#${request.url.slice('/register'.length)}`, 302))
  registerDownloads(app)

  // The page the app's developer test page opens in a web view.
  app.get('/demo/', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', DEMO_PAGE_POLICY)
      .header('x-frame-options', 'SAMEORIGIN')
      .send(DEMO_PAGE),
  )
  app.get('/demo', (_request, reply) => reply.redirect('/demo/', 301))

  registerConnectPages(app, { db, now, h5WebUrl })
  await registerPayPages(app, { db, now, settings })

  return app
}

/** Text fields once each, and the one file part, which must be named `file`. */
async function readForm(request: FastifyRequest): Promise<{ fields: Record<string, string>; file: IncomingFile | null }> {
  const fields: Record<string, string> = {}
  let file: IncomingFile | null = null
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file') {
        part.file.resume()
        throw new ApiError(Codes.REFUSED, BAD_REQUEST)
      }
      const data = await part.toBuffer()
      file = { data, truncated: part.file.truncated }
      continue
    }
    if (Object.hasOwn(fields, part.fieldname) || typeof part.value !== 'string' || part.valueTruncated) {
      throw new ApiError(Codes.REFUSED, BAD_REQUEST)
    }
    fields[part.fieldname] = part.value
  }
  return { fields, file }
}
