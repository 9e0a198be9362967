// The category browser: level-1 categories on the left, the chosen one's level-2 and level-3 on the right,
// each list cached in storage on first use and read from there ever after.
import type { Category } from '@app/common/api'
import { newestReplies } from '@app/common/paged-list'
import { request } from '@app/common/server'
import { getChildrenCache, getStorageSync, setChildrenCache, setStorageSync } from '@app/common/storage-keys'

export interface CategoryPage {
  is_auct: number | string
  selected: number
  gcategory: { list: Category[]; children: Category[] }
  style: string
  showend: boolean
}

export function createCategoryPage(): CategoryPage {
  return { is_auct: 0, selected: 0, gcategory: { list: [], children: [] }, style: '', showend: true }
}

const isRows = (value: unknown): value is Category[] => Array.isArray(value) && value.length > 0

/** The level-1 list: from the cache when it holds rows, else from the server; then the first one's children. */
export function gcategory(page: CategoryPage): void {
  const cached = getStorageSync('gcategory-list')
  if (isRows(cached)) {
    page.gcategory.list = cached
    page.selected = cached[0]!.cate_id
    children(page, page.selected)
    return
  }
  request('category/list', { parent_id: 0, store_id: 0, if_show: 1, page_size: 100 }, (res) => {
    if (res.code === 0) {
      const rows = res.data?.list ?? []
      if (isRows(rows)) {
        setStorageSync('gcategory-list', rows)
        page.selected = rows[0]!.cate_id
      }
      page.gcategory.list = rows
      children(page, page.selected)
    }
    page.showend = true
  })
}

// only the reply for the category still selected may fill the right pane
const newest = newestReplies()

/**
 * The right pane for one level-1 category, from its cache or the server. A failed or empty reply empties
 * the pane, so it never shows another category's children under this one's highlight.
 */
export function children(page: CategoryPage, id: number): void {
  const current = newest.take(page)
  const cached = getChildrenCache(id)
  if (isRows(cached)) {
    page.gcategory.children = cached as Category[]
    return
  }
  request(
    'category/list',
    { parent_id: id, store_id: 0, if_show: 1, querychild: true, page_size: 100 },
    (res) => {
      if (!current() || page.selected !== id) return
      const rows = res.code === 0 ? (res.data?.list ?? []) : []
      page.gcategory.children = rows
      if (isRows(rows)) setChildrenCache(id, rows)
    },
    true,
  )
}

/** A tap on a level-1 name. */
export function select(page: CategoryPage, id: number): void {
  page.selected = id
  children(page, id)
}

/** The search a category opens: the auction search in auction mode, else the goods search. */
export function searchUrl(page: CategoryPage, id: number): string {
  return Number(page.is_auct) === 1 ? `/pages/search/auction?cate_id=${id}` : `/pages/search/goods?cate_id=${id}`
}

/** Both panes reach from under the bar to the bottom of the screen, less 60 pixels. */
export function paneStyle(screenHeight: number): string {
  return `height: ${Math.max(0, screenHeight - 60)}px`
}
