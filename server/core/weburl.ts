/** `page` with `key` set to `value`, replacing any earlier value of it. */
export function withQuery(page: string, key: string, value: string): string {
  const [path, query = ''] = page.split('?', 2)
  const kept = query.split('&').filter((pair) => pair !== '' && pair.split('=')[0] !== key)
  return `${path}?${[...kept, `${key}=${encodeURIComponent(value)}`].join('&')}`
}

/** The web address of an in-app page; the server sends /pages/… on into the app. */
export const webAddress = (h5WebUrl: string, page: string) => `${h5WebUrl}${page}`
