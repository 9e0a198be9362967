// The seller's own store: its public face, its orders and their shipment, its subscription orders and the
// answers to its buyers' refund requests. The store is always the caller's, never a param.
import { endpoint, returns, type ListReply } from './endpoint'
import { custom, fail, int, isMissing, need, paging, params, text } from './fields'
import type { MyOrder } from './myorder'
import type { OrderStatus, ShareOrder } from './order'
import { REFUND_TABS, type Refund, type RefundTab } from './refund'

/** The seller's order tabs, each the statuses it shows (none: every status). Subscriptions have a list of their own. */
export const SELLER_ORDER_TABS = {
  all: [],
  pending: [11],
  accepted: [20],
  shipped: [30, 35, 36],
  finished: [40],
  closed: [0],
} as const satisfies Record<string, readonly OrderStatus[]>

export type SellerOrderTab = keyof typeof SELLER_ORDER_TABS

/** The subscription records' tab keys, as the buyer's subscription list sends them. */
export const SHARE_RECORD_KEYS = ['all', '11', '20', '40', '0'] as const

export type ShareRecordKey = (typeof SHARE_RECORD_KEYS)[number]

/** A row of the seller's orders: the order, its lines and who bought it. */
export interface SellerOrder extends MyOrder {
  buyer_name: string
}

/** A row of the seller's subscription records. */
export interface SellerShareOrder extends ShareOrder {
  buyer_name: string
}

/** A carrier the seller ships with. */
export interface Carrier {
  comkey: string
  name: string
}

export const StoreLimits = {
  name: [2, 20],
  address: [1, 100],
  reason: 200,
} as const

export const SellerMessages = {
  badName: `展馆名称为${StoreLimits.name[0]}-${StoreLimits.name[1]}个字`,
  badTel: '请填写正确的客服电话',
  badQq: '请填写正确的客服QQ',
  badLogo: '展馆LOGO无效',
  badRegion: '请选择所在地区',
  badAddress: `详细地址为${StoreLimits.address[0]}-${StoreLimits.address[1]}个字`,
  badTab: '订单状态无效',
  noCarrier: '请选择物流公司',
  badWaybill: '请填写正确的物流单号',
  noReason: '请填写拒绝理由',
  longReason: `拒绝理由不能超过${StoreLimits.reason}个字`,
} as const

/** A waybill number: 6 to 30 letters or digits. */
export const WAYBILL = /^[A-Za-z0-9]{6,30}$/
/** A mobile number, or a fixed line of 7 to 20 digits and inner "-" with at least 7 digits. */
export const TEL = /^(?:1[3-9][0-9]{9}|(?=(?:-*[0-9]){7})[0-9](?:[0-9-]{5,18})[0-9])$/
/** A QQ number: 5 to 12 digits, no leading 0. */
export const QQ = /^[1-9][0-9]{4,11}$/

const trimmed = (value: unknown, wrong: string) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : fail(wrong))

/** A key that, once sent, must be right: absent reads as undefined, anything sent is checked (empty too). */
function sentText(label: string, wrong: string, ok: (s: string) => boolean) {
  return custom<string, string | undefined>(label, (value) => {
    if (value === undefined) return undefined
    const s = value === null ? '' : trimmed(value, wrong)
    return ok(s) ? s : fail(wrong)
  })
}

const length = (s: string, [min, max]: readonly [number, number]) => [...s].length >= min && [...s].length <= max

// Only our own image storage; the server also asks that the caller uploaded it.
const LOGO = /^\/oss\/[A-Za-z0-9/_.-]+$/

const storeUpdate = params({
  store_name: sentText('展馆名称', SellerMessages.badName, (s) => length(s, StoreLimits.name)),
  tel: sentText('客服电话', SellerMessages.badTel, (s) => TEL.test(s)),
  im_qq: sentText('客服QQ', SellerMessages.badQq, (s) => QQ.test(s)),
  store_logo: sentText('展馆LOGO', SellerMessages.badLogo, (s) => LOGO.test(s) && !s.includes('..')),
  region_id: custom<number | string, number | undefined>('所在地区', (value) =>
    value === undefined ? undefined : isMissing(value) ? fail(SellerMessages.badRegion) : int('所在地区', { min: 1 }).read(value),
  ),
  address: sentText('详细地址', SellerMessages.badAddress, (s) => length(s, StoreLimits.address)),
})

const orderTab = custom<string, SellerOrderTab>('订单状态', (value) => {
  if (isMissing(value)) return 'all'
  if (typeof value === 'string' && Object.hasOwn(SELLER_ORDER_TABS, value)) return value as SellerOrderTab
  return fail(SellerMessages.badTab)
})

const refundTab = custom<string, RefundTab>('退款状态', (value) => {
  if (isMissing(value)) return ''
  if (typeof value === 'string' && Object.hasOwn(REFUND_TABS, value)) return value as RefundTab
  return fail('退款状态无效')
})

const shareStatus = custom<string | number, OrderStatus | undefined>('订单状态', (value) => {
  if (isMissing(value) || value === 'all') return undefined
  const key = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
  return key !== 'all' && (SHARE_RECORD_KEYS as readonly string[]).includes(key) ? (Number(key) as OrderStatus) : fail(SellerMessages.badTab)
})

const waybill = need(
  {
    label: '物流单号',
    read: (value: unknown) => {
      const s = trimmed(value, SellerMessages.badWaybill)
      return WAYBILL.test(s) ? s : fail(SellerMessages.badWaybill)
    },
  },
  SellerMessages.badWaybill,
)

const reason = need(
  {
    label: '拒绝理由',
    read: (value: unknown) => {
      const s = trimmed(value, SellerMessages.noReason)
      if (s === '') return fail(SellerMessages.noReason)
      return [...s].length > StoreLimits.reason ? fail(SellerMessages.longReason) : s
    },
  },
  SellerMessages.noReason,
)

const orderId = () => need(int<number | string>('订单ID', { min: 1 }))
const refundId = () => need(int<number | string>('退款ID', { min: 1 }))

export const sellerOrderEndpoints = {
  /** writes the keys sent of the caller's store; a region goes with its street */
  'store/update': endpoint(storeUpdate, returns<null>()),
  'express/list': endpoint(params({}), returns<{ list: Carrier[] }>()),
  /** the store's orders of the tab, newest first, subscriptions left out */
  'seller/order/list': endpoint(params({ ...paging, type: orderTab }), returns<ListReply<SellerOrder>>()),
  /** ships a paid order, or gives a shipped one a new waybill */
  'seller/order/shipped': endpoint(
    params({
      order_id: orderId(),
      express_comkey: need(text<string>('物流公司', { max: 30 }), SellerMessages.noCarrier),
      express_no: waybill,
    }),
    returns<null>(),
  ),
  /** the store's subscription orders, newest first */
  'seller/share/orders': endpoint(params({ ...paging, status: shareStatus }), returns<ListReply<SellerShareOrder>>()),
  /** the refund requests on the store's orders, newest first */
  'seller/refund/list': endpoint(params({ ...paging, status: refundTab }), returns<ListReply<Refund>>()),
  /** the seller agrees: the buyer is paid back to the balance */
  'refund/agree': endpoint(params({ refund_id: refundId() }), returns<null>()),
  /** the seller refuses, with the reason the buyer reads */
  'refund/refuse': endpoint(params({ refund_id: refundId(), content: reason }), returns<null>()),
}
