// The user's cash cards, page by page.
import Big from 'big.js'
import type { CashCard } from '@app/common/api/wallet'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields } from '@app/common/paged-list'
import { request } from '@app/common/server'

/**
 * The footer fields come from the shared list type; page starts at 1 before anything is loaded.
 */
export interface CashCardsPage extends ListFooterFields {
  cards: { list: CashCard[]; page: number }
}

export function createCashCardsPage(): CashCardsPage {
  return { cards: { list: [], page: 1 }, loadMore: loadMoreState(), loadFailed: false }
}

export function showLoadMore(page: CashCardsPage): void {
  page.loadMore = loadMoreState()
}

/**
 * page.cards is passed twice because the one object holds both the rows, under 'list', and the
 * page number.
 */
const list = createPagedList<CashCardsPage, CashCard>({
  slots: (page) => fieldSlots(page, page.cards, page.cards, 'list'),
  fetch: (_page, n, done) => request('cashcard/list', { page: n }, done),
})

export const cards = (page: CashCardsPage, n = 1) => list.load(page, n)
export const nextPage = (page: CashCardsPage) => list.next(page)
export const retry = (page: CashCardsPage) => list.retry(page)

/** 0, "0" or empty: no expiry. */
export function expiryText(expire: unknown): string {
  // Strict comparison keeps the unlimited case to these five values; any other, such as "0.0", is
  // printed after the label as it stands.
  return expire === 0 || expire === '0' || expire === '' || expire === null || expire === undefined ? '有效期：不限制' : `有效期：${String(expire)}`
}

/** The card's value exactly as it is worth, two decimals ("99.50"). */
export function valueText(money: unknown): string {
  // Big throws on text that is not a number, and the raw text is shown then. null becomes the text
  // "null", throws too, and ends as an empty string.
  try {
    return new Big(String(money)).toFixed(2)
  } catch {
    return String(money ?? '')
  }
}
