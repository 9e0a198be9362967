import type { Category, ListReply, ParamsRead } from '../../app/common/api/index'
import { prepared, type Database } from '../core/db'
import { paginate } from '../core/paginate'

const COLUMNS = 'cate_id, cate_name, image, parent_id'
/** the seller's picker asks for the whole tree in one page */
const CATEGORY_PAGE = 10000

/**
 * The categories under one parent in their order; with `querychild` each carries its own children.
 * The tree has no store categories, so a store id other than 0 lists none.
 */
export function listCategories(db: Database, p: ParamsRead<'category/list'>): ListReply<Category> {
  if (p.store_id !== 0 || p.if_show !== 1) return { list: [], pagination: { page: p.page, total: 0, page_size: p.page_size } }
  const children = prepared(db, `SELECT ${COLUMNS} FROM categories WHERE parent_id = ? ORDER BY sort, cate_id`)
  // each channel (the storefront, the community) has a tree of its own; no parent: the whole tree,
  // parents before their children
  const under = p.parent_id === undefined ? 'WHERE channel = @channel' : 'WHERE channel = @channel AND parent_id = @parent'
  const args = { parent: p.parent_id, channel: p.channel }
  return paginate(
    p,
    () => prepared(db, `SELECT count(*) FROM categories ${under}`).pluck().get(args) as number,
    ({ limit, offset }) =>
      prepared(db, `SELECT ${COLUMNS} FROM categories ${under} ORDER BY parent_id, sort, cate_id LIMIT @limit OFFSET @offset`).all({
        ...args,
        limit,
        offset,
      }) as Category[],
    (row) => (p.querychild ? { ...row, children: children.all(row.cate_id) as Category[] } : row),
    CATEGORY_PAGE,
  )
}
