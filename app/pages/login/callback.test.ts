import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY } from '@platform'
import { PageInstance, resolveLook, type Query } from '@platform/pages/instance'
import { buildUrl, setNavigator, type Navigator } from '@platform'
import { getStorage, setStorage } from '@platform'
import { fakeFeedback, fakeHttp, type FakeFeedback, type FakeHttp } from '@platform/testing'
import { pages, windowDefaults } from '@app/pages'
import Callback from './callback.vue'

let feedback: FakeFeedback
let http: FakeHttp
let nav: [string, string][]
let previous: Navigator
let wrapper: VueWrapper | undefined
let reply: { code: number; message: string; data: unknown }

function recordingNavigator(): Navigator {
  const rows = new Map(pages.map((r) => [r.path, r]))
  const route = (u: string) => u.replace(/^\/+/, '').split('?')[0]
  const record = (kind: string) => async (o: { url: string }) => void nav.push([kind, o.url])
  return {
    navigateTo: record('navigateTo'),
    redirectTo: record('redirectTo'),
    switchTab: record('switchTab'),
    reLaunch: record('reLaunch'),
    navigateBack: async () => undefined,
    getCurrentPages: () => [],
    hasPage: (r) => rows.has(route(r)),
    isTabPage: (r) => !!rows.get(route(r))?.tab,
    setNavigationBarTitle: () => undefined,
    setNavigationBarColor: () => undefined,
    startPullDownRefresh: () => undefined,
    stopPullDownRefresh: () => undefined,
    pageScrollTo: () => undefined,
  }
}

/** Opens the page as the page system does: mounted, then load with the query, then show. */
async function open(query: Query): Promise<PageInstance> {
  const row = pages.find((r) => r.path === 'pages/login/callback')!
  const page = new PageInstance(row, resolveLook(row, windowDefaults), query, buildUrl(row.path, query), { type: 'none', duration: 0 })
  wrapper = mount(Callback, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', { ...query })
  page.emit('show')
  await vi.advanceTimersByTimeAsync(0)
  return page
}

const sent = () => http.calls.map((c) => JSON.parse((c.body as { params: string }).params) as Record<string, unknown>)
const FALLBACK = 200000

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
  nav = []
  previous = setNavigator(recordingNavigator())
  feedback = fakeFeedback()
  reply = { code: 0, message: '', data: { token: 'tok-1', user_info: { userid: 1, referrer_code: '' } } }
  http = fakeHttp(() => ({ statusCode: 200, data: reply }))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  http.restore()
  feedback.restore()
  setNavigator(previous)
  vi.useRealTimers()
})

describe('login callback page', () => {
  it('draws nothing and says it is logging in', async () => {
    await open({})
    expect(wrapper!.text()).toBe('')
    expect(feedback.toasts).toEqual([{ title: '登录中...', icon: 'loading', duration: FALLBACK, mask: false }])
  })

  it.each<{ case: string; stored: string | undefined; query: Query }>([
    { case: 'no state kept here', stored: undefined, query: { code: 'c1', state: 's1' } },
    { case: 'another state', stored: 's1', query: { code: 'c1', state: 's2' } },
    { case: 'no state in the return', stored: 's1', query: { code: 'c1' } },
    { case: 'an empty state on both sides', stored: '', query: { code: 'c1', state: '' } },
    { case: 'no code at all', stored: 's1', query: { state: 's1', redirect: '/pages/cart/index' } },
  ])('$case: no login request', async ({ stored, query }) => {
    if (stored !== undefined) setStorage('webloginState', stored)
    await open(query)
    expect(http.calls).toEqual([])
    if (stored) expect(getStorage('webloginState')).toBe(stored)
  })

  it.each<{ query: Query; params: object }>([
    { query: { code: 'wx-c', state: 's1', redirect: '/pages/cart/index', extra: '1' }, params: { code: 'wx-c', logintype: 'weixin' } },
    { query: { auth_code: 'ali-c', state: 's1', redirect: '/pages/cart/index' }, params: { auth_code: 'ali-c', logintype: 'alipay' } },
    { query: { code: 'wx-c', auth_code: 'ali-c', state: 's1' }, params: { code: 'wx-c', logintype: 'weixin' } },
  ])('a return with its state logs in with $params only', async ({ query, params }) => {
    setStorage('webloginState', 's1')
    await open(query)
    expect(sent()).toEqual([params])
    // used up: the same return cannot log in twice
    expect(getStorage('webloginState')).toBeUndefined()
  })

  it('a successful login cancels the fallback and leaves as every login does', async () => {
    setStorage('webloginState', 's1')
    await open({ code: 'wx-c', state: 's1', redirect: '/pages/cart/index' })
    expect(feedback.current).toMatchObject({ kind: 'toast', toast: { title: '登录成功' } })
    await vi.advanceTimersByTimeAsync(500)
    expect(nav).toEqual([['switchTab', '/pages/user/index']])
    await vi.advanceTimersByTimeAsync(FALLBACK)
    expect(nav).toEqual([['switchTab', '/pages/user/index']])
  })

  it.each<{ case: string; query: Query; to: [string, string][] }>([
    { case: 'without a return address', query: {}, to: [['redirectTo', '/pages/login/login']] },
    { case: 'with a return page', query: { auth_code: 'a', redirect: '/pages/article/view?id=5' }, to: [['redirectTo', '/pages/article/view?id=5']] },
    { case: 'with a tab as return page', query: { redirect: 'pages/index/index' }, to: [['switchTab', '/pages/index/index']] },
    { case: 'with a return address outside the app', query: { redirect: 'https://elsewhere.example/x' }, to: [] },
  ])('the fallback after 200000 ms, $case', async ({ query, to }) => {
    await open(query)
    await vi.advanceTimersByTimeAsync(FALLBACK - 1)
    expect(nav).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav).toEqual(to)
  })

  it('a refused login leaves the fallback running', async () => {
    setStorage('webloginState', 's1')
    reply = { code: 1, message: '授权已失效', data: null }
    await open({ code: 'wx-c', state: 's1' })
    expect(feedback.toasts.map((t) => t.title)).toEqual(['登录中...', '授权已失效'])
    await vi.advanceTimersByTimeAsync(FALLBACK)
    expect(nav).toEqual([['redirectTo', '/pages/login/login']])
  })

  it('leaving the page takes its toast and its fallback with it', async () => {
    const page = await open({})
    expect(feedback.current).toMatchObject({ kind: 'toast', toast: { title: '登录中...' } })
    page.emit('unload')
    expect(feedback.current).toBeNull()
    await vi.advanceTimersByTimeAsync(FALLBACK)
    expect(nav).toEqual([])
  })

  it('showing again starts one fallback, not a second', async () => {
    const page = await open({})
    await vi.advanceTimersByTimeAsync(FALLBACK / 2)
    page.emit('show')
    await vi.advanceTimersByTimeAsync(FALLBACK)
    expect(nav).toEqual([['redirectTo', '/pages/login/login']])
  })
})
