// Shared by the page tests: the page system as a screen sees it, with the app's own page
// table and every navigation recorded.
import { nextTick, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY, buildUrl, setNavigator, type Navigator, type PageInfo } from '@platform'
import { PageInstance, resolveLook, type Query } from '@platform/pages/instance'
import { pages, windowDefaults } from '@app/pages'

export type NavCall = [kind: string, target: string | number]

export interface RecordingNavigator {
  /** every navigation as [kind, url], or ["navigateBack", delta] */
  calls: NavCall[]
  /** every navigation with the options exactly as passed */
  requests: [kind: string, options: Record<string, unknown>][]
  /** every title set on the navigation bar, in order */
  titles: string[]
  /** the page each of those titles was meant for (undefined: the top page) */
  titledPages: (PageInstance | undefined)[]
  /** how often a pull-down refresh was stopped */
  pullDownStops: number
  /** what getCurrentPages answers */
  stack: PageInfo[]
  /** when true every navigation is refused, as a busy page system would */
  refuse: boolean
  restore(): void
}

/**
 * Installs a navigator that records instead of moving, over the app's own page table: like the real page
 * system it refuses a route the table lacks.
 */
export function recordNavigation(): RecordingNavigator {
  const rows = new Map(pages.map((r) => [r.path, r]))
  const route = (u: string) => String(u).replace(/^\/+/, '').split('?')[0]
  const rec: RecordingNavigator = {
    calls: [],
    requests: [],
    titles: [],
    titledPages: [],
    pullDownStops: 0,
    stack: [],
    refuse: false,
    restore: () => undefined,
  }
  const record = (kind: string) => async (o: { url: string }) => {
    rec.calls.push([kind, o.url])
    rec.requests.push([kind, { ...o }])
    if (rec.refuse) throw new Error(`${kind}:fail`)
    if (!rows.has(route(o.url))) throw new Error(`${kind}:fail page "${route(o.url)}" is not found`)
  }
  const nav: Navigator = {
    navigateTo: record('navigateTo'),
    redirectTo: record('redirectTo'),
    switchTab: record('switchTab'),
    reLaunch: record('reLaunch'),
    navigateBack: async (o) => {
      rec.calls.push(['navigateBack', o?.delta ?? 1])
      rec.requests.push(['navigateBack', { ...o }])
      if (rec.refuse) throw new Error('navigateBack:fail')
    },
    getCurrentPages: () => rec.stack,
    hasPage: (r) => rows.has(route(r)),
    isTabPage: (r) => !!rows.get(route(r))?.tab,
    setNavigationBarTitle: (o, page) => {
      rec.titles.push(o.title)
      rec.titledPages.push(page)
    },
    topPage: () => undefined,
    setNavigationBarColor: () => undefined,
    startPullDownRefresh: () => undefined,
    stopPullDownRefresh: () => {
      rec.pullDownStops++
    },
    pageScrollTo: () => undefined,
  }
  const previous = setNavigator(nav)
  rec.restore = () => {
    setNavigator(previous)
  }
  return rec
}

export interface OpenedPage {
  wrapper: VueWrapper
  page: PageInstance
}

/** Mounts a screen under a fresh page of its row, no hook run yet: for tests that step through the lifecycle. */
export function mountPage(screen: Component, path: string, query: Query = {}): OpenedPage {
  const row = pages.find((r) => r.path === path)
  if (!row) throw new Error(`no page ${path}`)
  const page = new PageInstance(row, resolveLook(row, windowDefaults), query, buildUrl(path, query), { type: 'none', duration: 0 })
  const wrapper = mount(screen, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { wrapper, page }
}

/** Mounts a screen under its page and runs load (with the query), ready and show, as the shell does. */
export async function openPage(screen: Component, path: string, query: Query = {}): Promise<OpenedPage> {
  const opened = mountPage(screen, path, query)
  opened.page.emit('load', { ...query })
  opened.page.emit('ready')
  opened.page.emit('show')
  await nextTick()
  return opened
}

/** A reply envelope as the server sends it. */
export const reply = (code: number, data: unknown = null, message = '') => ({ statusCode: 200, data: { code, message, data } })

/** The params an HTTP call carried, decoded. */
export function paramsOf(body: unknown): unknown {
  const text = (body as { params?: string }).params
  return text === undefined ? undefined : JSON.parse(text)
}
