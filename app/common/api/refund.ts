// Refund requests on the buyer's orders and their negotiation logs.
import { endpoint, returns, type ListReply } from './endpoint'
import { custom, fail, int, isMissing, need, oneOf, paging, params, text } from './fields'
import { cents } from './seller'

/** The status words of a refund request; any other word is shown as it comes. */
export type RefundStatus = 'WAIT_SELLER_AGREE' | 'SELLER_REFUSE_BUYER' | 'WAIT_SELLER_CONFIRM' | 'SUCCESS' | 'CLOSED'

/** 0 not received, 1 received and kept, 2 received and sent back. */
export type RefundReceipt = 0 | 1 | 2

export const RECEIPT_LABELS = ['未收到货，需要退款', '已收到货，不退货只退款', '已收到货，需退货退款'] as const

export const REFUND_REASONS = ['缺货', '不想要了', '拍错/多拍', '藏品与描述不符', '质量问题', '未按约定时间发货', '其他'] as const

/** A request is open while its word is neither of these. */
export const FINISHED_REFUND: readonly string[] = ['SUCCESS', 'CLOSED']

export const isOpenRefund = (status: string | null | undefined) => !FINISHED_REFUND.includes(status ?? '')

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

/** A refunded line of the order. */
export interface RefundItem {
  goods_id: number
  goods_image: string
  goods_name: string
  specification: string
  price: string
  quantity: string | number
}

/** A refund request as the buyer's and the seller's pages read it; money as "198.00". */
export interface Refund {
  refund_id: number
  refund_sn: string
  order_id: number
  seller_id: number
  store_name: string
  buyer_name: string
  items: RefundItem[]
  status: RefundStatus | string
  created: string
  total_fee: string
  goods_fee: string
  shipping_fee: string
  refund_total_fee: string
  refund_goods_fee: string
  refund_shipping_fee: string
  shipped: RefundReceipt | number
  refund_reason: string
  refund_desc: string
  intervene: number
}

/** An entry of the negotiation log. */
export interface RefundLogEntry {
  sender: string
  created: string
  content: string
}

const refundId = () => need(int<number | string>('退款ID', { min: 1 }))

const amount = () => need(cents('退款金额', RefundMessages.badAmount, true), RefundMessages.noAmount)

// The explanation is optional: absent reads as empty text.
const desc = () =>
  custom<string, string>('退款说明', (value) => (isMissing(value) ? '' : text('退款说明', { max: MAX_REFUND_DESC }).read(value)))

const form = {
  refund_total_fee: amount(),
  shipped: need(oneOf<readonly [0, 1, 2], number | string>('收货情况', [0, 1, 2])),
  refund_reason: need(oneOf<typeof REFUND_REASONS, string>('退款原因', REFUND_REASONS)),
  refund_desc: desc(),
}

/** What the application sends, besides `order_id` or `refund_id`. */
export interface RefundFormParams {
  refund_total_fee: string
  shipped: number | string
  refund_reason: string
  refund_desc?: string
}

const tab = custom<string, RefundTab>('退款状态', (value) => {
  if (isMissing(value)) return ''
  if (typeof value === 'string' && Object.hasOwn(REFUND_TABS, value)) return value as RefundTab
  return fail(RefundMessages.badTab)
})

// A message is trimmed before it is measured; a blank one is refused.
const message = () =>
  need(
    {
      label: '留言内容',
      read(value: unknown) {
        if (typeof value !== 'string') return fail('留言内容无效')
        return text('留言内容', { min: 1, max: MAX_REFUND_MESSAGE }).read(value.trim())
      },
    },
    RefundMessages.noMessage,
  )

export const refundEndpoints = {
  /** a new request on one of the caller's paid orders; answers its id */
  'refund/add': endpoint(
    params({ order_id: need(int<number | string>('订单ID', { min: 1 })), ...form }),
    returns<{ refund_id: number }>(),
  ),
  /** the buyer changes an open request; a refused one goes back to the seller */
  'refund/update': endpoint(params({ refund_id: refundId(), ...form }), returns<{ refund_id: number }>()),
  /** one request, for its buyer or its store's seller */
  'refund/read': endpoint(params({ refund_id: refundId() }), returns<Refund>()),
  /** the buyer withdraws an open request */
  'refund/cancel': endpoint(params({ refund_id: refundId() }), returns<null>()),
  /** the buyer asks the platform's customer service to step in, once */
  'refund/intervene': endpoint(params({ refund_id: refundId() }), returns<null>()),
  /** the negotiation log, newest first, for the two parties */
  'refund/logs': endpoint(params({ refund_id: refundId(), ...paging }), returns<ListReply<RefundLogEntry>>()),
  /** a message of either party while the request is open */
  'refund/message': endpoint(params({ refund_id: refundId(), content: message() }), returns<null>()),
  /** the caller's requests, newest first; `status` a tab key */
  'my/refund/list': endpoint(params({ ...paging, status: tab }), returns<ListReply<Refund>>()),
}

