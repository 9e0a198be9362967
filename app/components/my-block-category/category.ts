import type { Category } from '@app/common/api'
import { request } from '@app/common/server'
import { setStorageSync } from '@app/common/storage-keys'

/** The level-1 categories; kept (and stored) only from a reply with rows. */
export function loadCategories(state: { list: Category[] }): void {
  request('category/list', { parent_id: 0, store_id: 0, if_show: 1 }, (res) => {
    const rows = res.code === 0 ? (res.data?.list ?? []) : []
    if (!Array.isArray(rows) || rows.length === 0) return
    state.list = rows
    setStorageSync('category-index', rows)
  })
}
