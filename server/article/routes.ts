/*
 * Maps the article paths to their readers without signedIn, so articles can be read with no
 * session.
 */
import type { HandlerFamily } from '../core/context'
import { listArticles, readArticle } from './articles'

export const articleHandlers = {
  'article/read': (p, { db }) => readArticle(db, p.article_id),
  'article/list': (p, { db }) => listArticles(db, p.cate_id, p),
} satisfies HandlerFamily
