import type { Category } from '@app/common/api'
import { request } from '@app/common/server'

/** An entry of the strip; "全部" carries an empty `cate_id`. */
export type StripEntry = Pick<Category, 'cate_name'> & { cate_id: number | '' }

export const ALL: StripEntry = { cate_id: '', cate_name: '全部' }

/** The top-level categories behind "全部"; a refusal or an empty reply leaves the strip empty. */
export function loadStrip(state: { gallery: StripEntry[] }): void {
  state.gallery = []
  request('category/list', { parent_id: 0, store_id: 0, if_show: 1 }, (res) => {
    const rows = res.code === 0 ? res.data?.list : undefined
    if (!Array.isArray(rows) || rows.length === 0) return
    state.gallery = [ALL, ...rows.map((c) => ({ cate_id: c.cate_id, cate_name: c.cate_name }))]
  })
}
