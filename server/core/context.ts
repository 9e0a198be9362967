import type { ApiPath, DataOf } from '../../app/common/api/index'
import type { RuleSettings } from './config'
import type { Database } from './db'
import { ApiError, Codes } from './errors'
import type { SmsSender } from '../auth/sms'
import type { UserRow } from '../user/users'
import type { Params } from './validate'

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
  /** where files under /oss/ live */
  ossDir: string
  /** the web site's base address (no trailing "/"); an in-app page's web address is this + its path */
  h5WebUrl: string
  /** where a new user goes to download the app */
  downloadUrl: string
  /** hands a text message to the phone network */
  deliverSms: SmsSender
  /** order times and the identity-number salt */
  settings: RuleSettings
}

export type Handler<P extends ApiPath> = (params: Params, ctx: Ctx) => DataOf<P> | Promise<DataOf<P>>

/** Some of the handlers; each family file `satisfies` this, routes/index.ts demands them all. */
export type HandlerFamily = { [P in ApiPath]?: Handler<P> }

export interface CtxInit {
  db: Database
  now: () => Date
  user: UserRow | null
  file: IncomingFile | null
  ossDir: string
  h5WebUrl: string
  downloadUrl: string
  deliverSms: SmsSender
  settings: RuleSettings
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
    ossDir: init.ossDir,
    h5WebUrl: init.h5WebUrl,
    downloadUrl: init.downloadUrl,
    deliverSms: init.deliverSms,
    settings: init.settings,
  }
}
