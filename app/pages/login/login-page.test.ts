import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY } from '@platform'
import { PageInstance, resolveLook, type Query } from '@platform/pages/instance'
import { buildUrl, setNavigator, type Navigator } from '@platform'
import { getStorage, setStorage } from '@platform'
import { fakeFeedback, fakeHttp, type FakeFeedback, type FakeHttp } from '@platform/testing'
import { pages, windowDefaults } from '@app/pages'
import Login from './login.vue'

let feedback: FakeFeedback
let http: FakeHttp
let nav: [string, string][]
let previous: Navigator
let wrapper: VueWrapper | undefined

async function open(query: Query = {}): Promise<{ w: VueWrapper; page: PageInstance }> {
  const row = pages.find((r) => r.path === 'pages/login/login')!
  const page = new PageInstance(row, resolveLook(row, windowDefaults), query, buildUrl(row.path, query), { type: 'none', duration: 0 })
  wrapper = mount(Login, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', { ...query })
  page.emit('show')
  await vi.advanceTimersByTimeAsync(0)
  return { w: wrapper, page }
}

const record = (kind: string) => async (o?: { url?: string; delta?: number }) => void nav.push([kind, o?.url ?? String(o?.delta)])
const sent = () => http.calls.map((c) => JSON.parse((c.body as { params: string }).params) as Record<string, unknown>)
const byText = (w: VueWrapper, text: string) => w.findAll('a, button, span').find((e) => e.text() === text)!

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
  nav = []
  previous = setNavigator({
    switchTab: record('switchTab'),
    redirectTo: record('redirectTo'),
    navigateTo: record('navigateTo'),
    navigateBack: record('navigateBack'),
    hasPage: () => true,
  } as unknown as Navigator)
  feedback = fakeFeedback()
  http = fakeHttp((url) => ({
    statusCode: 200,
    data: url.endsWith('/sms/send')
      ? { code: 0, message: '验证码已发送', data: { codekey: 'ck-9' } }
      : { code: 1, message: '密码错误', data: null },
  }))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  http.restore()
  feedback.restore()
  setNavigator(previous)
  vi.useRealTimers()
})

describe('login page', () => {
  it.each<{ query: Query; kept: boolean }>([
    { query: {}, kept: false },
    { query: { redirect: 'no' }, kept: false },
    { query: { redirect: 'yes' }, kept: true },
  ])('opened with $query the stored return page is kept: $kept', async ({ query, kept }) => {
    setStorage('redirect', '/pages/cart/index')
    await open(query)
    expect(getStorage('redirect')).toBe(kept ? '/pages/cart/index' : undefined)
  })

  it('a logged-in user is sent to the me tab on every show', async () => {
    const { page } = await open()
    expect(nav).toEqual([])
    setStorage('visitor', { userid: 3 })
    page.emit('show')
    expect(nav).toEqual([['switchTab', '/pages/user/index']])
  })

  it('starts in password mode; the method texts switch and keep what was typed', async () => {
    const { w } = await open()
    expect(w.find('input[name="password"]').attributes()).toMatchObject({ type: 'password', maxlength: '20' })
    expect(w.find('input[name="phone_mob"]').attributes('maxlength')).toBe('11')
    await w.find('input[name="phone_mob"]').setValue('13800000001')
    await w.find('input[name="password"]').setValue('pw-1')

    await byText(w, '手机验证码登录').trigger('click')
    expect(w.find('input[name="password"]').exists()).toBe(false)
    expect(w.find('input[name="verifycode"]').attributes()).toMatchObject({ maxlength: '8', placeholder: '短信验证码' })
    expect(byText(w, '获取验证码').exists()).toBe(true)

    await byText(w, '账号密码登录').trigger('click')
    expect((w.find('input[name="password"]').element as HTMLInputElement).value).toBe('pw-1')
    expect((w.find('input[name="phone_mob"]').element as HTMLInputElement).value).toBe('13800000001')
  })

  it('the send control counts down after a sent code and is inert meanwhile', async () => {
    const { w } = await open()
    await byText(w, '手机验证码登录').trigger('click')
    await w.find('input[name="phone_mob"]').setValue('13800000001')
    await byText(w, '获取验证码').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(sent()).toEqual([{ phone_mob: '13800000001', purpose: 'verifycode' }])
    expect(w.find('.login__send').text()).toBe('120秒后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.login__send').text()).toBe('119秒后重发')
    await w.find('.login__send').trigger('click')
    expect(http.calls).toHaveLength(1)
  })

  it('the tick toggles the agreement and its picture; unticked, "登录" asks for it', async () => {
    const { w } = await open()
    const tick = w.find('img.login__tick')
    expect(tick.attributes('src')).toMatch(/\/select\.png/)
    await tick.trigger('click')
    expect(tick.attributes('src')).toMatch(/noselect\.png/)
    await w.find('input[name="phone_mob"]').setValue('13800000001')
    await w.find('input[name="password"]').setValue('pw')
    await byText(w, '登录').trigger('click')
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '请勾选并同意《用户服务协议》' })
    expect(http.calls).toEqual([])

    await tick.trigger('click')
    await byText(w, '登录').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(sent()).toEqual([{ logintype: 'password', phone_mob: '13800000001', password: 'pw' }])
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '密码错误' })
  })

  it('the agreement link opens the service agreement and the close icon goes back', async () => {
    const { w } = await open()
    await byText(w, '《用户服务协议》').trigger('click')
    await w.find('button[aria-label="关闭"]').trigger('click')
    await nextTick()
    expect(nav).toEqual([
      ['navigateTo', '/pages/article/view?id=31'],
      ['navigateBack', '1'],
    ])
    expect(w.find('[data-icon="closeempty"]').exists()).toBe(true)
  })

  it('shows no registration link, no outside login and no password reveal', async () => {
    const { w } = await open()
    const controls = w.findAll('a, button, [role="button"], [role="checkbox"]').map((e) => e.text() || e.attributes('aria-label') || e.attributes('role'))
    expect(controls).toEqual(['关闭', '手机验证码登录', 'checkbox', '《用户服务协议》', '登录'])
  })
})
