// Small shared helpers: page guards, link handling, the `redirect` hand-over, checks and formatters.
// Nothing here keeps state; the only stored values touched are `redirect` and `visitor`.

import {
  getCurrentPages,
  hasPage,
  navigateBack,
  navigateTo,
  parseUrl,
  redirectTo,
  switchTab,
  showModal as openModal,
  getWxCode as readWxCode,
  createLogger,
} from '@platform'
import type { PageAnimation } from '@platform'
import { getStorageSync, removeStorageSync, setStorageSync, type StorageKey } from '@app/common/storage-keys'
import { h5WebUrl, weixinConfig } from '@app/common/config'
import type { Visitor } from '@app/common/api/types'
import { dateUtils, formatTime } from './dates'

export { dateUtils, formatTime }

const logger = createLogger('util')

export const H5WEBURL: string = h5WebUrl
export const CONFIG = weixinConfig

const LOGIN_PAGE = '/pages/login/login'
const TAB_PAGES: readonly string[] = ['/pages/index/index', '/pages/pavilion/index', '/pages/user/index']

export type RedirectMode = 'redirect' | 'navigate' | 'switch'

export interface MessageButton {
  title: string
  url: string
  opentype?: string
}

export type MessageStatus = 'success' | 'warn' | 'fail'

type QueryParams = Record<string, string | number | boolean | null | undefined>

/** Navigation promises reject for unknown pages; a rejection must never go unhandled. */
function run(what: string, go: () => Promise<void>): void {
  try {
    go().catch((err: unknown) => logger.warn(`${what} failed`, err))
  } catch (err) {
    logger.warn(`${what} failed`, err)
  }
}

