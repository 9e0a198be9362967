// The community cart: kept whole on the device under `guideshopcart`; every community page holds a copy
// in its `cart`, rebuilds it from storage when shown and changes it only through these functions.
import Big from 'big.js'
import { navigateTo, showToast } from '@platform'
import { decimal } from '@app/common/currency'
import { getStorageSync, setStorageSync } from '@app/common/storage-keys'

/** The flash sale a goods row or line carries; its price is the one paid. */
export interface LinePromotion {
  type?: string
  price: string | number
}

export interface CartLine {
  goods_id: number
  goods_name: string
  image?: string
  default_image: string
  spec_qty: number
  spec_name_1: string
  spec_1: string
  spec_name_2: string
  spec_2: string
  spec_id: number
  price: string | number
  promotion?: LinePromotion
  /** the spec's stock when it was last seen; absent when unknown */
  stock?: number
  quantity: number
}

export interface ShopCart {
  /** one line per spec, keyed by spec id */
  list: Record<string, CartLine>
  /** units per goods id */
  quantity: Record<string, number>
  /** units in the cart */
  total: number
  paymoney: number
}

export interface CartPage {
  cart: ShopCart
}

/** What a list row, a goods record or a spec-popup goods gives a new line. */
export interface CartItem {
  goods_id: number
  goods_name?: string
  image?: string
  default_image?: string
  spec_qty?: number | string
  spec_name_1?: string
  spec_name_2?: string
  spec_1?: string
  spec_2?: string
  spec_id?: number
  default_spec?: number
  price?: string | number
  promotion?: LinePromotion | false | null
  stock?: number | string
}

export interface SpecSelection {
  spec_id: number
  spec_1?: string
  spec_2?: string
  price?: string | number
  stock?: number | string
  quantity: number | string
}

export const NO_STOCK = '库存不足'
export const EMPTY_CART = '购物车竟然是空的！'
const CHECKOUT = '/pages/order/normal'

export const emptyCart = (): ShopCart => ({ list: {}, quantity: {}, total: 0, paymoney: 0 })

/** The unit price a line shows and counts: its flash-sale price when it has one. */
export function shownPrice(line: Pick<CartLine, 'price' | 'promotion'>): string | number {
  return line.promotion && !(decimal(line.promotion.price) === null) ? line.promotion.price : line.price
}

/** "颜色:青瓷 容量:350ml"; a line with only the second name starts with the blank. */
export function specification(line: Pick<CartLine, 'spec_name_1' | 'spec_1' | 'spec_name_2' | 'spec_2'>): string {
  let text = ''
  if (line.spec_name_1) text += `${line.spec_name_1}:${line.spec_1 ?? ''}`
  if (line.spec_name_2) text += ` ${line.spec_name_2}:${line.spec_2 ?? ''}`
  return text
}

const wholeOrNone = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined
}

function lineOf(raw: unknown): CartLine | null {
  if (!raw || typeof raw !== 'object') return null
  const l = raw as Partial<CartLine>
  const specId = wholeOrNone(l.spec_id)
  const goodsId = wholeOrNone(l.goods_id)
  const quantity = wholeOrNone(l.quantity)
  if (!specId || !goodsId || quantity === undefined || decimal(l.price) === null) return null
  return { ...(l as CartLine), spec_id: specId, goods_id: goodsId, quantity }
}

/** The cart with its sums worked out again from its lines; a line that cannot be read is dropped. */
export function summed(list: Record<string, unknown>): ShopCart {
  const cart = emptyCart()
  let pay = new Big(0)
  for (const raw of Object.values(list)) {
    const line = lineOf(raw)
    if (!line) continue
    cart.list[String(line.spec_id)] = line
    if (line.quantity <= 0) continue
    const key = String(line.goods_id)
    cart.quantity[key] = (cart.quantity[key] ?? 0) + line.quantity
    cart.total += line.quantity
    pay = pay.plus(decimal(shownPrice(line))!.times(line.quantity))
  }
  cart.paymoney = pay.toNumber()
  return cart
}

function store(page: CartPage, list: Record<string, CartLine>): void {
  page.cart = summed(list)
  setStorageSync('guideshopcart', page.cart as unknown as Record<string, unknown>)
}

