/*
 * Mounts the login callback page under fake timers and follows a return from an outside login
 * through to a login request, a redirect or the long fallback. Storage and the reply must be set
 * before open, because open already runs load and show and waits for the work they start. The
 * tests then read the recorded requests, toasts and navigation calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpReply } from '@platform'
import type { PageInstance, Query } from '@platform/pages/instance'
import { getStorage, setStorage } from '@platform'
import { fakeHttp } from '@platform/testing'
import type { VueWrapper } from '@vue/test-utils'
import Callback from './callback.vue'
import { ok, openPage, paramsOf, refused, settle, useTestKit } from '@app/testing'

const kit = useTestKit({ fakeTimers: true })

let wrapper: VueWrapper | undefined
/**
 * The fake reads this variable only when a request arrives, so a test can swap the reply after
 * beforeEach has run, as long as it does so before open.
 */
let reply: HttpReply

/** Opens the page as the page system does: mounted, then load with the query, then show. */
async function open(query: Query): Promise<PageInstance> {
  const opened = await openPage(Callback, 'pages/login/callback', query)
  wrapper = opened.wrapper
  await settle()
  return opened.page
}

const sent = () => kit.http.calls.map((c) => paramsOf(c.body))
/**
 * In milliseconds; it is both the duration given to the loading toast and the delay of the
 * fallback navigation.
 */
const FALLBACK = 200000

beforeEach(() => {
  reply = ok({ token: 'tok-1', user_info: { userid: 1, referrer_code: '' } })
  kit.http = fakeHttp(() => reply)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('login callback page', () => {
  it('draws nothing and says it is logging in', async () => {
    await open({})
    expect(wrapper!.text()).toBe('')
    expect(kit.feedback.toasts).toEqual([{ title: '登录中...', icon: 'loading', duration: FALLBACK, mask: false }])
  })

  // Each row breaks one condition for logging in. The row with two empty strings shows that equal
  // values are not enough: the state must also be non-empty.
  it.each<{ case: string; stored: string | undefined; query: Query }>([
    { case: 'no state kept here', stored: undefined, query: { code: 'c1', state: 's1' } },
    { case: 'another state', stored: 's1', query: { code: 'c1', state: 's2' } },
    { case: 'no state in the return', stored: 's1', query: { code: 'c1' } },
    { case: 'an empty state on both sides', stored: '', query: { code: 'c1', state: '' } },
    { case: 'no code at all', stored: 's1', query: { state: 's1', redirect: '/pages/cart/index' } },
  ])('$case: no login request', async ({ stored, query }) => {
    if (stored !== undefined) setStorage('webloginState', stored)
    await open(query)
    expect(kit.http.calls).toEqual([])
    // A return that does not log in must leave a kept state unused. Rows with nothing stored, or
    // an empty string, have nothing to compare here.
    if (stored) expect(getStorage('webloginState')).toBe(stored)
  })

  // The state, redirect and extra values of the query must not reach the server. When both codes
  // are present, code wins over auth_code and the login type is weixin.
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
    // The redirect in the query plays no part after a successful login: nothing is stored under
    // the redirect key, so the user lands on the me tab.
    await open({ code: 'wx-c', state: 's1', redirect: '/pages/cart/index' })
    expect(kit.feedback.current).toMatchObject({ kind: 'toast', toast: { title: '登录成功' } })
    await vi.advanceTimersByTimeAsync(500)
    expect(kit.nav.calls).toEqual([['switchTab', '/pages/user/index']])
    // Runs past the moment the fallback would have fired; the unchanged list shows that its timer
    // was cancelled.
    await vi.advanceTimersByTimeAsync(FALLBACK)
    expect(kit.nav.calls).toEqual([['switchTab', '/pages/user/index']])
  })

  it.each<{ case: string; query: Query; to: [string, string][] }>([
    { case: 'without a return address', query: {}, to: [['redirectTo', '/pages/login/login']] },
    { case: 'with a return page', query: { auth_code: 'a', redirect: '/pages/article/view?id=5' }, to: [['redirectTo', '/pages/article/view?id=5']] },
    { case: 'with a tab as return page', query: { redirect: 'pages/index/index' }, to: [['switchTab', '/pages/index/index']] },
    { case: 'with a return address outside the app', query: { redirect: 'https://elsewhere.example/x' }, to: [] },
  ])('the fallback after 200000 ms, $case', async ({ query, to }) => {
    // None of these queries carries a state, so no login starts and only the fallback can
    // navigate. Stepping to 199999 ms and then one more pins the exact moment.
    await open(query)
    await vi.advanceTimersByTimeAsync(FALLBACK - 1)
    expect(kit.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.nav.calls).toEqual(to)
  })

  it('a refused login leaves the fallback running', async () => {
    setStorage('webloginState', 's1')
    // Replaces the successful default before open, so the login request gets this refusal.
    reply = refused('授权已失效')
    await open({ code: 'wx-c', state: 's1' })
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['登录中...', '授权已失效'])
    await vi.advanceTimersByTimeAsync(FALLBACK)
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/login/login']])
  })

  it('leaving the page takes its toast and its fallback with it', async () => {
    const page = await open({})
    expect(kit.feedback.current).toMatchObject({ kind: 'toast', toast: { title: '登录中...' } })
    // Unload must clear the loading toast at once and stop the timer, otherwise the user would be
    // moved away from a later page.
    page.emit('unload')
    expect(kit.feedback.current).toBeNull()
    await vi.advanceTimersByTimeAsync(FALLBACK)
    expect(kit.nav.calls).toEqual([])
  })

  it('showing again starts one fallback, not a second', async () => {
    const page = await open({})
    await vi.advanceTimersByTimeAsync(FALLBACK / 2)
    // The second show comes at 100000 ms and the clock ends at 300000 ms. A second timer started
    // by that show would be due by then and would add another navigation.
    page.emit('show')
    await vi.advanceTimersByTimeAsync(FALLBACK)
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/login/login']])
  })
})
