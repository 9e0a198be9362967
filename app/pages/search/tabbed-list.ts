// What the channel lists share: order tabs over a paged list, with a keyword, by the list kit's one rule.
import type { ListReplyOf } from '@app/common/paged-list'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields, type PagedList } from '@app/common/paged-list'

export interface TabbedPage<Row> extends ListFooterFields {
  /** tab key (the order or filter value the loader sends; "" the default tab) → label */
  tabbars: Record<string, string>
  gallery: PagedList<Row>
}

export function createTabbedPage<Row>(): TabbedPage<Row> {
  return {
    tabbars: {},
    gallery: { selected: '', list: [], page: 1, keyword: '' },
    loadMore: loadMoreState(),
    loadFailed: false,
  }
}

/** The tab drawn as current: the selected key, or the default tab while none is. */
export const currentTab = (page: TabbedPage<unknown>) => page.gallery.selected

export interface TabbedList<P> {
  /** page n by the rule: "loading", page 1 replaces, later pages append */
  gallery(page: P, n?: number): void
  /** a tab tap: another tab hides the footer and empties the list first; either way page 1 comes again */
  galleryby(page: P, key: string): void
  /** the page after the last one served */
  next(page: P): void
  retry(page: P): void
}

/** A list whose replies for a tab the user has left are dropped (the kit keeps only the newest load). */
export function tabbedList<P extends TabbedPage<Row>, Row>(
  fetch: (page: P, n: number, done: (reply: ListReplyOf<Row>) => void) => void,
  landed?: (page: P, rows: Row[]) => void,
): TabbedList<P> {
  const kit = createPagedList<P, Row>({
    slots: (page) => fieldSlots(page, page.gallery, page.gallery, 'list'),
    fetch,
    landed,
  })
  return {
    gallery: (page, n = 1) => kit.load(page, n),
    galleryby: (page, key) => {
      // the same tab again keeps the rows until the reply, but the footer waits for it too
      page.loadMore.show = false
      kit.changeTab(page, key)
    },
    next: (page) => kit.next(page),
    retry: (page) => kit.retry(page),
  }
}

/** The order param of a tab key: none for the default tab. */
export const orderOf = (key: string) => (key ? { orderby: key } : {})
/** The keyword param: none while the field is blank. */
export const keywordOf = (keyword: string) => (keyword.trim() ? { keyword: keyword.trim() } : {})
