// The buyer's own orders of the checkout: the list, cancel, confirm, delivery, tracking and evaluation.
import { endpoint, returns, type ListReply } from './endpoint'
import { custom, fail, int, isMissing, need, paging, params, text, type Field } from './fields'
import type { Order, OrderItem } from './order'

/** The tabs of my orders, each the statuses it shows ("all" or "" every status). */
export const ORDER_TABS = {
  all: [],
  pending: [11],
  accepted: [19, 20, 35],
  shipped: [30, 36],
  finished: [40],
} as const satisfies Record<string, readonly number[]>

export type OrderTab = keyof typeof ORDER_TABS

/** A row of my orders: the order with its lines. */
export interface MyOrder extends Order {
  items: OrderItem[]
}

/** The address an order goes to, as it was when the order was placed. */
export interface OrderShipping {
  consignee: string
  phone_mob: string
  province: string
  city: string
  district: string
  address: string
}

/** An order's tracking: carrier, number and the events, newest first. */
export interface LogisticTrace {
  company: string
  number: string
  details: { time: string; context: string }[]
}

export const BAD_TAB = '订单状态无效'
export const MAX_COMMENT = 500

const orderId = () => need(int<number | string>('订单ID', { min: 1 }))

const tab = custom<string, OrderTab>('订单状态', (value) => {
  if (isMissing(value)) return 'all'
  if (typeof value === 'string' && Object.hasOwn(ORDER_TABS, value)) return value as OrderTab
  return fail(BAD_TAB)
})

const rating = (label: string) => int<number | string>(label, { min: 1, max: 5 })

export interface EvaluationEntry {
  value: number | string
  comment: string
}

/** What the evaluation page sends: one entry per spec of the order's lines, and the two store ratings. */
export interface OrderEvaluation {
  goods: Record<string, EvaluationEntry>
  store: { service: number | string; shipped: number | string }
}

export interface EvaluationRead {
  goods: Map<number, { value: number; comment: string }>
  service: number
  shipped: number
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function readRating(label: string, value: unknown): number {
  if (isMissing(value)) fail(`请为${label}打分`)
  return rating(label).read(value)
}

function readEvaluation(value: unknown): EvaluationRead {
  if (!isRecord(value) || !isRecord(value.goods) || !isRecord(value.store)) fail('评价内容无效')
  const goods = new Map<number, { value: number; comment: string }>()
  for (const [key, entry] of Object.entries(value.goods)) {
    if (!/^[1-9][0-9]*$/.test(key) || !isRecord(entry)) fail('评价内容无效')
    const comment = isMissing(entry.comment) ? '' : text('评价', { max: MAX_COMMENT }).read(entry.comment)
    goods.set(Number(key), { value: readRating('描述相符', entry.value), comment })
  }
  return { goods, service: readRating('服务评分', value.store.service), shipped: readRating('物流评分', value.store.shipped) }
}

export const myOrderEndpoints = {
  /** the caller's checkout orders, newest first, with their lines; `type` a tab key */
  'my/order/list': endpoint(params({ ...paging, type: tab }), returns<ListReply<MyOrder>>()),
  /** an order awaiting payment closes; its stock and coupon come back */
  'my/order/cancel': endpoint(params({ order_id: orderId() }), returns<null>()),
  /** a delivered order completes */
  'my/order/confirm': endpoint(params({ order_id: orderId() }), returns<null>()),
  /** the ratings of a completed order, once */
  'my/order/evaluate': endpoint(
    params({
      order_id: orderId(),
      evaluations: need({ label: '评价', read: readEvaluation } satisfies Field<OrderEvaluation, EvaluationRead>),
    }),
    returns<null>(),
  ),
  /** the delivery record of one of the caller's orders */
  'order/shipping': endpoint(params({ order_id: orderId() }), returns<OrderShipping>()),
  /** the tracking of an order, for its buyer or its seller */
  'order/logistic': endpoint(params({ order_id: orderId() }), returns<LogisticTrace>()),
}
