// 退款详情 for the seller: the request, and the two answers while it is open.
import { showModal, showToast } from '@platform'
import type { Refund } from '@app/common/api/refund'
import { isOpenRefund, RECEIPT_TEXTS } from '@app/common/seller-order'
import { request, toastRefusal } from '@app/common/server'

export const VIEW_ROUTE = 'pages/seller/refund/view'
export const AGREE_ASK = '同意后退款金额将退回买家余额，确定同意退款吗？'
export const AGREED = '已同意退款'
export const TWICE = '请不要多次提交'

export interface SellerRefundViewPage {
  refund_id: string
  refund: Partial<Refund>
  /** an agreement is being asked or sent */
  agreeing: boolean
}

export const createViewPage = (): SellerRefundViewPage => ({ refund_id: '', refund: {}, agreeing: false })

export const isOpen = (r: Partial<Refund>) => r.status !== undefined && isOpenRefund(r.status)

/** The receipt state as its text, as the buyer's page shows it. */
export const receiptText = (shipped: number | string | undefined) => RECEIPT_TEXTS[Number(shipped)] ?? String(shipped ?? '')

/** Reads the request; a refusal leaves what was shown. */
export function refund(page: SellerRefundViewPage, showLoading = true): void {
  const asked = page.refund_id
  request('refund/read', { refund_id: asked }, (res) => {
    if (res.code === 0 && res.data && page.refund_id === asked) page.refund = res.data
  }, showLoading)
}

/** Asks first, then sends the agreement once; "已同意退款" and the request again, or the refusal's message. */
export async function agree(page: SellerRefundViewPage): Promise<void> {
  if (page.agreeing) {
    showToast({ title: TWICE, icon: 'none' })
    return
  }
  page.agreeing = true
  const answer = await showModal({ title: '提示', content: AGREE_ASK }).catch(() => ({ confirm: false }))
  if (!answer.confirm) {
    page.agreeing = false
    return
  }
  request('refund/agree', { refund_id: page.refund_id }, (res) => {
    page.agreeing = false
    if (res.code === 0) {
      showToast({ title: AGREED, icon: 'success' })
      // quietly: a loading indicator would take the toast's place
      refund(page, false)
    } else toastRefusal(res)
  })
}
