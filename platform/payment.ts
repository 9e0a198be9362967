// Payment providers. There is no WeChat Pay or Alipay here: a sheet shows whom the user would pay, what for
// and how much, and on confirm the stand-in server is told the ticket was paid.
import { h } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style/index'
import { openTransient } from './transient'
import { createLogger } from './log'

const logger = createLogger('payment')

export interface PaymentOptions {
  /** "wxpay", "alipay", or another provider's name */
  provider: string
  /** the provider's order info, as the server handed it over */
  orderInfo: string
}

/** What the sheet reads from the order info: JSON text of an object with these fields. */
export interface PaymentTicketView {
  payee: string
  title: string
  amount: string
}

/** Tells the stand-in server that the ticket was paid; rejects when the server refuses. */
export type PaymentSettler = (orderInfo: string) => Promise<void>

export interface PaymentBackend {
  requestPayment(o: PaymentOptions): Promise<void>
}

export const PAYMENT_FAIL = 'requestPayment:fail'
export const PAYMENT_CANCEL = 'requestPayment:fail cancel'

const PROVIDERS: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

export const CONFIRM = '确认支付'
export const CANCEL = '取消'

/** The payee, title and amount of a ticket; null when the text is not a ticket. */
export function readTicket(orderInfo: unknown): PaymentTicketView | null {
  if (typeof orderInfo !== 'string' || orderInfo === '') return null
  let value: unknown
  try {
    value = JSON.parse(orderInfo)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const t = value as Record<string, unknown>
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  const n = typeof t.amount === 'number' || typeof t.amount === 'string' ? Number(t.amount) : NaN
  if (!Number.isFinite(n)) return null
  return { payee: text(t.payee), title: text(t.title), amount: n.toFixed(2) }
}

let settler: PaymentSettler | null = null

/** Installed by the app at start: how a confirmed ticket reaches the stand-in server. */
export function setPaymentSettler(fn: PaymentSettler | null): void {
  settler = fn
}

const sheetBackend: PaymentBackend = {
  requestPayment({ provider, orderInfo }) {
    const ticket = readTicket(orderInfo)
    if (!ticket) return Promise.reject(new Error(`${PAYMENT_FAIL} invalid orderInfo`))
    const settle = settler
    if (!settle) return Promise.reject(new Error(`${PAYMENT_FAIL} no settler`))
    const lines = [`收款方：${ticket.payee}`, `商品：${ticket.title}`, `金额：￥${ticket.amount}`]
    return new Promise((resolve, reject) => {
      let settled = false
      openTransient(({ show, close, closed }) =>
        h(
          ActionSheet,
          {
            show,
            title: `${PROVIDERS[provider] ?? provider}（演示）`,
            actions: [{ name: CONFIRM, color: '#D9AE72' }],
            cancelText: CANCEL,
            closeable: false,
            class: 'platform-payment',
            onSelect: () => {
              if (settled) return
              settled = true
              close()
              settle(orderInfo).then(resolve, (err: unknown) => {
                logger.warn('settle failed', err instanceof Error ? err.message : String(err))
                reject(new Error(`${PAYMENT_FAIL} ${err instanceof Error ? err.message : 'settle'}`))
              })
            },
            'onUpdate:show': (value: boolean) => {
              if (value) return
              if (!settled) {
                settled = true
                reject(new Error(PAYMENT_CANCEL))
              }
              close()
            },
            onClosed: closed,
          },
          {
            description: () =>
              lines.map((line) => h('div', { class: 'platform-payment__line', style: 'word-break: break-all' }, line)),
          },
        ),
      )
    })
  },
}

let backend: PaymentBackend = sheetBackend

/** Installs another backend and hands back the one it replaces. */
export function setPaymentBackend(next: PaymentBackend): PaymentBackend {
  const previous = backend
  backend = next
  return previous
}

/** Pays the order info through the named provider; a failure's message starts with "requestPayment:fail". */
export function requestPayment(o: PaymentOptions): Promise<void> {
  return backend.requestPayment({ provider: o.provider, orderInfo: o.orderInfo })
}
