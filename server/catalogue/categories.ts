import type { Category, ListReply, ParamsRead } from '../../app/common/api/index'
import { prepared, type Database } from '../core/db'
import { paginate } from '../core/paginate'

const COLUMNS = 'cate_id, cate_name, image, parent_id'

/**
 * The categories under one parent in their order; with `querychild` each carries its own children.
 * The tree has no store categories, so a store id other than 0 lists none.
 */
export function listCategories(db: Database, p: ParamsRead<'category/list'>): ListReply<Category> {
  if (p.store_id !== 0 || p.if_show !== 1) return { list: [], pagination: { page: p.page, total: 0, page_size: p.page_size } }
  const children = prepared(db, `SELECT ${COLUMNS} FROM categories WHERE parent_id = ? ORDER BY sort, cate_id`)
  return paginate(
    p,
    () => prepared(db, 'SELECT count(*) FROM categories WHERE parent_id = ?').pluck().get(p.parent_id) as number,
    ({ limit, offset }) =>
      prepared(db, `SELECT ${COLUMNS} FROM categories WHERE parent_id = ? ORDER BY sort, cate_id LIMIT ? OFFSET ?`).all(
        p.parent_id,
        limit,
        offset,
      ) as Category[],
    (row) => (p.querychild ? { ...row, children: children.all(row.cate_id) as Category[] } : row),
  )
}
