// The distribution programme: sign-up, the distributor's record, earnings, team, goods and orders.
import { endpoint, returns, type ListReply } from './endpoint'
import { custom, fail, ignored, int, isMissing, need, none, or, paging, params, phoneMob, text } from './fields'
import type { OrderStatus } from './order'

/** The signed-in user's distributor record; `userid` 0 (or empty) means none. */
export interface Merchant {
  userid: number | string
  name: string
  phone_mob: string
  logo: string
  inviteCode: string
}

/** An earnings summary; money as decimal text ("12.50"), `total` the number of income records. */
export interface Profits {
  amount: string
  total: number
  yesterday: string
  lastWeek: string
  currMonth: string
}

export interface DistributeCounts {
  goodses: number
  orders: number
  teams: number
}

export interface TeamMember {
  userid: number
  portrait: string
  username: string
  childcount: number
}

/** A page of one level of the team, with the size of the whole team. */
export interface TeamReply extends ListReply<TeamMember> {
  quantity: number
}

/** Goods to promote, with the commission fractions of the three levels as decimal text ("0.125"). */
export interface DistributeGoods {
  goods_id: number
  goods_name: string
  default_image: string
  price: string
  sales: number
  store_id: number
  store_name: string
  ratio1: string
  ratio2: string
  ratio3: string
  inviteCode: string
}

export interface DistributeOrderItem {
  goods_id: number
  goods_image: string
  goods_name: string
  specification: string
  price: string
  quantity: number
}

/** A completed order that paid the distributor; `amount` is the distributor's share. */
export interface DistributeOrder {
  order_id: number
  seller_id: number
  seller_name: string
  status: OrderStatus
  order_amount: string
  amount: string
  items: DistributeOrderItem[]
}

export const GOODS_TABS = ['going', 'pending'] as const
export type GoodsTab = (typeof GOODS_TABS)[number]

export const MAX_SHOP_NAME = 30

const goodsTab = custom<string, GoodsTab>('分销状态', (value) => {
  if (isMissing(value)) return 'going'
  return (GOODS_TABS as readonly unknown[]).includes(value) ? (value as GoodsTab) : fail('分销状态无效')
})

export const distributeEndpoints = {
  'distribute/merchant': endpoint(none(), returns<Merchant | null>()),
  /** signs up the session's user; a sent `userid` is not read */
  'distribute/apply': endpoint(
    params({
      userid: ignored<number | string>(),
      name: need(text('分销店名', { min: 1, max: MAX_SHOP_NAME }), '请填写分销店名'),
      phone_mob: phoneMob(),
      invite: or(text('邀请码', { max: 32 }), ''),
    }),
    returns<null>(),
  ),
  'distribute/counts': endpoint(none(), returns<DistributeCounts>()),
  'distribute/profits': endpoint(none(), returns<Profits>()),
  'distribute/team': endpoint(params({ ...paging, parent: or(int<number | string>('上级', { min: 0 }), 0) }), returns<TeamReply>()),
  'distribute/goods': endpoint(
    params({ ...paging, type: goodsTab, keyword: or(text('关键词', { max: 50 }), '') }),
    returns<ListReply<DistributeGoods>>(),
  ),
  'distribute/add': endpoint(params({ goods_id: need(int<number | string>('藏品ID', { min: 1 })) }), returns<null>()),
  'distribute/orders': endpoint(params({ ...paging }), returns<ListReply<DistributeOrder>>()),
}
