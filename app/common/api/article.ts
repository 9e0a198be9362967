import { endpoint, type ListReply } from './endpoint'
import type { Article } from './types'

export const articleEndpoints = {
  'article/read': endpoint<{ article_id: number | string }, Article>(),
  'article/list': endpoint<{ cate_id: number; page?: number; page_size?: number }, ListReply<Article>>(),
}
