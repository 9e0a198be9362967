// Status codes and words to the texts screens show. Orders carry a number, balance trades and
// refunds a word; each translator reads the table of the kind it is given.

import { formatUrl } from '@app/common/util'

export type StatusValue = string | number | null | undefined
type Table = Readonly<Record<string, string>>

// Order codes: the plain reading, the subscription reading, the auction reading.
// An empty text means that reading has no word for the code, so the code itself shows.
const ORDER_ROWS: ReadonlyArray<readonly [number, string, string, string]> = [
  [0, '交易关闭', '交易关闭', '未获拍'],
  [8, '', '', '待交保'],
  [9, '', '', '参拍中'],
  [11, '等待买家付款', '待付款', '待补款'],
  [19, '待成团', '待成团', ''],
  [20, '等待卖家发货', '待中签', ''],
  [30, '卖家已发货', '卖家已发货', ''],
  [35, '待配送', '待配送', ''],
  [36, '待取货', '待取货', ''],
  [40, '交易完成', '交易完成', '已获拍'],
]

const orderColumn = (column: 1 | 2 | 3): Table =>
  Object.fromEntries(ORDER_ROWS.map((row) => [String(row[0]), row[column]]))

const TRADE: Table = {
  PENDING: '等待买家付款',
  ACCEPTED: '等待卖家发货',
  SUBMITTED: '等待卖家发货',
  SHIPPED: '卖家已发货',
  CLOSED: '交易关闭',
  SUCCESS: '交易完成',
  WAIT_ADMIN_VERIFY: '等待系统审核',
}

// Subscriptions and auctions share one trade reading; they never ship.
const TRADE_BY_SHARE: Table = {
  PENDING: '待付款',
  ACCEPTED: '待中签',
  SUBMITTED: '等待卖家发货',
  CLOSED: '交易关闭',
  SUCCESS: '交易完成',
  WAIT_ADMIN_VERIFY: '等待系统审核',
}

const REFUND: Table = {
  CLOSED: '退款关闭',
  SUCCESS: '退款成功',
  SELLER_REFUSE_BUYER: '卖家拒绝退款，等待买家修改中',
  WAIT_SELLER_AGREE: '买家申请退款，等待卖家同意',
  WAIT_SELLER_CONFIRM: '退款申请等待卖家确认中',
}

interface Tables {
  order: Table
  trade: Table
}

function translate(tables: Tables, value: StatusValue, kind: string): string | number {
  if (value === undefined || value === null) return ''
  const table = kind === 'trade' ? tables.trade : kind === 'refund' ? REFUND : tables.order
  // own keys only: a word such as "constructor" must not find something on Object's prototype
  const key = String(value)
  const text = Object.hasOwn(table, key) ? table[key] : ''
  return text ? text : value
}

const PLAIN: Tables = { order: orderColumn(1), trade: TRADE }
const BY_SHARE: Tables = { order: orderColumn(2), trade: TRADE_BY_SHARE }
const BY_AUCTION: Tables = { order: orderColumn(3), trade: TRADE_BY_SHARE }

/** Orders, balance trades and refunds as the buyer and seller screens show them. */
export function translator(value: StatusValue, kind = 'order'): string | number {
  return translate(PLAIN, value, kind)
}

/** The subscription orders' reading. */
export function translatorByShare(value: StatusValue, kind = 'order'): string | number {
  return translate(BY_SHARE, value, kind)
}

/** The auction orders' reading. */
export function translatorByAuction(value: StatusValue, kind = 'order'): string | number {
  return translate(BY_AUCTION, value, kind)
}

/** A link text as a page address, for templates. */
export const url: (text: string | null | undefined) => string = formatUrl
