import { setNavigationBarTitle } from '@platform'
import type { Article } from '@app/common/api'
import { request } from '@app/common/server'

export interface ArticlePage {
  id: string
  article: Partial<Article>
}

/** Loads the page's article; an article that does not load leaves the page empty. */
export function article(page: ArticlePage): void {
  if (!page.id) return
  request('article/read', { article_id: page.id }, (res) => {
    if (res.code !== 0 || !res.data) return
    page.article = res.data
    if (res.data.title) setNavigationBarTitle({ title: res.data.title })
  })
}
