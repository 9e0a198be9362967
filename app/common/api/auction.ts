// Endpoints of auctions: the deposit sign-up, bids, the bid history and the user's auction orders.
import type * as v from 'valibot'
import { endpoint, returns, type ListReply } from './endpoint'
import { fail, int, MAX_CENTS, maybe, need, oneOf, paging, params, tooMuch, type Field } from './fields'

/** 0 lost or closed, 8 deposit due, 9 bidding, 11 balance due, 40 won and paid */
export type AuctionOrderStatus = 0 | 8 | 9 | 11 | 40

/** One bid; `buyer_name` comes whole and the app masks it before showing it. */
export interface Bid {
  id: number
  buyer_name: string
  bid_price: string
  add_time: string
}

/** A line of an auction order: the auctioned collectible. */
export interface AuctionOrderItem {
  goods_id: number
  goods_image: string
  goods_name: string
  specification: string
  price: string
  quantity: number
}

/** The caller's order for one auction; money as decimal text, times as "YYYY-MM-DD HH:mm:ss". */
export interface AuctionOrder {
  order_id: number
  order_sn: string
  goods_id: number
  seller_id: number
  seller_name: string
  status: AuctionOrderStatus
  /** the deposit the auction asked */
  auct_bond: string
  /** the winning price; empty unless won */
  final_price: string
  /** what is due now: the deposit (8), the balance (11), otherwise "0.00" */
  pay_amount: string
  /** paid so far */
  order_amount: string
  tradeNo: string
  memo: string
  refund_id: number | null
  /** "SUCCESS" once the deposit is back in the wallet; empty when nothing was refunded */
  refund_status: string
  refund_amount: string
  add_time: string
  pay_time: string
  ship_time: string
  finished_time: string
  items: AuctionOrderItem[]
}

/** An auction order's id as `order/read` is sent it, so that the reply is typed as that auction order. */
export type AuctionOrderId = (number | string) & { readonly __auctionOrder: true }

/** The cashier entry for the order's payment due now. */
export interface AuctionPayEntry {
  bizOrderId: string
  bizIdentity: 'AUCTBOND'
}

/** A bid of yuan with at most two decimals, above zero; read as cents. */
export const BAD_BID = '出价金额无效'

export function yuan(label: string, wrong: string): Field<number | string, number> {
  return {
    label,
    read(value: unknown) {
      const s = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
      const m = /^([0-9]{1,9})(?:\.([0-9]{1,2}))?$/.exec(s)
      if (!m) return fail(wrong)
      const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
      if (cents > MAX_CENTS) return fail(tooMuch(label))
      return cents > 0 ? cents : fail(wrong)
    },
  }
}

const goodsId = () => need(int<number | string>('藏品ID', { min: 1 }))

/** The tabs of 我的拍卖: "" and "all" every order, the others one status each. */
export const AUCTION_TABS = ['all', 'pending', 'bidding', 'unpaid', 'won', 'lost'] as const
export type AuctionTab = (typeof AUCTION_TABS)[number]

const orders = params({
  ...paging,
  type: maybe(oneOf<typeof AUCTION_TABS, AuctionTab | ''>('订单类型', AUCTION_TABS)),
})

export type AuctionOrdersParams = v.InferInput<typeof orders>

export const auctionEndpoints = {
  /** signs the caller up for an auction with a deposit; answers the deposit's cashier entry */
  'auction/submit_by_bond': endpoint(params({ goods_id: goodsId() }), returns<AuctionPayEntry>()),
  /** one bid at `bid_price` yuan */
  'auction/bid': endpoint(params({ goods_id: goodsId(), bid_price: need(yuan('出价', BAD_BID), '请输入出价金额') }), returns<null>()),
  /** the auction's bids, newest first */
  'auction/bid_list': endpoint(params({ goods_id: goodsId(), ...paging }), returns<ListReply<Bid>>()),
  /** the caller's order for the auction, or null */
  'auction/order_by_goods': endpoint(params({ goods_id: goodsId() }), returns<AuctionOrder | null>()),
  /** the caller's auction orders, newest first, by tab */
  'my/auction/orders': endpoint(orders, returns<ListReply<AuctionOrder>>()),
}


