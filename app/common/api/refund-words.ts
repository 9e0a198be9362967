// The words and limits of refund requests: what the stand-in accepts and how its logs word them.

/** The status words of a refund request; any other word is shown as it comes. */
export type RefundStatus = 'WAIT_SELLER_AGREE' | 'SELLER_REFUSE_BUYER' | 'WAIT_SELLER_CONFIRM' | 'SUCCESS' | 'CLOSED'

/** 0 not received, 1 received and kept, 2 received and sent back. */
export type RefundReceipt = 0 | 1 | 2

export const RECEIPT_LABELS = ['未收到货，需要退款', '已收到货，不退货只退款', '已收到货，需退货退款'] as const

export const REFUND_REASONS = ['缺货', '不想要了', '拍错/多拍', '藏品与描述不符', '质量问题', '未按约定时间发货', '其他'] as const

/** A request is open while its word is neither of these. */
export const FINISHED_REFUND: readonly string[] = ['SUCCESS', 'CLOSED']

/** The tabs of my refunds: the key sent as `status`, and its label. */
export const REFUND_TABS = { '': '全部', GOING: '处理中', SUCCESS: '已退款', CLOSED: '已关闭' } as const

export type RefundTab = keyof typeof REFUND_TABS

export const MAX_REFUND_DESC = 200
export const MAX_REFUND_MESSAGE = 500

export const RefundMessages = {
  noAmount: '请输入退款金额',
  badAmount: '退款金额格式不正确',
  badTab: '退款状态无效',
  noMessage: '请填写留言内容',
} as const
