// The trade records: the balance's trades with their status.
import type { DepositTrade } from '@app/common/api/wallet'
import type { Visitor } from '@app/common/api/types'
import { request } from '@app/common/server'
import { getStorageSync } from '@app/common/storage-keys'
import defaultPortrait from '@app/static/images/default_user_portrait.png'
import { recordsKit, recordsState, type RecordsPage } from '../records'

export { signedAmount, statusTone } from '../records'

export interface TradePage extends RecordsPage<DepositTrade> {
  visitor: Partial<Visitor>
}

export function createTradePage(): TradePage {
  return { ...recordsState<DepositTrade>(), visitor: {} }
}

export const { showLoadMore, gallery, next, retry, refresh } = recordsKit<TradePage, DepositTrade>((_page, n, done) =>
  request('deposit/trade', { page: n }, done),
)

export function readVisitor(page: TradePage): void {
  page.visitor = getStorageSync('visitor') ?? {}
}

/**
 * The other party's portrait, the default portrait when that party has none; '' for the balance icon.
 */
export function portraitOf(row: Pick<DepositTrade, 'buyer_id' | 'seller_id' | 'buyer_portrait' | 'seller_portrait'>, visitor: Partial<Visitor>): string {
  const me = Number(visitor.userid)
  if (me && me === Number(row.buyer_id) && Number(row.seller_id) > 0) return row.seller_portrait || defaultPortrait
  if (me && me === Number(row.seller_id) && Number(row.buyer_id) > 0) return row.buyer_portrait || defaultPortrait
  return ''
}

/** Whether the row shows a portrait rather than the balance icon. */
export function hasPortrait(row: DepositTrade, visitor: Partial<Visitor>): boolean {
  const me = Number(visitor.userid)
  return !!me && ((me === Number(row.buyer_id) && Number(row.seller_id) > 0) || (me === Number(row.seller_id) && Number(row.buyer_id) > 0))
}
