// 拒绝退款: the reason, sent once; after "提交成功" the form gives way to a fresh detail.
import { redirectTo, showModal, showToast } from '@platform'
import { isNetworkFailure, request } from '@app/common/server'

export const SENT = '提交成功'
export const TWICE = '请不要多次提交'
export const LEAVE_AFTER = 2000

export interface RefusePage {
  refund_id: string
  content: string
  /** a refusal is on its way, or went through and the form is about to be replaced */
  sending: boolean
}

export const createRefusePage = (): RefusePage => ({ refund_id: '', content: '', sending: false })

export function submit(page: RefusePage): void {
  if (page.sending) {
    showToast({ title: TWICE, icon: 'none' })
    return
  }
  page.sending = true
  request('refund/refuse', { refund_id: page.refund_id, content: page.content }, (res) => {
    if (res.code === 0) {
      showToast({ title: SENT, icon: 'success', duration: LEAVE_AFTER })
      setTimeout(() => redirectTo({ url: `/pages/seller/refund/view?id=${encodeURIComponent(page.refund_id)}` }).catch(() => undefined), LEAVE_AFTER)
      return
    }
    page.sending = false
    if (!isNetworkFailure(res) && res.message) void showModal({ title: '', content: res.message, showCancel: false })
  })
}
