import type { Article, ListReply } from '../../app/common/api/index'
import type { HandlerFamily } from '../core/context'
import { refuse } from '../core/errors'
import { formatTime } from '../core/format'

interface ArticleRow {
  article_id: number
  cate_id: number
  title: string
  description: string
  add_time: number
}

const COLUMNS = 'article_id, cate_id, title, description, add_time'
const articleOf = (row: ArticleRow): Article => ({ ...row, add_time: formatTime(row.add_time) })

export const articleHandlers = {
  'article/read': (p, { db }): Article => {
    const id = p.int('article_id', { label: '文章ID', min: 1 })
    const row = db.prepare(`SELECT ${COLUMNS} FROM articles WHERE article_id = ?`).get(id) as ArticleRow | undefined
    if (!row) refuse('文章不存在')
    return articleOf(row)
  },

  'article/list': (p, { db }): ListReply<Article> => {
    const cate = p.int('cate_id', { label: '分类ID', min: 0 })
    const page = p.int('page', { label: '页码', min: 1, max: 1_000_000, default: 1 })
    const pageSize = p.int('page_size', { label: '每页数量', min: 1, max: 100, default: 10 })
    const total = db.prepare('SELECT count(*) FROM articles WHERE cate_id = ?').pluck().get(cate) as number
    const rows = db
      .prepare(
        `SELECT ${COLUMNS} FROM articles WHERE cate_id = ?
         ORDER BY sort, add_time DESC, article_id DESC LIMIT ? OFFSET ?`,
      )
      .all(cate, pageSize, (page - 1) * pageSize) as ArticleRow[]
    return { list: rows.map(articleOf), pagination: { page, total, page_size: pageSize } }
  },
} satisfies HandlerFamily