/** The page's cart, read again from storage. */
export function buildQty(page: CartPage): void {
  const stored = getStorageSync('guideshopcart')
  const list = stored && stored.list && typeof stored.list === 'object' && !Array.isArray(stored.list) ? (stored.list as Record<string, unknown>) : {}
  page.cart = summed(list)
}

function newLine(item: CartItem, specId: number): CartLine {
  const promotion = item.promotion && decimal(item.promotion.price) !== null ? { type: item.promotion.type, price: item.promotion.price } : undefined
  return {
    goods_id: Number(item.goods_id),
    goods_name: item.goods_name ?? '',
    image: item.image,
    default_image: item.default_image ?? '',
    spec_qty: Number(item.spec_qty) || 0,
    spec_name_1: item.spec_name_1 ?? '',
    spec_1: item.spec_1 ?? '',
    spec_name_2: item.spec_name_2 ?? '',
    spec_2: item.spec_2 ?? '',
    spec_id: specId,
    price: item.price ?? 0,
    ...(promotion ? { promotion } : {}),
    ...(wholeOrNone(item.stock) !== undefined ? { stock: wholeOrNone(item.stock) } : {}),
    quantity: 0,
  }
}

/** One unit more or less of the item's spec; "plus" stops at a known stock. */
export function changeQty(page: CartPage, item: CartItem, direction: 'plus' | 'minus'): void {
  const specId = Number(item.spec_id)
  if (!Number.isSafeInteger(specId) || specId <= 0) return
  const list = { ...page.cart.list }
  const line = list[String(specId)] ? { ...list[String(specId)] } : newLine(item, specId)
  if (direction === 'plus') {
    if (line.stock !== undefined && line.quantity + 1 > line.stock) {
      showToast({ title: NO_STOCK, icon: 'none' })
      return
    }
    line.quantity += 1
  } else {
    if (line.quantity <= 0) return
    line.quantity -= 1
  }
  list[String(specId)] = line
  store(page, list)
}

/** The spec popup's choice added to its line; stops at the spec's stock. */
export function addCart(page: CartPage, goods: CartItem, selection: SpecSelection): void {
  const units = wholeOrNone(selection.quantity)
  const specId = Number(selection.spec_id)
  if (!units || !Number.isSafeInteger(specId) || specId <= 0) return
  const list = { ...page.cart.list }
  const known = list[String(specId)]
  const line = known
    ? { ...known }
    : newLine({ ...goods, spec_1: selection.spec_1, spec_2: selection.spec_2, price: selection.price ?? goods.price, stock: selection.stock }, specId)
  const stock = wholeOrNone(selection.stock) ?? line.stock
  if (stock !== undefined && line.quantity + units > stock) {
    showToast({ title: NO_STOCK, icon: 'none' })
    return
  }
  if (stock !== undefined) line.stock = stock
  line.quantity += units
  list[String(specId)] = line
  store(page, list)
}

/** The stored pickup point's id, when it is a positive whole number. */
export function storedShopId(): number | undefined {
  const id = getStorageSync('guideshopid')
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^[1-9]\d{0,9}$/.test(id.trim()) ? Number(id) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** The checkout address of the cart's lines with units, or null when there are none. */
export function checkoutUrl(cart: ShopCart, shopId = storedShopId()): string | null {
  const specs = Object.values(cart.list)
    .filter((l) => l.quantity > 0)
    .map((l) => ({ spec_id: l.spec_id, quantity: l.quantity }))
  if (specs.length === 0) return null
  // without a point the checkout asks for one itself
  return `${CHECKOUT}?otype=guidebuy&specs=${JSON.stringify(specs)}${shopId ? `&shopid=${shopId}` : ''}`
}

/** Opens the checkout of the cart; an empty cart only says so. */
export function submit(page: CartPage): void {
  const url = checkoutUrl(page.cart)
  if (!url) {
    showToast({ title: EMPTY_CART, icon: 'none' })
    return
  }
  navigateTo({ url }).catch(() => undefined)
}

/** Tomorrow's date by the device clock: "M月D日16:00点前可自提". */
export function pickupTimeText(now: Date = new Date()): string {
  const d = new Date(now.getTime() + 86_400_000)
  return `${d.getMonth() + 1}月${d.getDate()}日16:00点前可自提`
}
