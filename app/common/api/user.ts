import { endpoint, type NoParams } from './endpoint'
import type { Visitor } from './types'

/** One member of the user's own record at a time. */
export type UserUpdate =
  | { nickname: string }
  | { password: string }
  | { gender: number }
  | { portrait: string }

export const userEndpoints = {
  /** the caller's own record; with `phone_mob`, a lookup of another user: {userid, username, real_name masked} */
  'user/read': endpoint<NoParams | { phone_mob: string }, Visitor>(),
  'user/update': endpoint<UserUpdate, null>(),
  'user/phone': endpoint<{ phone_mob: string; verifycode: string; verifycodekey: string }, null>(),
  'user/bind_referrer_code': endpoint<{ referrer_code: string }, null>(),
  /** real-name verification */
  'bank/bank': endpoint<{ name: string; id_code: string }, null>(),
  /** creates the user's account on the chain */
  'ddc/user/new': endpoint<
    {
      visitor: Record<string, never>
      userName: string
      description?: string
      phone_mob?: string
      verifycode?: string
      verifycodekey?: string
    },
    { address: string }
  >(),
}
