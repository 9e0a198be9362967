import { endpoint, returns, type ListReply } from './endpoint'
import { channelOrder } from './catalogue'
import { flag, int, maybe, need, oneOf, or, paging, params, text } from './fields'

const goodsId = () => need(int<number | string>('藏品ID', { min: 1 }))
const specId = () => need(int<number | string>('规格ID', { min: 1 }))

/** A running group buy of a goods; `specs` maps each spec id to its group-buy price. */
export interface Teambuy {
  teambuy_id: number
  goods_id: number
  title: string
  status: number
  /** group-buy price of the default spec */
  price: string
  people: number
  specs: Record<string, { price: string }>
  start_time: string
  end_time: string
}

/** An open team of a group buy. */
export interface TeambuyLog {
  teamid: number
  portrait: string
  nickname: string
  username: string
  /** people still missing */
  surplus: number
  /** seconds until the team closes */
  timestamp: number
}

/** One goods of a bundle, with the spec the bundle sells it in. */
export interface MealItem {
  meal_id: number
  goods_id: number
  goods_name: string
  goods_image: string
  spec_id: number
  /** 0: the goods has no specs */
  spec_qty: number
  spec_name_1: string
  spec_name_2: string
  /** the text of that spec ("颜色:月白 尺寸:大"); empty for a goods without specs */
  specification: string
  /** the price of that spec */
  price: string
  sales: number
}

export interface Meal {
  meal_id: number
  store_id: number
  title: string
  /** the regular total: its goods bought one by one */
  price: string
  /** the bundle's price */
  mealPrice: string
  status: number
  /** with `queryitem` only */
  items?: MealItem[]
}

/** A wholesale tier: `price` per piece from `min` pieces up to `max` (0 = no upper bound). */
export interface WholesaleTier {
  price: string
  min: number
  max: number
}

export const promotionEndpoints = {
  /** the group buy of the spec's goods; refused when it has none in that status */
  'teambuy/read': endpoint(
    params({ spec_id: specId(), status: or(oneOf('拼团状态', [0, 1]), 1) }),
    returns<Teambuy>(),
  ),
  /** the goods' open teams, soonest to close first */
  'teambuy/logs': endpoint(params({ ...paging, goods_id: goodsId() }), returns<{ list: TeambuyLog[]; total: number }>()),
  /** bundles on offer, of one goods or one store */
  'meal/list': endpoint(
    params({
      ...paging,
      goods_id: maybe(int<number | string>('藏品ID', { min: 1 })),
      store_id: maybe(int<number | string>('店铺ID', { min: 1 })),
      queryitem: or(flag('搭配明细'), false),
      /** the bundle channel's tab key: "field|asc" or "field|desc" of add_time, sales, price; "" the newest first */
      orderby: channelOrder,
      /** matched against the names of the bundle's goods */
      keyword: maybe(text('关键词', { max: 50 })),
    }),
    returns<ListReply<Meal>>(),
  ),
  'wholesale/price': endpoint(params({ goods_id: goodsId() }), returns<{ list: WholesaleTier[] }>()),
}
