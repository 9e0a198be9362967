import { runningPage, type PageInstance } from './instance'
import { usePage } from './lifecycle'
import type { PageAnimation } from './types'

export interface NavigateOptions {
  url: string
  animationType?: PageAnimation
  /** ms */
  animationDuration?: number
}

export interface PageInfo {
  /** pages/area/name, without a leading "/" */
  route: string
  /** the decoded query the page was opened with */
  options: Record<string, string>
  /** "/" + route, followed by the encoded query when there is one */
  fullPath: string
}

/** What the page system offers to app code; the shell supplies the real one, tests a fake. */
export interface Navigator {
  navigateTo(o: NavigateOptions): Promise<void>
  redirectTo(o: NavigateOptions): Promise<void>
  switchTab(o: { url: string }): Promise<void>
  reLaunch(o: { url: string }): Promise<void>
  navigateBack(o?: { delta?: number }): Promise<void>
  getCurrentPages(): PageInfo[]
  /** whether route (pages/x/y, with or without a leading "/", no query) is a row of the page table */
  hasPage(route: string): boolean
  /** whether route is one of the tab bar's pages */
  isTabPage(route: string): boolean
  /** retitles page (the top page when none is named); the bar shows the title whenever that page is on top */
  setNavigationBarTitle(o: { title: string }, page?: PageInstance): void
  /** the page on top, if any */
  topPage(): PageInstance | undefined
  setNavigationBarColor(o: { frontColor?: string; backgroundColor?: string }): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  pageScrollTo(o: { scrollTop: number; duration?: number }): void
}

const missing = (): never => {
  throw new Error('page system not started')
}

let current: Navigator = {
  navigateTo: async () => missing(),
  redirectTo: async () => missing(),
  switchTab: async () => missing(),
  reLaunch: async () => missing(),
  navigateBack: async () => missing(),
  getCurrentPages: () => [],
  hasPage: () => false,
  isTabPage: () => false,
  setNavigationBarTitle: () => undefined,
  topPage: () => undefined,
  setNavigationBarColor: () => undefined,
  startPullDownRefresh: () => undefined,
  stopPullDownRefresh: () => undefined,
  pageScrollTo: () => undefined,
}

export function setNavigator(n: Navigator): Navigator {
  const previous = current
  current = n
  return previous
}

export const navigateTo = (o: NavigateOptions) => current.navigateTo(o)
export const redirectTo = (o: NavigateOptions) => current.redirectTo(o)
export const switchTab = (o: { url: string }) => current.switchTab(o)
export const reLaunch = (o: { url: string }) => current.reLaunch(o)
export const navigateBack = (o?: { delta?: number }) => current.navigateBack(o)
export const getCurrentPages = () => current.getCurrentPages()
export const hasPage = (route: string) => current.hasPage(route)
export const isTabPage = (route: string) => current.isTabPage(route)

/** The page a call comes from: the one whose hook or screen code runs now, else the one on top now. */
function callerPage(): PageInstance | undefined {
  return runningPage() ?? usePage() ?? current.topPage()
}

/** Retitles the page whose code calls it (see callerPage). */
export const setNavigationBarTitle = (o: { title: string }) => current.setNavigationBarTitle(o, callerPage())

/**
 * Binds the title to the page whose code calls this now, for a title that arrives later (with a reply):
 * by then another page may be on top, and it must keep its own title.
 */
export function navigationBarTitleSetter(): (o: { title: string }) => void {
  const page = callerPage()
  return (o) => current.setNavigationBarTitle(o, page)
}
export const setNavigationBarColor = (o: { frontColor?: string; backgroundColor?: string }) =>
  current.setNavigationBarColor(o)
export const startPullDownRefresh = () => current.startPullDownRefresh()
export const stopPullDownRefresh = () => current.stopPullDownRefresh()
export const pageScrollTo = (o: { scrollTop: number; duration?: number }) => current.pageScrollTo(o)

/** Splits "/pages/x/y?a=1&b=2" into its route and decoded query. */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const rawKey = eq < 0 ? pair : pair.slice(0, eq)
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1)
    const key = safeDecode(rawKey)
    if (!key) continue
    query[key] = safeDecode(rawValue)
  }
  return { route: path.replace(/^\/+/, ''), query }
}

/** Builds "/route?k=v" with every key and value encoded. */
export function buildUrl(route: string, query: Record<string, unknown> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  const path = '/' + route.replace(/^\/+/, '')
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
