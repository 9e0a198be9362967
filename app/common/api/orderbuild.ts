// The checkout's two requests: the preview of an order and placing it.
import type { Address } from './address'
import type { Coupon } from './coupon'
import { endpoint, returns } from './endpoint'
import { custom, fail, int, oneOf, or, params, text } from './fields'
import type { PublicGuideshop } from './guideshop'

export type OrderType = 'normal' | 'teambuy' | 'meal' | 'guidebuy'

/** One wanted spec of a bundle or a pickup order. */
export interface SpecWanted {
  spec_id: number
  quantity: number
}

export const BAD_SPECS = '规格参数格式错误'
export const NOTE_MAX = 200

/** A map keyed by store id whose values `read` takes. */
function byStore<T>(label: string, read: (value: unknown) => T) {
  return custom<Record<string, unknown>, Record<string, T>>(label, (value) => {
    if (value === undefined || value === null || (Array.isArray(value) && value.length === 0)) return {}
    if (typeof value !== 'object' || Array.isArray(value)) fail(`${label}无效`)
    const out: Record<string, T> = {}
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      if (!/^[1-9][0-9]{0,9}$/.test(key)) fail(`${label}无效`)
      out[key] = read(item)
    }
    return out
  })
}

const word = (label: string, max: number) => (value: unknown) => {
  if (value === undefined || value === null) return ''
  return text(label, { max }).read(value)
}

/** `specs`: a list of {spec_id, quantity}, or its JSON text; the empty list or text when none. */
const specs = custom<SpecWanted[] | string, SpecWanted[]>('规格', (value) => {
  let list: unknown = value
  if (value === undefined || value === null || value === '') return []
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      fail(BAD_SPECS)
    }
  }
  if (!Array.isArray(list) || list.length > 50) fail(BAD_SPECS)
  const specId = int('规格ID', { min: 1 })
  const quantity = int('购买数量', { min: 1, max: 99_999 })
  return list.map((item: unknown) => {
    if (typeof item !== 'object' || item === null) fail(BAD_SPECS)
    const { spec_id, quantity: q } = item as Record<string, unknown>
    return { spec_id: specId.read(spec_id), quantity: q === undefined ? 1 : quantity.read(q) }
  })
})

/** The body of both requests, as the checkout page keeps it. */
export const checkoutForm = {
  otype: or(oneOf('订单类型', ['normal', 'teambuy', 'meal', 'guidebuy'] as const), 'normal'),
  addr_id: or(int<number | string>('收货地址', { min: 0 }), 0),
  region_id: or(int<number | string>('所在地区', { min: 0 }), 0),
  consignee: custom<string, string>('提货人', word('提货人', 20)),
  phone_mob: custom<string | number, string>('手机号', word('手机号', 11)),
  delivery_type: byStore('配送方式', word('配送方式', 20)),
  postscript: byStore('备注', word('备注', NOTE_MAX)),
  coupon_sn: byStore<string | 0>('优惠券', (value) =>
    value === 0 || value === '0' || value === undefined || value === null ? 0 : text('优惠券', { max: 20 }).read(value),
  ),
  exchange_integral: or(int<number | string>('积分', { min: 0, max: 0 }), 0),
  anonymous: byStore('匿名', () => 0),
  specs,
  extraParams: custom<Record<string, string | number>, Record<string, string>>('参数', (value) => {
    if (value === undefined || value === null) return {}
    if (typeof value !== 'object' || Array.isArray(value)) fail('参数无效')
    const out: Record<string, string> = {}
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) out[key] = word(key, 200)(item)
    return out
  }),
  address: custom<string, string>('提货地址', word('提货地址', 200)),
  invite: custom<string, string>('邀请码', word('邀请码', 64)),
}

export interface OrderLine {
  goods_id: number
  spec_id: number
  goods_image: string
  goods_name: string
  specification: string
  price: string
  quantity: number
}

/** A usable coupon of the buyer, by its `coupon_sn`. */
export type UsableCoupon = Coupon & { coupon_sn: string }

export interface StoreOrder {
  store_id: number
  store_name: string
  items: OrderLine[]
  amount: string
  allow_coupon: 0 | 1
  coupon_list: UsableCoupon[]
  fullprefer: { price: string } | Record<string, never>
  /** worked out on the device */
  paymoney?: number
}

export interface ShippingMethod {
  type: string
  name: string
  logistic_fees: string
}


export interface OrderPreview {
  list: { orderList: Record<string, StoreOrder>; storeIds: number[] }
  /** store id → region id → delivery type → method */
  shipping_methods: Record<string, Record<string, Record<string, ShippingMethod>>>
  my_address: Record<string, Address> | []
  my_guideshop: PublicGuideshop | Record<string, never>
}

export const orderBuildEndpoints = {
  'order/build': endpoint(params(checkoutForm), returns<OrderPreview>()),
  /** one order per store; `bizOrderId` the order numbers joined by "," */
  'order/create': endpoint(params(checkoutForm), returns<{ bizOrderId: string; bizIdentity: 'ORDER' }>()),
}
