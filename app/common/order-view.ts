// One order as its detail pages show it: the order with its lines, its store and pickup point, and
// where it is delivered. The two reads start side by side; neither waits for the other.
import type { LogisticTrace, OrderShipping } from '@app/common/api/myorder'
import type { Order, OrderItem, OrderPickup } from '@app/common/api/order'
import { request } from '@app/common/server'

export interface OrderViewPage {
  order_id: string
  order: Partial<Order>
  items: OrderItem[]
  store: { store_id?: number; store_name?: string }
  shipping: Partial<OrderShipping>
  guideshop: Partial<OrderPickup>
}

export function createOrderView(): OrderViewPage {
  return { order_id: '', order: {}, items: [], store: {}, shipping: {}, guideshop: {} }
}

/** Reads the order, then its lines; a refusal changes nothing and shows nothing. */
export function order(page: OrderViewPage): void {
  const asked = page.order_id
  request('order/read', { order_id: asked }, (res) => {
    if (res.code !== 0 || !res.data || page.order_id !== asked) return
    const o = res.data
    page.order = o
    page.store = { store_id: o.seller_id, store_name: o.seller_name }
    page.guideshop = o.otype === 'guidebuy' && o.guideshop ? o.guideshop : {}
    request('order/goods', { order_id: asked }, (lines) => {
      if (lines.code !== 0 || page.order_id !== asked) return
      page.items = Array.isArray(lines.data?.list) ? lines.data.list : []
    }, false)
  })
}

/** Reads where the order goes; a refusal leaves the record as it was. */
export function shipping(page: OrderViewPage): void {
  const asked = page.order_id
  request('order/shipping', { order_id: asked }, (res) => {
    if (res.code === 0 && res.data && page.order_id === asked) page.shipping = res.data
  }, false)
}

/** The address as one line: province, city, district and street joined, a missing part adding nothing. */
export const addressLine = (s: Partial<OrderShipping>) => [s.province, s.city, s.district, s.address].filter(Boolean).join('')

/** The order's information rows: the trade number, number and creation time always, the other times when set. */
export function infoRows(o: Partial<Order>): [label: string, value: string][] {
  const rows: [string, string | null | undefined, boolean][] = [
    ['交易号', o.tradeNo, true],
    ['订单编号', o.order_sn, true],
    ['创建时间', o.add_time, true],
    ['付款时间', o.pay_time, false],
    ['发货时间', o.ship_time, false],
    ['完成时间', o.finished_time, false],
  ]
  return rows.filter(([, v, always]) => always || (v !== undefined && v !== null && v !== '')).map(([k, v]) => [k, v ?? ''])
}

/** The cashier for an order awaiting payment; no order type, so the cashier reads it as a plain order. */
export const cashierUrl = (o: Partial<Pick<Order, 'bizOrderId' | 'bizIdentity'>>) =>
  `/pages/cashier/pay?bizOrderId=${encodeURIComponent(o.bizOrderId ?? '')}&bizIdentity=${encodeURIComponent(o.bizIdentity ?? '')}`

export const LOGISTIC_PAGE = '/pages/order/logistic'

/** An empty trace: what the logistics page shows before, or without, a reply. */
export const emptyTrace = (): LogisticTrace => ({ company: '', number: '', details: [] })

/** Reads an order's tracking; a refusal leaves the empty trace. */
export function logistic(page: { logistic: LogisticTrace }, orderId: string): void {
  request('order/logistic', { order_id: orderId }, (res) => {
    if (res.code !== 0 || !res.data) return
    page.logistic = { company: res.data.company ?? '', number: res.data.number ?? '', details: Array.isArray(res.data.details) ? res.data.details : [] }
  })
}
