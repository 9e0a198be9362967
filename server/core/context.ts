import type { ApiPath, DataOf, ParamsRead } from '../../app/common/api/index'
import type { SmsSender } from '../auth/sms'
import type { UserRow } from '../user/users'
import type { Settings } from './config'
import type { Database } from './db'
import { ApiError, Codes } from './errors'

/** The image part of an upload, read into memory (bounded by the upload size limit). */
export interface IncomingFile {
  data: Buffer
  /** true when the part was longer than the limit and got cut */
  truncated: boolean
}

export interface Ctx {
  db: Database
  /** the server's clock; handlers never read Date themselves */
  now(): Date
  /** the session's user, or null for a guest */
  user: UserRow | null
  /** the session's user; refuses with 4004 "请先登录" for a guest */
  requireUser(): UserRow
  /** the `message` of a successful reply (empty unless set) */
  setMessage(text: string): void
  /** the part named `file` of a multipart upload; null for a JSON call or when none came */
  file: IncomingFile | null
  /** hands a text message to the phone network */
  deliverSms: SmsSender
  settings: Readonly<Settings>
  /** the client's network address, for the limits counted per address */
  address: string
  /** the caller's session token ('' for a guest): what a password or phone change keeps */
  token: string
}

/** A reply's data written as JSON beforehand: a reply read far more often than it changes is serialized once. */
export class JsonText<T> {
  declare private readonly shape: T
  constructor(readonly text: string) {}
}

/** What a handler answers for its path: the data, or the data as JSON text. */
export type Answer<P extends ApiPath> = DataOf<P> | JsonText<DataOf<P>>

/** A handler: the params as the path's schema read them, and the call's context. */
export type Handler<P extends ApiPath> = (params: ParamsRead<P>, ctx: Ctx) => Answer<P> | Promise<Answer<P>>

/** The context of a call whose caller is logged in. */
export type MemberCtx = Ctx & { user: UserRow }

const MEMBERS_ONLY = Symbol('members only')

/** What the caller's account must be for the call at all; it throws the refusal. */
export type Gate = (user: UserRow) => void

/**
 * A handler for logged-in callers: a guest is refused with 4004 before any param is read, and so is a
 * caller whose account fails `gate`.
 */
export function signedIn<P extends ApiPath>(
  handler: (params: ParamsRead<P>, ctx: MemberCtx) => Answer<P> | Promise<Answer<P>>,
  gate: Gate = () => {},
): Handler<P> {
  const run: Handler<P> = (params, ctx) => handler(params, { ...ctx, user: ctx.requireUser() })
  return Object.assign(run, { [MEMBERS_ONLY]: gate })
}

/** The gate of a members-only handler; undefined for a handler that guests may call too. */
export const gateOf = (handler: unknown): Gate | undefined =>
  typeof handler === 'function' ? (handler as { [MEMBERS_ONLY]?: Gate })[MEMBERS_ONLY] : undefined

/** Some of the handlers; each domain's routes `satisfies` this, server/handlers.ts demands them all. */
export type HandlerFamily = { [P in ApiPath]?: Handler<P> }

export interface CtxInit {
  db: Database
  now: () => Date
  user: UserRow | null
  file: IncomingFile | null
  deliverSms: SmsSender
  settings: Readonly<Settings>
  address?: string
  token?: string
}

export function createCtx(init: CtxInit): Ctx & { message: () => string } {
  let message = ''
  return {
    db: init.db,
    now: init.now,
    user: init.user,
    requireUser() {
      if (!init.user) throw new ApiError(Codes.LOGIN_REQUIRED, '请先登录')
      return init.user
    },
    setMessage(text) {
      message = text
    },
    message: () => message,
    file: init.file,
    deliverSms: init.deliverSms,
    settings: init.settings,
    address: init.address ?? '',
    token: init.token ?? '',
  }
}
