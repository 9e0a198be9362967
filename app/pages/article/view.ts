import { navigationBarTitleSetter } from '@platform'
import type { Article } from '@app/common/api'
import { request } from '@app/common/server'

export interface ArticlePage {
  id: string
  article: Partial<Article>
}

/** Loads the page's article; an article that does not load leaves the page empty. */
export function article(page: ArticlePage): void {
  if (!page.id) return
  // bound now: the reply may come when another page is on top
  const setTitle = navigationBarTitleSetter()
  request('article/read', { article_id: page.id }, (res) => {
    if (res.code !== 0 || !res.data) return
    page.article = res.data
    if (res.data.title) setTitle({ title: res.data.title })
  })
}
