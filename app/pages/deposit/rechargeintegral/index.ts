// Buying points: the provider's payment page opens outside the app; the points arrive when it confirms.
import { isWebAddress, openURL, showToast, createLogger } from '@platform'
import type { PaymentMethod } from '@app/common/api/cashier'
import { request, toastRefusal } from '@app/common/server'
import { getWxCode } from '@app/common/util'

const logger = createLogger('pages/deposit/rechargeintegral/index')

export const BAD_LINK = '支付链接无效'

export interface PointsPurchasePage {
  payments: PaymentMethod[]
  payment: Partial<PaymentMethod>
  money: number | string
  paying: boolean
}

export function createPointsPurchasePage(): PointsPurchasePage {
  return { payments: [], payment: {}, money: 100, paying: false }
}

/**
 * Builds a new list on each call and chooses its single method, so `payment` and `payments[0]` are
 * the same object.
 */
export function getPayments(page: PointsPurchasePage): void {
  page.payments = [{ code: 'dad_alipay_app', name: '支付宝' }]
  page.payment = page.payments[0]
}

/**
 * Orders the points, then hands the returned link to openURL. It resolves once that call settles,
 * which says nothing about the points having arrived; no balance is touched here.
 */
export async function submit(page: PointsPurchasePage): Promise<void> {
  if (page.paying) return
  // Set before the first await, so a second tap during the order returns at once.
  page.paying = true
  try {
    const wxcode = await getWxCode()
    const res = await new Promise<{ code: number; message: string; data: { orderInfo?: { qr_code?: string } } | null }>((resolve) =>
      request('integral/recharge', { money: page.money, payment_code: String(page.payment.code ?? ''), wxcode }, resolve),
    )
    if (Number(res.code) !== 0) {
      toastRefusal(res)
      return
    }
    // A reply without data, orderInfo or qr_code falls back to '', so the address check gets a
    // string instead of undefined.
    const link = res.data?.orderInfo?.qr_code ?? ''
    // only a web address leaves the app
    if (!isWebAddress(link)) {
      showToast({ title: BAD_LINK, icon: 'none' })
      return
    }
    await openURL(link).catch((e: unknown) => logger.warn('open failed', e))
  } finally {
    page.paying = false
  }
}
