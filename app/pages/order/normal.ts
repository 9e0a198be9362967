// The checkout: the order's preview, its defaults and display totals, the coupon sheet and placing it.
import Big from 'big.js'
import { redirectTo, showActionSheet, showModal, showToast, type Query } from '@platform'
import type { Address, Guideshop, OrderType, ShippingMethod, StoreOrder } from '@app/common/api'
import { currency } from '@app/common/currency'
import { isNetworkFailure, request } from '@app/common/server'
import { getStorageSync, removeStorageSync } from '@app/common/storage-keys'
import type { Shipper } from '@app/common/shipper'
import { isEmpty } from '@app/common/util'

export const ORDER_LIST = '/pages/my/order/list'
export const CASHIER = '/pages/cashier/pay'
export const NO_COUPON = '不使用优惠券'
/**
 * With the no-coupon row added, a sheet has at most six rows.
 */
const SHEET_COUPONS = 5

/**
 * Sent whole as the body of both the preview and the order request, so a field added here reaches
 * the server in both. The records `delivery_type` and `coupon_sn` are keyed by store id.
 */
export interface CheckoutForm {
  otype: OrderType | string
  addr_id: number | string
  region_id: number | string
  consignee: string
  phone_mob: string | number
  delivery_type: Record<string, string>
  postscript: Record<string, string>
  /**
   * 0 stands for a store whose buyer chose no coupon; a missing key means nothing was chosen yet.
   */
  coupon_sn: Record<string, string | 0>
  exchange_integral: number
  anonymous: Record<string, never>
  specs: unknown[] | string
  extraParams: Record<string, string>
  address?: string
  invite?: string
}

/**
 * State shared by the functions below: `order` fills it from the reply, the choosers write into
 * `form`, and `totals` derives each `paymoney` from both.
 */
export interface CheckoutPage {
  orders: { orderList?: Record<string, StoreOrder>; storeIds?: number[]; paymoney?: number }
  addresses: { list: Record<string, Address> | Address[] }
  shippings: Record<string, Record<string, Record<string, ShippingMethod>>> | []
  guideshop: Partial<Guideshop>
  shipper: Partial<Shipper>
  pickuptime: string
  allowsubmit: boolean
  form: CheckoutForm
  redirectParams: Record<string, string>
}

/**
 * Builds new nested objects on each call, so two pages never share a form or its per-store
 * records.
 */
export function createCheckoutPage(): CheckoutPage {
  return {
    orders: {},
    addresses: { list: [] },
    shippings: [],
    guideshop: {},
    shipper: {},
    pickuptime: '',
    allowsubmit: true,
    form: {
      otype: 'normal',
      addr_id: 0,
      region_id: 0,
      consignee: '',
      phone_mob: '',
      delivery_type: {},
      postscript: {},
      coupon_sn: {},
      exchange_integral: 0,
      anonymous: {},
      specs: [],
      extraParams: {},
    },
    redirectParams: {},
  }
}

/** Whole-number keys in ascending numeric order. */
export const numericKeys = (o: object | null | undefined): string[] =>
  Object.keys(o ?? {}).sort((a, b) => Number(a) - Number(b))

/** The query of the page: `addr_id`, `otype` and `specs` into the form, the rest into `extraParams`. */
export function takeQuery(page: CheckoutPage, query: Query): void {
  // Works on a copy, because taken keys are deleted and the caller's query must stay whole.
  const rest: Record<string, string> = { ...query }
  for (const key of ['addr_id', 'otype', 'specs'] as const) {
    const value = rest[key]
    // An empty value is left in `rest`, so the form keeps its default and the key ends up in
    // `extraParams`.
    if (value === undefined || value === '') continue
    page.form[key] = value
    page.redirectParams[key] = value
    delete rest[key]
  }
  page.form.extraParams = Object.fromEntries(Object.entries(rest).map(([k, v]) => [k, String(v)]))
}

/** The first method of every store for a region; a store lacking the region gets none. */
function chooseDelivery(page: CheckoutPage, regionId: number | string): void {
  // The cast also covers the empty array a page starts with: it has no keys, so the loop does
  // nothing.
  const shippings = page.shippings as Record<string, Record<string, Record<string, ShippingMethod>>>
  for (const storeId of numericKeys(shippings)) {
    const methods = shippings[storeId]?.[String(regionId)]
    const first = methods ? Object.values(methods)[0] : undefined
    if (first) page.form.delivery_type[storeId] = first.type
    else delete page.form.delivery_type[storeId]
  }
}

/**
 * Keeps the address asked for if the list has it, otherwise takes the lowest id: with 5 and 12 on
 * offer, a wanted 77 gives 5. Without addresses the form stays untouched.
 */
function chooseAddress(page: CheckoutPage): void {
  const list = page.addresses.list
  const keys = numericKeys(list)
  if (Array.isArray(list) || keys.length === 0) return
  const wanted = String(page.form.addr_id)
  const chosen = list[keys.includes(wanted) ? wanted : keys[0]]
  // Written back from the record, so a query's text id or one not found is replaced by the chosen
  // address's own id.
  page.form.addr_id = chosen.addr_id
  page.form.region_id = chosen.region_id
  chooseDelivery(page, page.form.region_id)
}

/**
 * Must run after `chooseAddress`, as the shop's region replaces the address's and the delivery
 * methods are chosen again for it. Without a shop region the address's choice stands.
 */
