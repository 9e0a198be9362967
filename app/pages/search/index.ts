// The search page: a keyword typed or a hot word tapped opens the results in its place.
export interface SearchPage {
  keyword: string
  keywords: string[]
  is_auct: number | string
}

export const HOT_WORDS = ['iPhone', 'iPad', '女鞋', '女装', '韩版']

export function createSearchPage(): SearchPage {
  return { keyword: '', keywords: [...HOT_WORDS], is_auct: 0 }
}

/** The results page for a word; the word travels encoded, so "&", "#" or "=" stay part of it. */
export function resultsUrl(page: SearchPage, word: string): string {
  const list = Number(page.is_auct) === 1 ? '/pages/search/auction' : '/pages/search/goods'
  return `${list}?keyword=${encodeURIComponent(word)}`
}
