import * as v from 'valibot'
import { endpoint, form, forms, returns } from './endpoint'
import { BAD_PHONE, exact, fail, ignored, maybe, need, oneOf, or, params, phone, phoneMob, readParams, schema, smsCode, text } from './fields'
import type { UserLookup } from './holdings'
import type { Visitor } from './types'

/** One member of the user's own record at a time. */
export type UserUpdate = { nickname: string } | { password: string } | { gender: number } | { portrait: string }

const MEMBERS = {
  nickname: params({ nickname: or(text('昵称'), '') }),
  password: params({ password: or(text('密码'), '') }),
  gender: params({ gender: need(oneOf('性别', [0, 1, 2])) }),
  portrait: params({ portrait: or(text('头像'), '') }),
}

type Members = typeof MEMBERS
export type UserUpdateRead = { [K in keyof Members]: v.InferOutput<Members[K]> }[keyof Members]

export const NO_SUCH_MEMBER = '不支持修改该字段'

/** One member, as each form edits one; any other shape is refused before the member is read. */
function readUpdate(raw: unknown): UserUpdateRead {
  const members = Object.keys(raw as object)
  const name = members[0]
  if (members.length !== 1 || !Object.hasOwn(MEMBERS, name)) fail(NO_SUCH_MEMBER)
  const read = readParams(MEMBERS[name as keyof Members], raw as Record<string, unknown>)
  return read.ok ? read.value : fail(read.message)
}

const BAD_NAME = '请输入正确的真实姓名'
const BAD_ID = '身份证号码格式不正确'

/** `userName` and `description` as the chain form sends them: blanks count as given. */
const chainName = exact('用户名', '用户名无效')
const chainNote = exact('备注', '备注无效')

export const userEndpoints = {
  /** the caller's own record; with `phone_mob`, a lookup of another user: {userid, username, real_name masked} */
  'user/read': forms(
    params({ phone_mob: maybe(phone()) }),
    form<Record<string, never> | null | undefined, Visitor>(),
    form<{ phone_mob: string }, UserLookup>(),
  ),
  'user/update': endpoint(schema<UserUpdate, UserUpdateRead>('资料', readUpdate), returns<null>()),
  /** moves the account to a new phone, proven by a code sent to that phone */
  'user/phone': endpoint(params({ phone_mob: phoneMob(), ...smsCode }), returns<null>()),
  'user/bind_referrer_code': endpoint(params({ referrer_code: or(text('推荐码'), '') }), returns<null>()),
  /** real-name verification; the name is taken trimmed, the identity number as sent */
  'bank/bank': endpoint(params({ name: exact('姓名', BAD_NAME), id_code: exact('身份证号', BAD_ID) }), returns<null>()),
  /** creates the user's account on the chain; the chain-code dialog also proves the phone */
  'ddc/user/new': endpoint(
    params({
      visitor: ignored<Record<string, never>>(),
      userName: chainName,
      description: chainNote,
      phone_mob: maybe(phone()),
      verifycode: maybe(text('验证码')),
      verifycodekey: maybe(text('验证码')),
    }),
    returns<{ address: string }>(),
  ),
}

export { BAD_ID, BAD_NAME, BAD_PHONE }
