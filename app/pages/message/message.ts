import {
  hasPage,
  isTabPage,
  navigateTo,
  parseUrl,
  reLaunch,
  redirectTo,
  setNavigationBarTitle,
  switchTab,
  isWebAddress,
  createLogger,
} from '@platform'
import type { Query } from '@platform'
import { formatUrl, type MessageButton } from '@app/common/util'

const logger = createLogger('pages/message/message')

export type IconKind = 'success' | 'warn' | 'fail'

export interface MessagePage {
  status: string
  content: string
  btns: MessageButton[]
}

export const ICONS: Record<IconKind, { color: string }> = {
  success: { color: '#04BE02' },
  warn: { color: '#0080FF' },
  fail: { color: '#999999' },
}

/** Any status the page does not know shows as a success. */
export function iconOf(status: string): IconKind {
  return status === 'warn' || status === 'fail' ? status : 'success'
}

export function buttonColor(status: string, index: number): string {
  if (index > 0) return '#ccc'
  return status === 'warn' ? '#0080ff' : '#04be02'
}

/** The buttons of a `btns` query value; anything but a JSON list of entries gives none. */
export function parseButtons(text: string | undefined): MessageButton[] {
  if (typeof text !== 'string' || text === '') return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    logger.warn('btns is not JSON', text)
    return []
  }
  if (!Array.isArray(value)) return []
  return value
    .filter((b): b is Record<string, unknown> => !!b && typeof b === 'object')
    .map((b) => ({
      title: b.title === undefined || b.title === null ? '' : String(b.title),
      url: typeof b.url === 'string' ? b.url : '',
      ...(typeof b.opentype === 'string' ? { opentype: b.opentype } : {}),
    }))
}

/** Takes the query as it arrives (already decoded): texts with "&", "=" or quotes stay whole. */
export function load(page: MessagePage, query: Query): void {
  setNavigationBarTitle({ title: query.title ?? '' })
  page.status = query.status ?? ''
  page.content = query.content ?? ''
  page.btns = parseButtons(query.btns)
}

const WEBVIEW = '/pages/article/webview'

/** Opens a button's address its own way; addresses outside the page table (and the web) are refused. */
export function openButton(btn: MessageButton): void {
  const way = btn.opentype || 'redirect'
  const url = typeof btn.url === 'string' ? btn.url.trim() : ''
  if (isWebAddress(url)) {
    // an outside address opens in the web page, which is never a tab
    const address = `${WEBVIEW}?href=${encodeURIComponent(url)}`
    go(way === 'navigate' ? 'navigate' : way === 'reLaunch' ? 'reLaunch' : 'redirect', address)
    return
  }
  const address = formatUrl(url)
  const { route } = parseUrl(address)
  if (!url || !hasPage(route)) {
    logger.warn('refused to open an address outside the page table', url)
    return
  }
  // a tab page can only be switched to, whatever the button says
  go(isTabPage(route) && way !== 'reLaunch' ? 'switch' : way, address)
}

function go(way: string, url: string): void {
  let run: Promise<void>
  try {
    if (way === 'navigate') run = navigateTo({ url })
    else if (way === 'switch' || way === 'switchTab') run = switchTab({ url })
    else if (way === 'reLaunch') run = reLaunch({ url })
    else run = redirectTo({ url })
  } catch (e) {
    logger.warn(`${way} failed`, e)
    return
  }
  run.catch((e: unknown) => logger.warn(`${way} failed`, e))
}