function setUpPickup(page: CheckoutPage): void {
  const shop = page.guideshop
  if (isEmpty(shop) || isEmpty(shop.region_id)) return
  page.form.region_id = shop.region_id as number
  page.form.address = shop.address ?? ''
  // the pickup person last confirmed fills an empty one
  const stored = getStorageSync('guideshopshipper')
  // Both fields must be empty, so a stored phone number is never joined to a name already entered.
  if (stored && isEmpty(page.form.consignee) && isEmpty(page.form.phone_mob)) {
    page.form.consignee = String(stored.consignee ?? '')
    page.form.phone_mob = stored.phone_mob ?? ''
  }
  chooseDelivery(page, page.form.region_id)
}

/**
 * Empty or unreadable text counts as 0; `new Big` throws on text that is no number, and one such
 * amount would otherwise stop the whole total.
 */
const big = (text: unknown): Big => {
  try {
    return new Big(isEmpty(text) ? 0 : (text as string))
  } catch {
    return new Big(0)
  }
}

/** Each store's display total and their sum, decimal-safe. */
export function totals(page: CheckoutPage): void {
  const list = page.orders.orderList ?? {}
  const shippings = page.shippings as Record<string, Record<string, Record<string, ShippingMethod>>>
  let sum = new Big(0)
  for (const id of [...(page.orders.storeIds ?? [])].map(String).sort((a, b) => Number(a) - Number(b))) {
    const store = list[id]
    // An id without a store in `orderList` adds nothing to the sum.
    if (!store) continue
    const type = page.form.delivery_type[id] ?? 'express'
    const region = page.form.region_id
    // A region or method that the store lacks ends in `undefined`, which `big` turns into a fee of
    // 0.
    const fee = !shippings[id] || isEmpty(region) ? big(0) : big(shippings[id]?.[String(region)]?.[type]?.logistic_fees)
    const discount = 'price' in store.fullprefer ? big(store.fullprefer.price) : big(0)
    const chosen = page.form.coupon_sn[id]
    // Loose equality lets serial 2 match '2'; the 0 of a declined coupon does not match a serial
    // such as '1'.
    const coupon = store.coupon_list.find((c) => (c.coupon_sn as string) == (chosen as string))
    // For example 0.30 + 0.20 fee − 0 discount − 0.10 coupon = 0.40.
    const pay = big(store.amount).plus(fee).minus(discount).minus(coupon ? big(coupon.coupon_value) : 0)
    store.paymoney = pay.toNumber()
    // Adds the exact decimal, not the number stored for display, so no binary remainder builds up
    // across stores.
    sum = sum.plus(pay)
  }
  page.orders.paymoney = sum.toNumber()
}

/** Asks for the preview; on success fills the page and chooses the defaults. */
export function order(page: CheckoutPage): void {
  request('order/build', page.form as never, (res) => {
    if (res.code === 0 && res.data) {
      page.orders = { ...res.data.list }
      page.shippings = res.data.shipping_methods
      page.addresses.list = res.data.my_address
      page.guideshop = res.data.my_guideshop
      chooseAddress(page)
      if (page.form.otype === 'guidebuy') setUpPickup(page)
      totals(page)
      return
    }
    // the page's login guard takes the visitor to the login page; a transport failure was shown already
    if (res.code === 4004 || isNetworkFailure(res)) return
    showModal({ content: res.message, showCancel: false })
      .then(() => redirectTo({ url: ORDER_LIST }))
      .catch(() => undefined)
  })
}

/** The coupon sheet of a store: its first five coupons and "不使用优惠券". */
export function coupon(page: CheckoutPage, storeId: number | string): Promise<void> {
  const store = page.orders.orderList?.[String(storeId)]
  const offered = (store?.coupon_list ?? []).slice(0, SHEET_COUPONS)
  const itemList = [...offered.map((c) => `${c.coupon_name} -${currency(c.coupon_value)}`), NO_COUPON]
  return showActionSheet({ itemList })
    .then(({ tapIndex }) => {
      // The row after the last coupon is the no-coupon one: with two coupons, tap 2 stores 0. If
      // the sheet is rejected, the earlier choice and totals stay.
      page.form.coupon_sn[String(storeId)] = tapIndex >= offered.length ? 0 : offered[tapIndex].coupon_sn
      totals(page)
    })
    .catch(() => undefined)
}

/** Places the order once and opens the cashier in the checkout's place. */
export function submit(page: CheckoutPage): void {
  if (!page.allowsubmit) {
    showToast({ title: '请不要多次提交', icon: 'none' })
    return
  }
  page.allowsubmit = false
  page.form.invite = getStorageSync('distributeInviteGoodsCode') || ''
  request(
    'order/create',
    page.form as never,
    (res) => {
      if (res.code === 0 && res.data) {
        // the order exists: the guard stays closed while the checkout is still on screen, so a tap
        // before the cashier has taken its place orders nothing more
        if (page.form.otype === 'guidebuy') removeStorageSync('guideshopcart')
        const url = `${CASHIER}?bizOrderId=${encodeURIComponent(res.data.bizOrderId)}&bizIdentity=${encodeURIComponent(res.data.bizIdentity)}`
        redirectTo({ url }).catch(() => undefined)
        return
      }
      // refused, or a transport failure: the buyer may try again
      page.allowsubmit = true
      if (!isNetworkFailure(res)) showToast({ title: res.message, icon: 'none' })
    },
    false,
  )
}

/** Tomorrow's date as "M月D日16:00点前可自提". */
export function getPickupTime(page: CheckoutPage, now: Date = new Date()): void {
  // `Date` carries the day over month and year ends, so December 31 gives 1月1日.
  const d = new Date(now.getTime() + 86_400_000)
  page.pickuptime = `${d.getMonth() + 1}月${d.getDate()}日16:00点前可自提`
}
