// The cart page's logic: the server's cart, brought in line after each change; only the newest reply lands.
import { showToast } from '@platform'
import type { Cart, CartLine, Goods } from '@app/common/api'
import { newestReplies } from '@app/common/paged-list'
import { isNetworkFailure, request } from '@app/common/server'

export const MAX_QUANTITY_TEXT = 5

export interface CartPage {
  cart: Cart | { amount: number | string; checkall: boolean; list: [] | Cart['list'] }
  recommend: Goods[]
}

export function createCartPage(): CartPage {
  return { cart: { amount: 0, checkall: false, list: [] }, recommend: [] }
}

const newest = newestReplies()

type CartPath = 'cart/list' | 'cart/update' | 'cart/remove' | 'cart/select' | 'cart/select_all'

/** Sends one cart call; the reply to the latest call is the cart shown; a refusal shows why, then the server's cart. */
function send(page: CartPage, path: CartPath, params: Record<string, unknown>): void {
  const current = newest.take(page)
  request(path, params as never, (res) => {
    if (!current()) return
    if (res.code === 0 && res.data) {
      page.cart = res.data as Cart
      if (!(res.data as Cart).list) recommend(page)
      return
    }
    if (isNetworkFailure(res) || res.code === 4004) return
    showToast({ title: res.message, icon: 'none' })
    if (path !== 'cart/list') cart(page)
  })
}

function recommend(page: CartPage): void {
  request('goods/list', { is_random: 1, page: 1 } as never, (res) => {
    if (res.code === 0 && res.data) page.recommend = (res.data as { list: Goods[] }).list
  })
}

export function cart(page: CartPage): void {
  send(page, 'cart/list', {})
}

/** The quantity a change asks for, or null when it sends nothing (minus at 1, plus at the stock, nonsense typed). */
export function wantedQuantity(line: CartLine, mode: 'minus' | 'plus' | 'change', value?: unknown): number | null {
  const q = Number(line.quantity)
  if (mode === 'minus') return q > 1 ? q - 1 : null
  if (mode === 'plus') return q < line.stock ? q + 1 : null
  const text = String(value ?? '').trim()
  if (!/^[0-9]{1,5}$/.test(text)) return null
  const n = Math.min(Math.max(Number(text), 1), Math.max(line.stock, 1))
  return n === q ? null : n
}

/** Sends the quantity asked for; answers whether anything was sent. The line keeps the server's quantity until its reply. */
export function change(page: CartPage, line: CartLine, mode: 'minus' | 'plus' | 'change', value?: unknown): boolean {
  const quantity = wantedQuantity(line, mode, value)
  if (quantity === null) return false
  send(page, 'cart/update', { rec_id: line.rec_id, quantity })
  return true
}

export function remove(page: CartPage, line: CartLine): void {
  send(page, 'cart/remove', { rec_id: line.rec_id })
}

export function choseitem(page: CartPage, _storeKey: string, lineKeys: Array<string | number>, selected: boolean): void {
  send(page, 'cart/select', { rec_ids: lineKeys.map(Number), selected: selected ? 1 : 0 })
}

export function checkall(page: CartPage): void {
  send(page, 'cart/select_all', { selected: page.cart.checkall ? 0 : 1 })
}
