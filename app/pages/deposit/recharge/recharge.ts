// The balance top-up: an amount and a provider; the balance grows when the provider confirms.
import { showModal, showToast, createLogger, redirectTo } from '@platform'
import { requestPayment, setPaymentSettler } from '@platform/payment'
import type { PaymentMethod } from '@app/common/api/cashier'
import { promise, request, toastRefusal } from '@app/common/server'
import { getWxCode, uniProvider } from '@app/common/util'

const logger = createLogger('pages/deposit/recharge/recharge')

export const RECHARGE_METHODS: PaymentMethod[] = [
  { code: 'wxapppay', name: '微信支付' },
  { code: 'alipay_app', name: '支付宝' },
]

/**
 * Milliseconds, used both for the toast and for the move to the trade page, so the page changes as
 * the toast runs out.
 */
export const SUCCESS_DELAY = 1000

// the provider stand-in tells the server of a paid ticket, as the cashier's payments do
setPaymentSettler((orderInfo) => promise('cashier/settle', { orderInfo }).then(() => undefined))

export interface RechargePage {
  payments: PaymentMethod[]
  payment: Partial<PaymentMethod>
  money: number | string
  paying: boolean
}

export function createRechargePage(): RechargePage {
  return { payments: [], payment: {}, money: 100, paying: false }
}

/**
 * Copies the methods, so a page that changes an entry leaves RECHARGE_METHODS as it is. Until this
 * has run `payment` is empty, and submit would send '' as payment_code.
 */
export function getPayments(page: RechargePage): void {
  page.payments = RECHARGE_METHODS.map((m) => ({ ...m }))
  page.payment = page.payments[0]
}

/**
 * The steps depend on each other: the wxcode goes into the order, and the order's reply carries
 * the orderInfo the provider needs. A refusal or a failed payment returns early, and the `finally`
 * still lowers `paying`, so another try is possible.
 */
export async function submit(page: RechargePage): Promise<void> {
  if (page.paying) return
  // Raised before the first await, so a second tap finds it already set.
  page.paying = true
  try {
    const wxcode = await getWxCode()
    const code = String(page.payment.code ?? '')
    const res = await new Promise<{ code: number; message: string; data: { orderInfo: string } | null }>((resolve) =>
      request('deposit/recharge', { money: page.money, payment_code: code, wxcode }, resolve),
    )
    if (Number(res.code) !== 0) {
      toastRefusal(res)
      return
    }
    try {
      await requestPayment({ provider: uniProvider(code), orderInfo: res.data?.orderInfo ?? '' })
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err)
      // A modal that cannot be shown is ignored, so submit still resolves.
      await showModal({ title: '提示', content: message.includes('requestPayment:fail') ? '您取消了支付' : '充值失败', showCancel: false }).catch(
        () => undefined,
      )
      return
    }
    showToast({ title: '充值成功', icon: 'success', duration: SUCCESS_DELAY })
    setTimeout(() => {
      redirectTo({ url: '/pages/deposit/trade/trade' }).catch((e: unknown) => logger.warn('open failed', e))
    }, SUCCESS_DELAY)
  } finally {
    page.paying = false
  }
}
