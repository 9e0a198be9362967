// 退款详情: one of the buyer's refund requests, with withdrawal, change and the platform's help while open.
import { redirectTo, showModal, showToast } from '@platform'
import type { Refund } from '@app/common/api/refund'
import { newestReplies } from '@app/common/paged-list'
import { receiptLabel } from '@app/common/refund'
import { request, toastRefusal } from '@app/common/server'

export const VIEW_ROUTE = 'pages/my/refund/view'
export const LOGS_PAGE = '/pages/refund/logs'
export const BUILD_PAGE = '/pages/my/refund/build'
export const ORDER_PAGE = '/pages/my/order/view'
export const ORDERS_PAGE = '/pages/my/order/list'
/** How long "退款已取消" shows before my orders takes the page's place. */
export const CANCELLED_FOR = 2000

/** The request as shown: `shipped` already turned into its label. */
export type ShownRefund = Partial<Omit<Refund, 'shipped'>> & { shipped?: string }

export interface RefundViewPage {
  refund_id: number
  refund: ShownRefund
  /** `refund/read` has answered with the request: only then may it be withdrawn */
  loaded: boolean
}

export const createViewPage = (): RefundViewPage => ({ refund_id: 0, refund: {}, loaded: false })

export const shipped = (value: unknown) => receiptLabel(value)

const newest = newestReplies()

/** Read at every show, so a change made on the form shows on going back; only the newest reply lands. */
export function refund(page: RefundViewPage): void {
  const current = newest.take(page)
  request('refund/read', { refund_id: page.refund_id }, (res) => {
    if (!current() || Number(res.code) !== 0 || !res.data) return
    page.refund = { ...res.data, shipped: shipped(res.data.shipped) }
    page.loaded = true
  })
}

/** Asks first; withdrawn, it says so and gives way to my orders. */
export async function cancel(page: RefundViewPage): Promise<void> {
  // a request that never loaded has no id to withdraw
  if (!page.loaded) return
  const answer = await showModal({ content: '您确定要取消退款吗？' })
  if (!answer.confirm) return
  request('refund/cancel', { refund_id: Number(page.refund.refund_id) }, (res) => {
    if (Number(res.code) === 0) {
      showToast({ title: '退款已取消', icon: 'none', duration: CANCELLED_FOR })
      setTimeout(() => redirectTo({ url: ORDERS_PAGE }).catch(() => undefined), CANCELLED_FOR)
    } else {
      toastRefusal(res)
    }
  })
}

/** No confirmation: once the platform is in, the row and the bar say so. */
export function intervene(page: RefundViewPage): void {
  request('refund/intervene', { refund_id: page.refund_id }, (res) => {
    if (Number(res.code) === 0) {
      void showModal({ content: '平台客服已介入处理', showCancel: false }).then(() => {
        page.refund.intervene = 1
      })
    } else {
      toastRefusal(res)
    }
  })
}
