// The bid history popup's list: every bid of an item, page by page, names masked as they arrive.
import type { Bid } from '@app/common/api/auction'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields } from '@app/common/paged-list'
import { request } from '@app/common/server'
import { maskBids } from '@app/common/bids'

export interface BiduserState extends ListFooterFields {
  goods: { goods_id?: number | string }
  gallery: { list: Bid[]; page: number }
}

export function createBiduserState(item: { goods_id?: number | string }): BiduserState {
  return { goods: { ...item }, gallery: { list: [], page: 1 }, loadMore: loadMoreState(), loadFailed: false }
}

// A page that fails to load is asked for again next time: the counter moves only with a reply, an
// empty one too, so a tap after the last page asks for the page after it.
const list = createPagedList<BiduserState, Bid>({
  slots: (s) => fieldSlots(s, s.gallery, s.gallery, 'list'),
  fetch: (s, n, done) =>
    request('auction/bid_list', { page: n, goods_id: s.goods.goods_id ?? '' }, (res) =>
      done(res.code === 0 && res.data ? { ...res, data: { ...res.data, list: maskBids(res.data.list ?? []) } } : res),
    ),
  refused: 'ignore',
  counter: 'reply',
})

export const firstPage = (s: BiduserState) => list.load(s, 1)

/** The end of the list was reached: the next page, only while there may be more. */
export function reachEnd(s: BiduserState): void {
  if (s.loadMore.status === 'more') list.next(s)
}

/** The footer was tapped: the next page, whatever the footer says. */
export const footerTap = (s: BiduserState) => list.tap(s)

export const retry = (s: BiduserState) => list.retry(s)
