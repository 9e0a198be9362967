// Endpoints of held units, their transfer and the circulation log.
import { endpoint, returns, type ListReply } from './endpoint'
import { custom, fail, int, need, oneOf, paging, params, smsCode } from './fields'
import type { GoodsType } from './types'

/** The collectible a held unit belongs to, in brief. */
export interface HoldingGoods {
  cate_name?: string
  issuer?: string
  total_shares?: number | string
}

/** One held unit of a collectible. */
export interface Holding {
  id: number
  goods_name: string
  goods_image: string
  /** serial number of the unit */
  collection_no?: string
  /** digital fingerprint; 0, "0" or "" when the unit has none */
  asset_id?: number | string | null
  /** "YYYY-MM-DD HH:mm:ss" until which the unit is locked; "" when not locked */
  unlock_time?: string | null
  created_at: string
  goods?: HoldingGoods | null
}

/** The `status` filter of my/share/list: "-1" locked units, "1" circulating units. */
export type HoldingStatus = '-1' | '1'

/** A row of the user's favourite collectibles. */
export interface FavoriteGoods {
  goods_id: number
  goods_name: string
  goods_image: string
  cate_name?: string
  issuer?: string
  type: GoodsType
}

/** 0 bought, -1 given away, any other value received. */
export type HoldingOrigin = number

/** A row of the circulation log. */
export interface HoldingLog {
  created_at: string
  origin: HoldingOrigin
  num: number | string
  goods_name: string
  /** the other user of a gift or receipt */
  relation_user_name: string
}

/** Another user as user/read {phone_mob} answers: real_name arrives masked. */
export interface UserLookup {
  userid: number
  username: string
  real_name?: string
}

export const NO_SELECTION = '请选择藏品'
/** the most units one transfer may give */
export const MAX_TRANSFER = 100

/**
 * Ids as the app sends them: a list of ids or their comma-joined text. Anything that is not a list of
 * whole positive ids (an empty one included) is refused; repeats count once, in first-seen order.
 */
export function readIds(value: unknown): number[] {
  let parts: unknown[]
  if (typeof value === 'string') parts = value.split(',').map((s) => s.trim())
  else if (typeof value === 'number') parts = [value]
  else if (Array.isArray(value)) parts = value
  else return fail(NO_SELECTION)
  const ids: number[] = []
  for (const part of parts) {
    const text = typeof part === 'number' ? String(part) : part
    if (typeof text !== 'string' || !/^[0-9]{1,15}$/.test(text)) fail(NO_SELECTION)
    const id = Number(text)
    if (id < 1) fail(NO_SELECTION)
    if (!ids.includes(id)) ids.push(id)
  }
  if (ids.length === 0) fail(NO_SELECTION)
  if (ids.length > MAX_TRANSFER) fail(`每次最多转赠${MAX_TRANSFER}件`)
  return ids
}

const ids = () => custom<string, number[]>('藏品', readIds)

export const holdingEndpoints = {
  'my/share/list': endpoint(
    params({ ...paging, status: need(oneOf<readonly ['-1', '1'], HoldingStatus>('藏品状态', ['-1', '1'])) }),
    returns<ListReply<Holding>>(),
  ),
  /** one unit's certificate */
  'share/read': endpoint(params({ id: need(int<number | string>('藏品ID', { min: 1 })) }), returns<Holding>()),
  /** the units behind comma-joined ids, as a plain list; only the caller's circulating units come back */
  'my/share/transfer_build': endpoint(params({ ids: ids() }), returns<Holding[]>()),
  /** gives the units to another user; the code was sent to the giver's own phone */
  'my/share/transfer': endpoint(
    params({ ids: ids(), target_user_id: need(int<number | string>('转赠人', { min: 1 })), ...smsCode }),
    returns<null>(),
  ),
  'my/share/op_logs': endpoint(params({ ...paging }), returns<ListReply<HoldingLog>>()),
  'favorite/goods': endpoint(params({ ...paging }), returns<ListReply<FavoriteGoods>>()),
}
