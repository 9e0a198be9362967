import { MAX_PAGE_SIZE } from '../../app/common/api/fields'
import type { ListReply } from '../../app/common/api/index'

/** `page` and `page_size` as every list's schema reads them. */
export interface Paging {
  page: number
  page_size: number
}

export interface Page {
  limit: number
  offset: number
}

/**
 * One page of a list: `count` gives the total, `rows` the page's rows, `map` turns a row into what the app reads.
 * `cap` is the most rows a page may hold; only a list whose schema allows more raises it.
 */
export function paginate<R, T>(
  paging: Paging,
  count: () => number,
  rows: (page: Page) => R[],
  map: (row: R) => T,
  cap = MAX_PAGE_SIZE,
): ListReply<T> {
  const size = Math.min(paging.page_size, cap)
  const list = rows({ limit: size, offset: (paging.page - 1) * size }).map(map)
  return { list, pagination: { page: paging.page, total: count(), page_size: size } }
}
