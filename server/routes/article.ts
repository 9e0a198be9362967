/*
 * Serves a single article: the id is validated, the row read, and add_time turned from a stored
 * number into formatted text.
 */
import type { Article } from '../../app/common/api/index'
import type { HandlerFamily } from '../context'
import { refuse } from '../errors'
import { formatTime } from '../format'

interface ArticleRow {
  article_id: number
  cate_id: number
  title: string
  description: string
  add_time: number
}

export const articleHandlers = {
  'article/read': (p, { db }): Article => {
    const id = p.int('id', { label: '文章ID', min: 1 })
    const row = db
      .prepare('SELECT article_id, cate_id, title, description, add_time FROM articles WHERE article_id = ?')
      .get(id) as ArticleRow | undefined
    // The return below reads row unguarded, so it relies on refuse not returning.
    if (!row) refuse('文章不存在')
    return { ...row, add_time: formatTime(row.add_time) }
  },
} satisfies HandlerFamily
