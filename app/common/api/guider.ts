// A group leader's own pickup point: the application, its settings, its orders and earnings.
import { endpoint, returns, type ListReply } from './endpoint'
import { custom, fail, int, isMissing, maybe, need, none, paging, params, phoneMob, text, type Field } from './fields'
import type { Profits } from './distribute'
import type { Guideshop } from './guideshop'
import type { OrderStatus } from './order'

/** The signed-in user's own pickup point, with the platform's note on it. */
export type OwnGuideshop = Guideshop & { remark: string }

export interface GuiderOrderItem {
  goods_id: number
  goods_image: string
  goods_name: string
  specification: string
  price: string
  quantity: number
}

/** A pickup order of the leader's point, with the person who collects it. */
export interface GuiderOrder {
  order_id: number
  order_sn: string
  seller_id: number
  seller_name: string
  status: OrderStatus
  order_amount: string
  refund_id: number | null
  refund_status: string | null
  consignee: { name: string; phone_mob: string }
  items: GuiderOrderItem[]
}

/** The order tabs of a point: each key with the statuses it lists ("all" every paid one). */
export const GUIDER_ORDER_TABS = {
  all: [20, 35, 36, 40],
  '20': [20],
  '35': [35],
  '36': [36],
  '40': [40],
} as const satisfies Record<string, readonly number[]>

export type GuiderOrderTab = keyof typeof GUIDER_ORDER_TABS

export const MAX_OWNER = 30
export const MAX_SHOP = 30
export const MAX_ADDRESS = 100

/** A coordinate in degrees, as a number or its decimal text, within ±`limit`. */
export function coordinate(label: string, limit: number): Field<number | string, number> {
  return {
    label,
    read(value: unknown): number {
      const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
      if (!/^-?[0-9]{1,3}(\.[0-9]{1,12})?$/.test(s) || Math.abs(Number(s)) > limit) fail(`${label}无效`)
      return Number(s)
    },
  }
}

const orderTab = custom<string, GuiderOrderTab>('订单状态', (value) => {
  if (isMissing(value)) return 'all'
  const key = String(value)
  return Object.hasOwn(GUIDER_ORDER_TABS, key) ? (key as GuiderOrderTab) : fail('订单状态无效')
})

const banner = () => text<string>('门头照', { max: 300 })

export const guiderEndpoints = {
  'guideshop/read': endpoint(none(), returns<OwnGuideshop | null>()),
  'guideshop/apply': endpoint(
    params({
      owner: need(text('团长姓名', { max: MAX_OWNER }), '请填写团长姓名'),
      phone_mob: phoneMob(),
      name: need(text('门店名称', { max: MAX_SHOP }), '请填写门店名称'),
      region_id: need(int<number | string>('所在地区', { min: 1 }), '请选择所在地区'),
      address: need(text('详细地址', { max: MAX_ADDRESS }), '请填写详细地址'),
      latitude: need(coordinate('纬度', 90), '请设置位置经纬度'),
      longitude: need(coordinate('经度', 180), '请设置位置经纬度'),
      banner: need(banner(), '请上传店面门头照'),
    }),
    returns<null>(),
  ),
  /** a new storefront photo, or a new map position, of the caller's open point */
  'guideshop/update': endpoint(
    params({ banner: maybe(banner()), latitude: maybe(coordinate('纬度', 90)), longitude: maybe(coordinate('经度', 180)) }),
    returns<null>(),
  ),
  'guideshop/orders': endpoint(params({ ...paging, type: orderTab }), returns<ListReply<GuiderOrder>>()),
  'guideshop/delivered': endpoint(params({ order_id: need(int<number | string>('订单ID', { min: 1 })) }), returns<null>()),
  'guideshop/profits': endpoint(none(), returns<Profits>()),
}
