/*
 * Reads single articles and pages of a category for the public article calls. Both ways select the
 * same columns and pass each row through articleOf, so an article looks the same wherever it is
 * answered.
 */
import type { Article, ListReply } from '../../app/common/api/index'
import type { Database } from '../core/db'
import { refuse } from '../core/errors'
import { formatTime } from '../core/format'
import { paginate, type Paging } from '../core/paginate'

interface ArticleRow {
  article_id: number
  cate_id: number
  title: string
  description: string
  add_time: number
}

const COLUMNS = 'article_id, cate_id, title, description, add_time'
/**
 * The spread copies the row and the later add_time overrides the stored number with its formatted
 * text.
 */
const articleOf = (row: ArticleRow): Article => ({ ...row, add_time: formatTime(row.add_time) })

export function readArticle(db: Database, id: number): Article {
  const row = db.prepare(`SELECT ${COLUMNS} FROM articles WHERE article_id = ?`).get(id) as ArticleRow | undefined
  // refuse doesn't return, which is what narrows row to a found article for the next line.
  if (!row) refuse('文章不存在')
  return articleOf(row)
}

/** A category's articles, in their set order, the newest first among equals. */
export function listArticles(db: Database, cateId: number, paging: Paging): ListReply<Article> {
  // article_id settles equal sort and time, so an article can't repeat or drop out between pages.
  return paginate(
    paging,
    () => db.prepare('SELECT count(*) FROM articles WHERE cate_id = ?').pluck().get(cateId) as number,
    ({ limit, offset }) =>
      db
        .prepare(
          `SELECT ${COLUMNS} FROM articles WHERE cate_id = ?
           ORDER BY sort, add_time DESC, article_id DESC LIMIT ? OFFSET ?`,
        )
        .all(cateId, limit, offset) as ArticleRow[],
    articleOf,
  )
}
