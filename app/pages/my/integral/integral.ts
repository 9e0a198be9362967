// The points pages' shared list: records or locked points, page by page, narrowed by `type`.
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields, type ListReplyOf } from '@app/common/paged-list'

export interface PointsListPage<Row> extends ListFooterFields {
  gallery: { list: Row[]; page: number; type: string }
}

export function pointsListState<Row>(): PointsListPage<Row> {
  return { gallery: { list: [], page: 1, type: '' }, loadMore: loadMoreState(), loadFailed: false }
}

export function pointsListKit<P extends PointsListPage<Row>, Row>(fetch: (page: P, n: number, done: (reply: ListReplyOf<Row>) => void) => void) {
  const list = createPagedList<P, Row>({ slots: (page) => fieldSlots(page, page.gallery, page.gallery, 'list'), fetch })
  return {
    showLoadMore(page: P) {
      page.loadMore = loadMoreState()
    },
    /** On load: the query's type, an empty list, then the first page. */
    start(page: P, query: { type?: string }) {
      page.gallery.type = query.type ?? ''
      page.gallery.list = []
      list.load(page, 1)
    },
    gallery: (page: P, n = 1) => list.load(page, n),
    next: (page: P) => list.next(page),
    retry: (page: P) => list.retry(page),
  }
}

/** "+" before a gain; a loss shows its own "-"; 0 shows bare. */
export function changesText(changes: unknown): string {
  const n = Number(changes)
  return Number.isFinite(n) && n > 0 ? `+${String(changes)}` : String(changes ?? '')
}

/** The balance, "0.00" when it is 0 or empty. */
export function amountText(amount: unknown): string {
  const n = Number(amount)
  return amount === undefined || amount === null || String(amount).trim() === '' || n === 0 ? '0.00' : String(amount)
}
