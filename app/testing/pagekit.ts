// Shared by the page tests: the page system as a screen sees it, with the app's own page
// table and every navigation recorded.
import { nextTick, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY } from '@platform'
import { PageInstance, resolveLook, type Query } from '@platform/pages/instance'
import { buildUrl, setNavigator, type Navigator } from '@platform'
import { pages, windowDefaults } from '@app/pages'

export type NavCall = [kind: string, target: string | number]

export interface RecordingNavigator {
  calls: NavCall[]
  restore(): void
}

export function recordNavigation(): RecordingNavigator {
  const rows = new Map(pages.map((r) => [r.path, r]))
  const route = (u: string) => u.replace(/^\/+/, '').split('?')[0]
  const rec: RecordingNavigator = { calls: [], restore: () => undefined }
  const record = (kind: string) => async (o: { url: string }) => {
    rec.calls.push([kind, o.url])
  }
  const nav: Navigator = {
    navigateTo: record('navigateTo'),
    redirectTo: record('redirectTo'),
    switchTab: record('switchTab'),
    reLaunch: record('reLaunch'),
    navigateBack: async (o) => {
      rec.calls.push(['navigateBack', o?.delta ?? 1])
    },
    getCurrentPages: () => [],
    hasPage: (r) => rows.has(route(r)),
    isTabPage: (r) => !!rows.get(route(r))?.tab,
    setNavigationBarTitle: () => undefined,
    setNavigationBarColor: () => undefined,
    startPullDownRefresh: () => undefined,
    stopPullDownRefresh: () => undefined,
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

/** Mounts a screen under its page and runs load (with the query), ready and show, as the shell does. */
export async function openPage(screen: Component, path: string, query: Query = {}): Promise<OpenedPage> {
  const row = pages.find((r) => r.path === path)
  if (!row) throw new Error(`no page ${path}`)
  const page = new PageInstance(row, resolveLook(row, windowDefaults), query, buildUrl(path, query), { type: 'none', duration: 0 })
  const wrapper = mount(screen, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', { ...query })
  page.emit('ready')
  page.emit('show')
  await nextTick()
  return { wrapper, page }
}

/** A reply envelope as the server sends it. */
export const reply = (code: number, data: unknown = null, message = '') => ({ statusCode: 200, data: { code, message, data } })

/** The params an HTTP call carried, decoded. */
export function paramsOf(body: unknown): unknown {
  const text = (body as { params?: string }).params
  return text === undefined ? undefined : JSON.parse(text)
}
