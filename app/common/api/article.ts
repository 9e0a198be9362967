/*
 * Declares two article endpoints: a read by an id of at least 1, and a paged list by category,
 * where 0 passes.
 */
import { endpoint, returns, type ListReply } from './endpoint'
import { int, need, paging, params } from './fields'
import type { Article } from './types'

export const articleEndpoints = {
  'article/read': endpoint(params({ article_id: need(int<number | string>('文章ID', { min: 1 })) }), returns<Article>()),
  'article/list': endpoint(params({ cate_id: need(int('分类ID', { min: 0 })), ...paging }), returns<ListReply<Article>>()),
}
