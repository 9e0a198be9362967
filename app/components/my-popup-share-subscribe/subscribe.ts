// The subscribe dialog's state and rules: the cap on units, the stepper, the total and the sending.
import Big from 'big.js'
import { decimal } from '@app/common/currency'
import { showToast } from '@platform'
import type { Goods } from '@app/common/api'
import { isNetworkFailure, request } from '@app/common/server'

/** Most units one subscription may take, whatever the stock or quota. */
export const MAX_UNITS = 10

export type SubscribeItem = Partial<Goods> & { buyStock?: number | string }

export interface SubscribeState {
  goods: SubscribeItem
  /** quantity: the units chosen (the field's text while the user types); stock: the cap */
  cart: { quantity: number | string; stock: number }
  step: number
  /** the agreement tick */
  protocol: boolean
  /** false while a subscription is pending */
  allowsubmit: boolean
  loading: boolean
  loadingText: string
}

const WAITING = ['拼命抢购中', '数据正在提交'] as const
const WAITING_TICK = 2000

/** The integer part of a number or numeric text; NaN when it is neither. */
export function whole(value: unknown): number {
  if (typeof value === 'string' && value.trim() === '') return NaN
  if (typeof value !== 'number' && typeof value !== 'string') return NaN
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : NaN
}

/** The cap: the least of 10, the stock and the quota (a quota that is no number does not count). */
export function capOf(stock: unknown, buyStock: unknown): number {
  const bound = Math.min(MAX_UNITS, Math.max(0, whole(stock) || 0))
  const quota = whole(buyStock)
  return Math.max(0, quota < bound ? quota : bound)
}

/** Where the quantity starts: at the cap when the quota is small, else at one unit; none without a cap. */
export function firstQuantity(cap: number, buyStock: unknown, step = 1): number {
  if (cap < step) return 0
  return whole(buyStock) < MAX_UNITS ? cap : 1
}

/** Sets the dialog up from the collectible the page shows now. */
export function createSubscribeState(item: SubscribeItem): SubscribeState {
  const goods = { ...item }
  const step = 1
  const cap = capOf(goods.stock, goods.buyStock)
  return {
    goods,
    cart: { quantity: firstQuantity(cap, goods.buyStock, step), stock: cap },
    step,
    protocol: true,
    allowsubmit: true,
    loading: false,
    loadingText: WAITING[0],
  }
}

const atMost = () => showToast({ title: '购买数量已经最大', icon: 'none' })

/** The floor a quantity falls back to: one unit, or none when nothing may be chosen. */
const least = (state: SubscribeState) => (state.cart.stock < 1 ? 0 : 1)

/** The chosen units as a whole number; what cannot be read counts as none. */
export function quantityOf(state: SubscribeState): number {
  const n = whole(state.cart.quantity)
  return Number.isNaN(n) ? 0 : n
}

export function decrease(state: SubscribeState): void {
  const q = quantityOf(state)
  state.cart.quantity = q > 1 ? q - state.step : least(state)
}

export function increase(state: SubscribeState): void {
  const q = quantityOf(state)
  const next = q + state.step
  if (next > state.cart.stock) {
    // a typed number beyond the cap is brought down to it, never kept
    state.cart.quantity = Math.min(Math.max(q, least(state)), state.cart.stock)
    atMost()
    return
  }
  state.cart.quantity = next
}

/** The field as typed; it is checked when the user leaves it. */
export function typed(state: SubscribeState, text: string): void {
  state.cart.quantity = text
}

/** Leaving the field: a whole number of steps within the cap, else one unit (or none). */
export function leave(state: SubscribeState): void {
  const n = Number(state.cart.quantity === '' ? NaN : state.cart.quantity)
  const value = Number.isFinite(n) ? Math.trunc(n / state.step) * state.step : NaN
  if (value > 0) {
    if (value > state.cart.stock) {
      state.cart.quantity = state.cart.stock
      atMost()
    } else {
      state.cart.quantity = value
    }
    return
  }
  state.cart.quantity = least(state)
}

/** "298.50": the price times the whole units chosen. */
export function totalAmount(state: SubscribeState): string {
  const price = decimal(state.goods.price) ?? new Big(0)
  return price.times(Math.max(0, quantityOf(state))).toFixed(2, Big.roundHalfUp)
}

export function toggleProtocol(state: SubscribeState): void {
  state.protocol = !state.protocol
}

const timers = new WeakMap<object, ReturnType<typeof setInterval>>()

/** Ends the waiting text's timer (also when the dialog goes away with a reply still out). */
export function dispose(state: SubscribeState): void {
  const timer = timers.get(state)
  if (timer !== undefined) clearInterval(timer)
  timers.delete(state)
}

function stopWaiting(state: SubscribeState): void {
  dispose(state)
  state.loading = false
}

/**
 * Sends the subscription. `outcome` hears every reply once: failed with the server's message, or
 * not failed. A tap while one is pending is dropped without a word.
 */
export function subscribe(state: SubscribeState, outcome: (failed: boolean, message?: string) => void): void {
  if (!state.protocol) {
    showToast({ title: '请先勾选用户协议', icon: 'none' })
    return
  }
  if (!state.allowsubmit) return

  // the field may still hold what was typed: its rules apply before anything is sent
  const before = state.cart.quantity
  leave(state)
  const quantity = quantityOf(state)
  if (state.cart.stock < 1 || quantity < 1) {
    showToast({ title: '暂无可认购数量', icon: 'none' })
    return
  }
  // corrected just now: the user sees the number before it goes
  if (Number(before) !== quantity) return

  state.allowsubmit = false
  state.loading = true
  state.loadingText = WAITING[0]
  dispose(state)
  timers.set(
    state,
    setInterval(() => {
      state.loadingText = state.loadingText === WAITING[0] ? WAITING[1] : WAITING[0]
    }, WAITING_TICK),
  )

  const params = { goods_id: state.goods.goods_id ?? 0, spec_id: state.goods.default_spec ?? 0, quantity }
  request(
    'order/share_subscribe_async',
    params,
    (res) => {
      try {
        if (Number(res?.code) === 0) outcome(false)
        // a lost connection has been told by the client: the popup stays for another try
        else if (!isNetworkFailure(res)) outcome(true, typeof res?.message === 'string' ? res.message : '')
      } finally {
        state.allowsubmit = true
        stopWaiting(state)
      }
    },
    false,
  )
}
