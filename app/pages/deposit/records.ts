// What the wallet's three record pages share: the paged list over one endpoint, the signed amount
// and the status colour. A pull-down refresh always ends when its reply (or its failure) lands.
import { stopPullDownRefresh } from '@platform'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields, type ListReplyOf } from '@app/common/paged-list'

export interface RecordsPage<Row> extends ListFooterFields {
  gallery: { list: Row[]; page: number }
}

export function recordsState<Row>(): RecordsPage<Row> {
  return { gallery: { list: [], page: 1 }, loadMore: loadMoreState(), loadFailed: false }
}

export interface RecordsKit<P> {
  showLoadMore(page: P): void
  /** Page n (the first without n). */
  gallery(page: P, n?: number): void
  next(page: P): void
  retry(page: P): void
  /** Pull-down: the list empties and page 1 comes again. */
  refresh(page: P): void
}

export function recordsKit<P extends RecordsPage<Row>, Row>(
  fetch: (page: P, n: number, done: (reply: ListReplyOf<Row>) => void) => void,
): RecordsKit<P> {
  const list = createPagedList<P, Row>({
    slots: (page) => fieldSlots(page, page.gallery, page.gallery, 'list'),
    fetch: (page, n, done) =>
      fetch(page, n, (reply) => {
        done(reply)
        stopPullDownRefresh()
      }),
  })
  return {
    showLoadMore(page) {
      page.loadMore = loadMoreState()
    },
    gallery: (page, n = 1) => list.load(page, n),
    next: (page) => list.next(page),
    retry: (page) => list.retry(page),
    refresh(page) {
      page.gallery.list = []
      list.load(page, 1)
    },
  }
}

/** "+" for money received, "-" for anything else, before the amount as it comes. */
export function signedAmount(row: { flow?: string; amount?: string | number }): string {
  return `${row.flow === 'income' ? '+' : '-'}${row.amount ?? ''}`
}

/** The status colour: PENDING the default, CLOSED grey, SUCCESS blue, any other word red. */
export function statusTone(status: unknown): 'plain' | 'grey' | 'blue' | 'red' {
  if (status === 'PENDING') return 'plain'
  if (status === 'CLOSED') return 'grey'
  if (status === 'SUCCESS') return 'blue'
  return 'red'
}
