import type * as v from 'valibot'
import { endpoint, returns, type ListReply } from './endpoint'
import { custom, fail, flag, ignored, int, isMissing, MAX_PAGE_SIZE, maybe, need, oneOf, or, pagePath, paging, params, text } from './fields'
import { salesChannel } from './guideshop'
import type { Goods, GoodsType, Poster } from './types'

export type SaleStatus = '' | 'pending_sale' | 'sale_complete'

/** The fields `orderby` may sort by, and its directions. */
export type OrderField = 'sale_time' | 'add_time' | 'sales' | 'price'
export type OrderDirection = 'asc' | 'desc'
export type GoodsOrder = `${OrderField}|${OrderDirection}`

const ORDER_FIELDS: readonly string[] = ['sale_time', 'add_time', 'sales', 'price'] satisfies OrderField[]
const DIRECTIONS: readonly string[] = ['asc', 'desc'] satisfies OrderDirection[]
export const BAD_ORDER = '排序方式无效'

/** "field|asc" or "field|desc"; absent when not sent. */
const orderby = custom<string, GoodsOrder | undefined>('排序方式', (value) => {
  if (isMissing(value)) return undefined
  if (typeof value !== 'string') return fail(BAD_ORDER)
  const [field, direction, ...rest] = value.trim().split('|')
  if (rest.length > 0 || !ORDER_FIELDS.includes(field) || !DIRECTIONS.includes(direction ?? '')) fail(BAD_ORDER)
  return `${field}|${direction}` as GoodsOrder
})

const goodsId = () => need(int<number | string>('藏品ID', { min: 1 }))

export const BAD_GOODS_IDS = '藏品ID无效'
const ID_TEXT = /^[1-9][0-9]{0,15}$/

/** Chosen goods ids joined by ",", each once in the order first given; "" is a choice of none. */
const goodsIds = custom<string, number[] | undefined>('藏品ID', (value) => {
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') return fail(BAD_GOODS_IDS)
  if (value.trim() === '') return []
  const parts = value.split(',').map((part) => part.trim())
  if (parts.length > MAX_PAGE_SIZE || !parts.every((part) => ID_TEXT.test(part))) fail(BAD_GOODS_IDS)
  const ids = parts.map(Number)
  if (!ids.every(Number.isSafeInteger)) fail(BAD_GOODS_IDS)
  return [...new Set(ids)]
})

const list = params({
  ...paging,
  type: maybe(oneOf('藏品类型', ['material', 'share', 'auction'] satisfies GoodsType[])),
  sale_status: maybe(oneOf<readonly ['pending_sale', 'sale_complete'], SaleStatus>('发售状态', ['pending_sale', 'sale_complete'])),
  keyword: maybe(text('关键词', { max: 50 })),
  // 0 stands for "any", as the app sends it for an unchosen filter.
  cate_id: maybe(int<number | string>('分类ID', { min: 0 })),
  store_id: maybe(int<number | string>('店铺ID', { min: 0 })),
  is_auct: maybe(oneOf('拍品筛选', [0, 1])),
  auct_status: maybe(int('拍卖状态', { min: 0, max: 9 })),
  /** 0: the owner's off-shelf goods */
  if_show: maybe(oneOf('上架状态', [0, 1])),
  orderby,
  /** chosen goods ids joined by ",": exactly those goods, in that order */
  items: goodsIds,
  size: ignored<number>(),
  is_random: ignored<number>(),
  channel: salesChannel(),
})

export type GoodsListParams = v.InferInput<typeof list>

export interface GoodsImage {
  image_url: string
  thumbnail?: string
}

/** Points buying of a goods; `enabled` 0 (and zeros) when it is not a points goods. */
export interface GoodsIntegral {
  enabled: number
  exchange_integral: number
  exchange_money: string
  give_integral: number
  exchange_rate: number
}

export type GoodsDetail = Goods & { becollected: number; user_integral_amount: string; integral: GoodsIntegral }

/** One specification of a goods, named by its values in the two spec groups. */
export interface Spec {
  spec_id: number
  goods_id: number
  spec_1: string
  spec_2: string
  price: string
  stock: number
}

/** The flash sale on a list row's default spec. */
export interface RowPromotion {
  type: 'limitbuy'
  price: string
}

/** The offer a running promotion makes on one spec. */
/** A spec's running flash sale as goods/price answers it (records kept in the app may lack the later fields). */
export interface Promotion {
  /** "limitbuy": a flash sale */
  ptype: string
  /** the same as `ptype` */
  type?: string
  title: string
  /** the same as `title` */
  name?: string
  price: string
  /** the spec's regular price */
  rfprice?: string
  start_time: string
  end_time: string
  /** the time left in whole days, hours, minutes and seconds */
  lefttime?: { d: number; h: number; m: number; s: number }
  /** seconds left */
  timestamp?: number
}

export const goodsEndpoints = {
  /** one collectible; for a logged-in caller with `becollected` and `user_integral_amount` */
  'goods/read': endpoint(
    params({ goods_id: goodsId(), querydesc: or(flag('详情'), false), if_show: ignored<number>(), in_cache: ignored<boolean | number>() }),
    returns<GoodsDetail | null>(),
  ),
  'goods/specs': endpoint(params({ goods_id: goodsId() }), returns<{ list: Spec[] }>()),
  /** the spec's price, and the promotion running on it now, if any */
  'goods/price': endpoint(
    params({ spec_id: need(int<number | string>('规格ID', { min: 1 })) }),
    returns<{ price: string; promotion?: Promotion }>(),
  ),
  /** delivery of the goods to a region: an address's district or a city (0: without an address) */
  'goods/logistics': endpoint(
    params({ goods_id: goodsId(), city_id: or(int<number | string>('城市', { min: 0 }), 0) }),
    returns<{ list: Array<{ name: string; start_fees: string }> }>(),
  ),
  'goods/attributes': endpoint(params({ goods_id: goodsId() }), returns<{ list: Array<{ name: string; value: string }> }>()),
  'goods/images': endpoint(params({ goods_id: goodsId() }), returns<{ list: GoodsImage[] }>()),
  /** adds the goods to the user's favourites, or removes it with `remove` */
  'goods/collect': endpoint(params({ goods_id: goodsId(), remove: or(flag('收藏操作'), false) }), returns<null>()),
  /** with `channel` "community": community goods only, each with the flash sale on its default spec */
  'goods/list': endpoint(list, returns<ListReply<Goods & { promotion?: RowPromotion }>>()),
  'goods/qrcode': endpoint(
    params({ page: pagePath(), goods_id: goodsId(), shopid: maybe(int<number | string>('自提点ID', { min: 0 })) }),
    returns<Poster>(),
  ),
}