function readVisitor(): Partial<Visitor> {
  return getStorageSync('visitor') ?? {}
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

// ---- guards ----

/**
 * true when logged in; false when not and goLogin is off; otherwise undefined after
 * starting the way to the login page.
 */
export function verifyLogin(
  goLogin = true,
  redirect: string | false | null = null,
  ask = false,
  mode: RedirectMode = 'redirect',
): boolean | undefined {
  if (!isEmpty(readVisitor().userid)) return true
  if (!goLogin) return false

  let hasReturn: boolean
  if (redirect === false) {
    hasReturn = false
  } else if (isEmpty(redirect)) {
    hasReturn = !isEmpty(getStorageSync('redirect'))
  } else {
    const own = String(redirect)
    storageRedirectUrl(own.startsWith('/') ? own : '/' + own)
    hasReturn = true
  }

  const loginUrl = hasReturn ? `${LOGIN_PAGE}?redirect=yes` : LOGIN_PAGE
  if (!ask) {
    redirectUrl(loginUrl, mode, 'slide-in-bottom')
    return undefined
  }
  openModal({ title: '提示', content: '请先登录', showCancel: true })
    .then((res) => {
      if (res.confirm) redirectUrl(loginUrl, mode, 'slide-in-bottom')
    })
    .catch((err: unknown) => logger.warn('login dialog failed', err))
  return undefined
}

/**
 * true for a seller; false or undefined otherwise (undefined once a dialog or the login page is on its way).
 * With goLogin off it is a pure check: the seller pages send anyone else to the login page themselves.
 */
export function verifySeller(goLogin = true, showModal = true): boolean | undefined {
  const visitor = readVisitor()
  if (!isEmpty(visitor.store_id)) return true
  if (!goLogin) return false
  if (!isEmpty(visitor.userid)) {
    if (!showModal) return false
    openModal({ title: '提示', content: '您不是卖家，无权访问', showCancel: false })
      .then(() => run('navigateBack', () => navigateBack({ delta: 1 })))
      .catch((err: unknown) => logger.warn('seller dialog failed', err))
    return undefined
  }
  redirectUrl(LOGIN_PAGE)
  return undefined
}

// ---- navigation ----

/** Opens a link text: tab pages switch, "redirect" replaces the page, anything else is pushed. */
export function redirectUrl(url: string, mode: RedirectMode = 'redirect', anim: PageAnimation = 'pop-in'): void {
  const address = formatUrl(url)
  const { route } = parseUrl(address)
  if (!hasPage(route)) {
    logger.warn('refused to open an address outside the page table', address)
    return
  }
  if (mode === 'switch' || TAB_PAGES.includes(address)) {
    run('switchTab', () => switchTab({ url: address }))
  } else if (mode === 'redirect') {
    run('redirectTo', () => redirectTo({ url: address }))
  } else {
    const animationDuration = anim === 'slide-in-bottom' ? 300 : 200
    run('navigateTo', () => navigateTo({ url: address, animationType: anim, animationDuration }))
  }
}

/** A new page on the stack; further arguments are ignored. */
export function redirectMp(url: string): void {
  redirectUrl(url, 'navigate')
}

/** Turns a loose link text ("goods.html?id=7", "/category/index", "pages/x/y") into a page address. */
export function formatUrl(url: string | null | undefined): string {
  const text = typeof url === 'string' ? url : ''
  if (text.startsWith('/pages/')) return text
  if (text.startsWith('pages/')) return '/' + text

  const rest = text.startsWith('/') ? text.slice(1) : text
  const q = rest.indexOf('?')
  let path = q < 0 ? rest : rest.slice(0, q)
  const query = q < 0 ? '' : rest.slice(q + 1).split('?')[0]

  path = path.replace('.html', '')
  if (path === 'goods') path = 'goods/index'
  else if (path === 'category/index' || path === 'limitbuy/index') path = path.replace('/index', '/list')

  return '/pages/' + path + (query ? '?' + query : '')
}

/** Opens the result message page in place of the current one. */
export function redirectMessage(
  status: MessageStatus,
  title: string,
  content = '',
  btns: MessageButton[] | null = null,
): void {
  const enc = encodeURIComponent
  let url = `/pages/message/message?status=${enc(status)}&title=${enc(title)}&content=${enc(content)}`
  if (btns) url += `&btns=${enc(JSON.stringify(btns))}`
  redirectUrl(url)
}

// ---- the `redirect` hand-over ----

/** Adds params to the query of url; existing keys keep their place and take the new value. */
export function spliceUrl(url: unknown, params: QueryParams | null = null): string {
  if (typeof url !== 'string' || url === '') return ''
  const pieces = url.split('?')
  const path = pieces[0]
  if (!path) return ''

  const pairs = new Map<string, string>()
  const search = pieces[1]
  if (search) {
    for (const pair of search.split('&')) {
      const parts = pair.split('=')
      const key = safeDecode(parts[0])
      if (!key) continue
      pairs.set(key, safeDecode(parts[1] ?? ''))
    }
  }
  if (params) {
    for (const [key, value] of Object.entries(params)) {
      pairs.set(key, value === null || value === undefined ? '' : String(value))
    }
  }

  if (pairs.size === 0) return path
  const query = Array.from(pairs, ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return `${path}?${query}`
}

export function storageRedirectUrl(url: unknown, params: QueryParams | null = null): void {
  setStorageSync('redirect', spliceUrl(url, params))
}

export function reomveStorage(key: StorageKey, flag: unknown = true): void {
  if (flag) removeStorageSync(key)
}

/** The top page's address with its (encoded) query, as `redirectUrl` takes it. */
export function getUrl(): string {
  const pages = getCurrentPages()
  return pages.length ? pages[pages.length - 1].fullPath : ''
}

// ---- checks ----

/** Absent, null, or loosely equal to "" (so also 0, false and []). */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || (value as string) == ''
}

export function isPhone(value: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(String(value))
}

/** Whether any member of a list (or any property value of a record) loosely equals value. */
export function inArray(value: unknown, list: unknown): boolean {
  if (list === null || typeof list !== 'object') return false
  const members: unknown[] = Array.isArray(list) ? list : Object.values(list)
  return members.some((m) => (m as string) == (value as string))
}

export function unique<T>(list: readonly T[]): T[] {
  return Array.from(new Set(list))
}

// ---- payment ----

export function uniProvider(code: string): string {
  const text = String(code ?? '')
  if (text.includes('alipay')) return 'alipay'
  if (['wxapppay', 'wxmppay', 'wxh5pay'].some((c) => text.includes(c))) return 'wxpay'
  return text
}

/** The WeChat authorisation code for a payment; '' when the platform gives none. */
export function getWxCode(): Promise<string> {
  return readWxCode().catch((err: unknown) => {
    logger.warn('no WeChat code', err)
    return ''
  })
}

// ---- platform actions ----

/** Scans a code: a page address opens in place of the current page, any other text shows in a dialog. */
export function scanCode(..._ignored: unknown[]): void {
  // the scanner and the share sheet load on first use; most screens never need them
  import('@platform/scan')
    .then((m) => m.scanCode())
    .then(({ result }) => {
      const text = String(result ?? '')
      const address = formatUrl(text)
      if (hasPage(parseUrl(address).route)) {
        redirectUrl(address)
        return
      }
      openModal({ title: '扫码结果', content: text, showCancel: false }).catch((err: unknown) =>
        logger.warn('scan dialog failed', err),
      )
    })
    .catch(() => undefined) // cancelled
}

export interface ShareBody {
  title?: string
  summary?: string
  path?: string
  imageUrl?: string
}

/** Shares to a WeChat chat: a mini-program card when an account id is configured, else a web link. */
export function share(body: ShareBody, provider: 'weixin' = 'weixin'): void {
  const path = body.path ?? ''
  const href = H5WEBURL + path
  const common = {
    provider,
    scene: 'WXSceneSession' as const,
    title: body.title ?? '',
    summary: body.summary ?? '',
    href,
    imageUrl: body.imageUrl ?? '',
  }
  const request = CONFIG.wxid
    ? { ...common, type: 5 as const, miniProgram: { id: CONFIG.wxid, path, type: 0 as const, webUrl: href } }
    : { ...common, type: 0 as const }
  run('share', () => import('@platform/share').then((m) => m.shareToWeixin(request)))
}

export const isWechat = (): boolean => false
export const isAlipay = (): boolean => false
export const isQqbrowser = (): boolean => false

// ---- dates ----

/** Expired: the moment lies before now. */
export function judgeTime(text: string): boolean {
  const date = dateUtils.parse(text)
  return date !== null && date.getTime() < Date.now()
}

/** Started: the moment is not later than now; an unreadable text counts as started. */
export function judgeBeginTime(text: string): boolean {
  const date = dateUtils.parse(text)
  return date === null || date.getTime() <= Date.now()
}

/** Whole seconds left until the moment; 0 once it has passed or when the text is no date. */
export function getCountdown(text: string): number {
  const date = dateUtils.parse(text)
  if (!date) return 0
  return Math.max(0, Math.floor((date.getTime() - Date.now()) / 1000))
}

/** "12月30日 20:00" */
export function getPreTime(text: string): string {
  const date = dateUtils.parse(text)
  return date ? dateUtils.format(date, 'MM月DD日 HH:mm') : ''
}


/** Degrees and whole minutes of a coordinate pair, as texts. */
export function formatLocation(
  longitude: number | string,
  latitude: number | string,
): { longitude: [string, string]; latitude: [string, string] } {
  const split = (value: number | string): [string, string] => {
    const n = Number(value)
    if (!Number.isFinite(n)) return ['', '']
    // the small bias keeps 39.9 from reading as 39°53' through float error
    const minutes = Math.floor(Math.abs(n) * 60 + 1e-9)
    return [(n < 0 ? '-' : '') + Math.floor(minutes / 60), String(minutes % 60)]
  }
  return { longitude: split(longitude), latitude: split(latitude) }
}

// ---- formatters ----

const UNITS: ReadonlyArray<{ value: number; symbol: string }> = [
  { value: 1e18, symbol: 'E' },
  { value: 1e15, symbol: 'P' },
  { value: 1e12, symbol: 'T' },
  { value: 1e9, symbol: 'G' },
  { value: 1e6, symbol: 'M' },
  { value: 1e3, symbol: 'k' },
]

/** 50020 → "50k", 2.5e6 → "2.5M" (with 1 digit). */
export function nFormatter(num: number, digits: number): string {
  const unit = UNITS.find((u) => num >= u.value) ?? { value: 1, symbol: '' }
  const places = Math.min(100, Math.max(0, Math.trunc(Number(digits) || 0)))
  const fixed = (num / unit.value).toFixed(places).replace(/\.0+$|(\.\d*[1-9])0+$/, '$1')
  return fixed + unit.symbol
}

export interface TreeRow {
  value?: string | number
  text?: string
  cate_id?: string | number
  cate_name?: string
  parent_id?: string | number | null
  [key: string]: unknown
}

export type TreeNode = TreeRow & { value: string | number; text: string; children?: TreeNode[] }

/** Nests a flat list by parent_id; rows whose parent is missing (or that sit in a cycle) are roots. */
export function translateDataToTree(list: readonly TreeRow[]): TreeNode[] {
  if (!Array.isArray(list)) return []
  const nodes: TreeNode[] = list.map((row) => {
    const node: TreeNode = { ...row, value: row.value ?? row.cate_id ?? '', text: row.text ?? row.cate_name ?? '' }
    // children are rebuilt here; a copied list would also be shared with the caller's row
    delete node.children
    return node
  })

  const byValue = new Map<string, number>()
  nodes.forEach((node, i) => {
    const key = String(node.value)
    if (!byValue.has(key)) byValue.set(key, i)
  })

  const parentOf = nodes.map((node) => {
    const pid = node.parent_id
    if (pid === undefined || pid === null) return -1
    return byValue.get(String(pid)) ?? -1
  })

  // a node that reaches itself going up is part of a cycle and becomes a root
  const inCycle = nodes.map((_, i) => {
    let at = parentOf[i]
    for (let steps = 0; at >= 0 && steps < nodes.length; steps++) {
      if (at === i) return true
      at = parentOf[at]
    }
    return false
  })

  const roots: TreeNode[] = []
  nodes.forEach((node, i) => {
    const parent = inCycle[i] ? -1 : parentOf[i]
    if (parent < 0) {
      roots.push(node)
    } else {
      const p = nodes[parent]
      ;(p.children ??= []).push(node)
    }
  })
  return roots
}

export default {
  verifyLogin,
  verifySeller,
  redirectUrl,
  redirectMp,
  formatUrl,
  redirectMessage,
  spliceUrl,
  storageRedirectUrl,
  reomveStorage,
  getUrl,
  isEmpty,
  isPhone,
  inArray,
  unique,
  uniProvider,
  getWxCode,
  scanCode,
  share,
  isWechat,
  isAlipay,
  isQqbrowser,
  judgeTime,
  judgeBeginTime,
  getCountdown,
  getPreTime,
  nFormatter,
  translateDataToTree,
  formatTime,
  formatLocation,
  dateUtils,
  H5WEBURL,
  CONFIG,
}
