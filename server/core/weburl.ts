import { refuse } from './errors'
import type { Params } from './validate'

// An in-app page with an optional query of plain or percent-encoded characters: nothing that could
// leave the site (no scheme, no "//", no "..") or break out of an attribute.
const PAGE = /^\/pages(?:\/[a-z0-9_-]+)+(?:\?(?:[A-Za-z0-9\-._~=&+,]|%[0-9A-Fa-f]{2})*)?$/

export const BAD_PAGE = '页面地址无效'

/** The `page` parameter: an in-app address such as "/pages/share/goods/share?id=5". */
export function readPage(p: Params): string {
  const page = p.str('page', { label: '页面地址' })
  if (page.length > 500 || !PAGE.test(page)) refuse(BAD_PAGE)
  return page
}

/** `page` with `key` set to `value`, replacing any earlier value of it. */
export function withQuery(page: string, key: string, value: string): string {
  const [path, query = ''] = page.split('?', 2)
  const kept = query.split('&').filter((pair) => pair !== '' && pair.split('=')[0] !== key)
  return `${path}?${[...kept, `${key}=${encodeURIComponent(value)}`].join('&')}`
}

/** The web address of an in-app page; the server sends /pages/… on into the app. */
export const webAddress = (h5WebUrl: string, page: string) => `${h5WebUrl}${page}`
