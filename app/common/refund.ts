// What the refund pages share: the receipt labels, whether a request is open, its state colour, and the
// amount check before a request is sent.
import Big from 'big.js'
import { decimal } from '@app/common/currency'

/** The label of each receipt state, by its number. */
export const RECEIPT_LABELS = ['未收到货，需要退款', '已收到货，不退货只退款', '已收到货，需退货退款'] as const

/** The reasons offered, the first being where a new request starts. */
export const REFUND_REASONS = ['缺货', '不想要了', '拍错/多拍', '藏品与描述不符', '质量问题', '未按约定时间发货', '其他'] as const

/** The tabs of my refunds: the key sent as `status`, and its label. */
export const REFUND_TABS: Readonly<Record<string, string>> = { '': '全部', GOING: '处理中', SUCCESS: '已退款', CLOSED: '已关闭' }

const FINISHED: readonly string[] = ['SUCCESS', 'CLOSED']

export const RefundMessages = {
  noAmount: '请输入退款金额',
  badAmount: '退款金额格式不正确',
  noMessage: '请填写留言内容',
} as const

/** The label of a receipt state; a number outside 0 to 2 has none. */
export function receiptLabel(value: unknown): string {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < RECEIPT_LABELS.length ? RECEIPT_LABELS[n] : ''
}

/** Open while its word is neither "SUCCESS" nor "CLOSED"; an empty word (nothing loaded) counts as open. */
export const isOpen = (status: unknown) => !FINISHED.includes(String(status ?? ''))

export type StateColour = 'grey' | 'green' | 'red'

/** Grey for a closed request, green for a refunded one, red for any other word. */
export function stateColour(status: unknown): StateColour {
  if (status === 'CLOSED') return 'grey'
  if (status === 'SUCCESS') return 'green'
  return 'red'
}

const AMOUNT = /^(?:0|[1-9][0-9]*)(?:\.[0-9]{1,2})?$/

/** Why an amount may not be asked for, or null: present, positive with two decimals at most, not above the refundable amount. */
export function amountProblem(amount: string, refundable: unknown): string | null {
  const text = amount.trim()
  if (text === '') return RefundMessages.noAmount
  if (!AMOUNT.test(text) || new Big(text).lte(0)) return RefundMessages.badAmount
  const limit = decimal(refundable)
  if (limit && new Big(text).gt(limit)) return `退款金额不能超过${String(refundable).trim()}元`
  return null
}
