// Endpoints of held units, their transfer and the circulation log.
import { endpoint, type ListReply } from './endpoint'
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

export const holdingEndpoints = {
  'my/share/list': endpoint<{ page: number; status: HoldingStatus }, ListReply<Holding>>(),
  /** one unit's certificate */
  'share/read': endpoint<{ id: number | string }, Holding>(),
  /** the units behind comma-joined ids, as a plain list; only the caller's circulating units come back */
  'my/share/transfer_build': endpoint<{ ids: string }, Holding[]>(),
  /** gives the units to another user; the code was sent to the giver's own phone */
  'my/share/transfer': endpoint<
    { ids: string; target_user_id: number | string; verifycode: string; verifycodekey: string },
    null
  >(),
  'my/share/op_logs': endpoint<{ page: number }, ListReply<HoldingLog>>(),
  'favorite/goods': endpoint<{ page: number }, ListReply<FavoriteGoods>>(),
}
