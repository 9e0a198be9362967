// The entry: a few kilobytes that send the first screen's calls while the app's own code is still on the way.
import '@platform/theme.css'
import './styles.css'
import { HOME_FIRST_CALLS, firstPicture, opensOnHome } from './common/first-calls'
import { requestEarly } from './common/early'

// The first screen's styles, preloaded by the entry document, apply as they arrive rather than once its
// code asks for them; they keep their places in the head, before any style loaded later.
for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')) link.rel = 'stylesheet'

if (opensOnHome(location.hash)) {
  const replies = HOME_FIRST_CALLS.map(([path, params]) => ({ path, reply: requestEarly(path, params) }))
  // The first card's picture is asked for as soon as its address is known, not once its screen has drawn.
  const list = replies.find((r) => r.path === 'goods/list')?.reply
  list?.then(({ data }) => preloadPicture(firstPicture(data))).catch(() => undefined)
}

void import('./boot')

function preloadPicture(src: string) {
  if (!src) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.setAttribute('fetchpriority', 'high')
  document.head.append(link)
}
