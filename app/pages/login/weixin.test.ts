/*
 * Drives the mounted WeChat login page against a scripted WeChat provider and a scripted server. A
 * test queues the provider's replies in `weixin.answers`, opens the page with the `code` from its
 * address, taps the button, then reads what was asked of the provider, posted to the server,
 * stored and navigated to. Timers are fake, so the pause between a successful login and leaving
 * the page passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Query } from '@platform/pages/instance'
import { getStorage } from '@platform'
import { fakeHttp, fakeWeixin, type FakeWeixin } from '@platform/testing'
import type { UserInfoResult } from '@platform/weixin'
import Weixin from './weixin.vue'
import { ok, openPage, paramsOf, settle, useTestKit } from '@app/testing'

const kit = useTestKit({ fakeTimers: true })

/**
 * Renewed before each test and put back after it, so answers queued by one test cannot reach the
 * next.
 */
let weixin: FakeWeixin
let wrapper: VueWrapper | undefined

async function open(query: Query): Promise<VueWrapper> {
  wrapper = (await openPage(Weixin, 'pages/login/weixin', query)).wrapper
  await settle()
  return wrapper
}

/**
 * The tap starts a chain, authorisation first and the login request after it; settling lets the
 * chain finish before anything is asserted.
 */
const tap = async (w: VueWrapper) => {
  await w.find('button').trigger('click')
  await settle()
}
const sent = () => kit.http.calls.map((c) => paramsOf(c.body))

beforeEach(() => {
  weixin = fakeWeixin()
  kit.http = fakeHttp(() => ok({ token: 'tok-w', user_info: { userid: 4, nickname: '微信用户', referrer_code: '' } }))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  weixin.restore()
})

describe('WeChat login page', () => {
  it('shows the default portrait, the hint and the button, and asks nothing before the tap', async () => {
    const w = await open({ code: 'wx-9' })
    expect(w.find('img').attributes('src')).toMatch(/default_user_portrait\.gif/)
    expect(w.text()).toContain('点击后，同步微信头像信息')
    expect(w.find('button').text()).toBe('微信用户一键登录')
    // Opening the page with a code must not be enough: the provider and the server are contacted
    // only from the tap on.
    expect(weixin.calls).toEqual([])
    expect(kit.http.calls).toEqual([])
  })

  it('an allowed authorisation logs in with the code, picture and nickname', async () => {
    weixin.answers.push({ errMsg: 'getUserInfo:ok', userInfo: { avatarUrl: 'https://img.example/a.png', nickName: '小林' } })
    const w = await open({ code: 'wx-9' })
    await tap(w)
    expect(weixin.calls).toEqual([{ provider: 'weixin' }])
    expect(sent()).toEqual([{ wxcode: 'wx-9', logintype: 'weixin', portrait: 'https://img.example/a.png', nickname: '小林' }])
    expect(getStorage('access_token')).toBe('tok-w')
    // `login` leaves through a timer of `LEAVE_DELAY`, 500 ms, so the navigation shows up only
    // once the clock has moved that far. With no return page stored it goes to the me tab.
    await vi.advanceTimersByTimeAsync(500)
    expect(kit.nav.calls).toEqual([['switchTab', '/pages/user/index']])
  })

  it('a double tap logs in once and leaves once', async () => {
    weixin.answers.push({ errMsg: 'getUserInfo:ok', userInfo: { avatarUrl: '', nickName: '小林' } })
    // A second answer is queued so that a second authorisation could succeed as well; the single
    // request below then comes from the page's own guard and not from a lack of answers.
    weixin.answers.push({ errMsg: 'getUserInfo:ok', userInfo: { avatarUrl: '', nickName: '小林' } })
    const w = await open({ code: 'wx-9' })
    // Two clicks without settling in between, then a third after the login has gone through but
    // before the page has left: neither extra tap may log in again.
    await w.find('button').trigger('click')
    await w.find('button').trigger('click')
    await settle()
    await tap(w)
    expect(sent()).toHaveLength(1)
    // Twice the leave delay, so a second departure scheduled by a later tap would be recorded too.
    await vi.advanceTimersByTimeAsync(1000)
    expect(kit.nav.calls).toEqual([['switchTab', '/pages/user/index']])
  })

  it('after a refused authorisation a new tap asks again', async () => {
    // The refusal comes first and the approval second: both taps reach the provider, but only the
    // approved one leads to a request.
    weixin.answers.push({ errMsg: 'getUserInfo:fail auth deny' })
    weixin.answers.push({ errMsg: 'getUserInfo:ok', userInfo: { avatarUrl: '', nickName: '小林' } })
    const w = await open({ code: 'wx-9' })
    await tap(w)
    await tap(w)
    expect(weixin.calls).toHaveLength(2)
    expect(sent()).toHaveLength(1)
  })

  // A denial gets its own wording, while another failure shows the provider's message as it came.
  it.each<{ answer: UserInfoResult; content: string }>([
    { answer: { errMsg: 'getUserInfo:fail auth deny' }, content: '抱歉！您需要同意授权后，才能登录' },
    { answer: { errMsg: 'getUserInfo:fail system error' }, content: 'getUserInfo:fail system error' },
  ])('$answer.errMsg: a dialog saying "$content", no login', async ({ answer, content }) => {
    weixin.answers.push(answer)
    const w = await open({ code: 'wx-9' })
    await tap(w)
    expect(kit.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content, showCancel: false })])
    expect(kit.http.calls).toEqual([])
  })
})
