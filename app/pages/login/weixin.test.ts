import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY } from '@platform'
import { PageInstance, resolveLook, type Query } from '@platform/pages/instance'
import { buildUrl, setNavigator, type Navigator } from '@platform'
import { getStorage } from '@platform'
import { fakeFeedback, fakeHttp, fakeWeixin, type FakeFeedback, type FakeHttp, type FakeWeixin } from '@platform/testing'
import type { UserInfoResult } from '@platform/weixin'
import { pages, windowDefaults } from '@app/pages'
import Weixin from './weixin.vue'

let feedback: FakeFeedback
let http: FakeHttp
let weixin: FakeWeixin
let nav: [string, string][]
let previous: Navigator
let wrapper: VueWrapper | undefined

async function open(query: Query): Promise<VueWrapper> {
  const row = pages.find((r) => r.path === 'pages/login/weixin')!
  const page = new PageInstance(row, resolveLook(row, windowDefaults), query, buildUrl(row.path, query), { type: 'none', duration: 0 })
  wrapper = mount(Weixin, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', { ...query })
  page.emit('show')
  await vi.advanceTimersByTimeAsync(0)
  return wrapper
}

const tap = async (w: VueWrapper) => {
  await w.find('button').trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}
const sent = () => http.calls.map((c) => JSON.parse((c.body as { params: string }).params) as Record<string, unknown>)

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
  nav = []
  previous = setNavigator({
    switchTab: async (o: { url: string }) => void nav.push(['switchTab', o.url]),
    hasPage: () => true,
  } as unknown as Navigator)
  feedback = fakeFeedback()
  weixin = fakeWeixin()
  http = fakeHttp(() => ({
    statusCode: 200,
    data: { code: 0, message: '', data: { token: 'tok-w', user_info: { userid: 4, nickname: '微信用户', referrer_code: '' } } },
  }))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  http.restore()
  weixin.restore()
  feedback.restore()
  setNavigator(previous)
  vi.useRealTimers()
})

describe('WeChat login page', () => {
  it('shows the default portrait, the hint and the button, and asks nothing before the tap', async () => {
    const w = await open({ code: 'wx-9' })
    expect(w.find('img').attributes('src')).toMatch(/default_user_portrait\.gif/)
    expect(w.text()).toContain('点击后，同步微信头像信息')
    expect(w.find('button').text()).toBe('微信用户一键登录')
    expect(weixin.calls).toEqual([])
    expect(http.calls).toEqual([])
  })

  it('an allowed authorisation logs in with the code, picture and nickname', async () => {
    weixin.answers.push({ errMsg: 'getUserInfo:ok', userInfo: { avatarUrl: 'https://img.example/a.png', nickName: '小林' } })
    const w = await open({ code: 'wx-9' })
    await tap(w)
    expect(weixin.calls).toEqual([{ provider: 'weixin' }])
    expect(sent()).toEqual([{ wxcode: 'wx-9', logintype: 'weixin', portrait: 'https://img.example/a.png', nickname: '小林' }])
    expect(getStorage('access_token')).toBe('tok-w')
    await vi.advanceTimersByTimeAsync(500)
    expect(nav).toEqual([['switchTab', '/pages/user/index']])
  })

  it.each<{ answer: UserInfoResult; content: string }>([
    { answer: { errMsg: 'getUserInfo:fail auth deny' }, content: '抱歉！您需要同意授权后，才能登录' },
    { answer: { errMsg: 'getUserInfo:fail system error' }, content: 'getUserInfo:fail system error' },
  ])('$answer.errMsg: a dialog saying "$content", no login', async ({ answer, content }) => {
    weixin.answers.push(answer)
    const w = await open({ code: 'wx-9' })
    await tap(w)
    expect(feedback.modals).toEqual([expect.objectContaining({ title: '提示', content, showCancel: false })])
    expect(http.calls).toEqual([])
  })
})
