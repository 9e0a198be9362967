/*
 * Mounts the collectible page against a fake server and a frozen clock, then checks what it draws,
 * which requests it sends and where it navigates. The replies live in shared variables that are
 * reset before each test and read by the handlers at request time, so a test may change them
 * before opening the page or between two requests. `open` fills the storage, mounts the page and
 * returns helpers that click and look elements up. Taps wait for pending work to settle, so the
 * assertions after them see the outcome rather than a state in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import type { HttpReply } from '@platform'
import { getStorage, setStorage } from '@platform'
import { fakeHttp } from '@platform/testing'
import Share from './share.vue'
import { ok, openPage, refused, sentTo, serve, settle, useTestKit } from '@app/testing'

/**
 * Fake timers let the countdown test pass three seconds at once, and they keep the clock from
 * drifting away from NOW while a test runs.
 */
const kit = useTestKit({ fakeTimers: true })

type Reply = HttpReply

/**
 * Local noon on 5 January 2026, since months count from 0. The default sale time lies one hour
 * before it and the default deadline exactly 24 hours after it; changing it shifts the expected
 * countdowns.
 */
const NOW = new Date(2026, 0, 5, 12, 0, 0)

let wrapper: VueWrapper | undefined
/**
 * What the next `goods/read` returns. A test that needs another collectible assigns it before
 * `open`, or before the action that makes the page read again.
 */
let goods: Record<string, unknown>
/** how the next subscriptions are answered, in order */
let subscribeReplies: Reply[]
/**
 * Looked up when `goods/collect` is called, so a test can turn it into a refusal after the fake
 * server has been installed.
 */
let collectReply: Reply

/**
 * A visitor who passes the login, verification and chain address gates. The gate tests take away
 * one member at a time from this record.
 */
const visitor = { userid: 3, is_verife: 1, ddcUser: { address: '0xabc' } }

/**
 * By default the sale is open: `is_sale` is 0, the start has passed and half of the 100 units are
 * left. The 250 points at 99.00 give a quota of 2, and `default_spec` is the `spec_id` expected in
 * the order. The `onerror` in the description is there so that a test can check the drawn image
 * has none.
 */
const collectible = (over: Record<string, unknown> = {}) => ({
  goods_id: 7,
  goods_name: '星河一号',
  type: 'share',
  cate_name: '数字艺术',
  default_spec: 71,
  price: '99.00',
  stock: '50',
  total_shares: '100',
  sale_time: '2026-01-05 11:00:00',
  deadline: '2026-01-06 12:00:00',
  is_sale: 0,
  issuer: '星河发行',
  user_integral_amount: '250',
  description: '<p>限量发行</p><img src="x.png" onerror="window.hacked = 1">',
  video: '',
  ...over,
})

beforeEach(() => {
  vi.setSystemTime(NOW)
  goods = collectible()
  subscribeReplies = []
  collectReply = ok()
  // The replies written as functions are worked out per request, which is what makes later
  // assignments count. The collectible is copied so that whatever the page adds to its reply does
  // not end up in the fixture. A subscription beyond the queued replies is answered with a plain
  // success.
  kit.http = fakeHttp(
    serve({
      'goods/read': () => ok({ ...goods }),
      'goods/images': ok({ list: [{ image_url: '/oss/a.png' }, { image_url: '/oss/b.png' }] }),
      'goods/collect': () => collectReply,
      'user/bind_referrer_code': ok(),
      'order/share_subscribe_async': () => subscribeReplies.shift() ?? ok(),
    }),
  )
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // The window outlives a single test, so a flag set by the description's inline handler would
  // otherwise still be there for the next one.
  delete (window as { hacked?: number }).hacked
})
const paramsOf = (path: string) => sentTo(kit.http, path)

/**
 * Passing `storage` replaces the default as a whole and does not merge with it: `open({})` writes
 * neither a visitor nor a referrer code. The entries are written before mounting so that the page
 * finds them when it opens. The id in the query is the text '7', which is why the read and collect
 * requests carry text while the order sends the number from the reply.
 */
async function open(storage: Record<string, unknown> = { visitor, referrer_code: 'VM0002' }) {
  for (const [k, v] of Object.entries(storage)) setStorage(k, v)
  const { wrapper: w, page } = await openPage(Share, 'pages/share/goods/share', { id: '7' })
  wrapper = w
  await settle()

  /** whether the popup around the element matched by selector is showing */
  const shown = (selector: string) => {
    const el = w.find(selector)
    if (!el.exists()) return false
    // A closed popup can stay in the document with its display set to none, so finding the element
    // is not enough. An element that is missing, or that sits in no popup, counts as not shown.
    const popup = el.element.closest('.van-popup') as HTMLElement | null
    return !!popup && popup.style.display !== 'none'
  }
  const text = (selector: string) => w.find(selector).text()
  const button = () => w.find('.share__buy')
  // Waiting after the click lets the requests it starts be answered and drawn before the caller
  // asserts.
  const tap = async (el: DOMWrapper<Element>) => {
    await el.trigger('click')
    await settle()
  }
  return { w, page, shown, text, button, tap }
}

describe('collectible page', () => {
  it('loads pictures and the collectible, titled by its name, with header, tags, progress and issuer', async () => {
    const { w, text, button } = await open()
    expect(paramsOf('goods/images')).toEqual([{ goods_id: '7' }])
    expect(paramsOf('goods/read')).toEqual([{ goods_id: '7', querydesc: true, if_show: 1 }])
    expect(kit.nav.titles).toEqual(['星河一号'])
    expect(text('.share__name')).toBe('星河一号')
    expect(w.findAll('.share__pic').map((i) => i.attributes('src'))).toEqual(['/oss/a.png', '/oss/b.png'])
    expect(text('.share__time')).toMatch(/^距结束/)
    // The deadline is exactly 24 hours away, so the minutes and seconds are both zero.
    expect(text('.share__time')).toContain('00分00秒')
    expect(w.find('.share__tag').text()).toBe('数字艺术')
    expect(text('.share__pair')).toBe('限量100份')
    expect(text('.share__collect')).toBe('收藏')
    expect(w.find('.share__collect-icon').attributes('src')).toMatch(/collect-add\.svg/)
    expect(text('.share__progress-title')).toBe('认购进度（剩余：50份）')
    expect(w.find('.share__bar-fill').attributes('style')).toContain('width: 50%')
    // The label sits 8 points before the end of the fill: 50% sold gives 50 - 8 = 42%.
    expect(w.find('.share__bar-label').attributes('style')).toContain('margin-left: 42%')
    expect(text('.share__bar-label')).toBe('50%')
    expect(text('.share__issuer')).toBe('星河发行')
    expect(text('.share__desc')).toBe('限量发行')
    expect(w.find('.share__desc img').attributes('onerror')).toBeUndefined()
    expect(button().text()).toBe('我要认购')
    expect(button().attributes('disabled')).toBeUndefined()
  })

  // Header and bar rank the same facts differently. With no stock before the start, the header
  // already says the activity is over while the bar still waits for the sale. With stock left
  // after the deadline, the header stays on a countdown stopped at zero and the bar reports that
  // the time is up.
  it.each([
    { case: 'before the start', over: { sale_time: '2026-01-05 13:00:00' }, header: /^距开始/, bar: '待发售' },
    { case: 'no stock before the start', over: { sale_time: '2026-01-05 13:00:00', stock: 0 }, header: /^活动已结束$/, bar: '待发售' },
    { case: 'sold out', over: { stock: '0' }, header: /^活动已结束$/, bar: '已售罄' },
    { case: 'past the deadline with stock', over: { deadline: '2026-01-05 10:00:00' }, header: /^距结束.*00时00分00秒$/, bar: '认购时间已截止' },
  ])('$case: header $header, bar "$bar" (greyed)', async ({ over, header, bar }) => {
    goods = collectible(over)
    const { text, button } = await open()
    expect(text('.share__time')).toMatch(header)
    expect(button().text()).toBe(bar)
    expect(button().attributes('disabled')).toBeDefined()
  })

  // Only the bar depends on `is_sale` here. The check for the name proves that the collectible was
  // drawn; without it, a page that failed to load would pass as well.
  it.each([{ is_sale: 1 }, { is_sale: undefined }])('is_sale $is_sale: no bottom bar at all', async (over) => {
    goods = collectible(over)
    const { w } = await open()
    expect(w.find('.share__name').exists()).toBe(true)
    expect(w.find('.share__bottom').exists()).toBe(false)
  })

  it('the start countdown reaching zero opens the sale without a reload', async () => {
    // Three seconds after NOW, matching the 3000 ms advanced below.
    goods = collectible({ sale_time: '2026-01-05 12:00:03' })
    const { text, button } = await open()
    expect(button().text()).toBe('待发售')
    expect(text('.share__time')).toMatch(/^距开始/)
    await vi.advanceTimersByTimeAsync(3000)
    expect(button().text()).toBe('我要认购')
    expect(text('.share__time')).toMatch(/^距结束/)
    // A single read shows that the change came from the page's own countdown and not from a new
    // reply.
    expect(paramsOf('goods/read')).toHaveLength(1)
  })

  it('a reply without the collectible draws nothing, says so and goes back', async () => {
    // The fake server from the setup is taken down before another is installed in its place. The
    // new one answers every path with a success that has no data.
    kit.http.restore()
    kit.http = fakeHttp(() => ok(null))
    const { w } = await open()
    expect(w.find('.share__name').exists()).toBe(false)
    expect(kit.feedback.modals).toEqual([expect.objectContaining({ content: '藏品不存在或已下架', title: '提示', showCancel: false })])
    expect(kit.nav.calls).toEqual([['navigateBack', 1]])
  })

  it('a video plays muted, looping, without controls, in place of the carousel', async () => {
    goods = collectible({ video: '/oss/v.mp4' })
    const { w } = await open()
    const video = w.find('video')
    // These are read as properties of the element because `muted` is not reflected in an attribute
    // when it is set from script.
    const el = video.element as HTMLVideoElement
    expect(el.muted).toBe(true)
    expect(el.autoplay).toBe(true)
    expect(el.loop).toBe(true)
    expect(el.controls).toBe(false)
    expect(w.find('.share__swiper').exists()).toBe(false)
  })
})

describe('the four gates', () => {
  // Each case stores a referrer code, so the code dialog never steps in. The login page replaces
  // this one, whereas the verification and address pages open on top of it, so the visitor can
  // come back. Comparing the whole list of calls also proves that one tap leads to a single
  // navigation.
  it.each<{ case: string; storage: Record<string, unknown>; nav: [string, string][] }>([
    { case: 'not logged in', storage: { referrer_code: 'VM0002' }, nav: [['redirectTo', '/pages/login/login']] },
    { case: 'not verified', storage: { visitor: { ...visitor, is_verife: 0 }, referrer_code: 'VM0002' }, nav: [['navigateTo', '/pages/my/verified/index']] },
    // verification comes before the chain address
    { case: 'neither verified nor with an address', storage: { visitor: { userid: 3, is_verife: 0 }, referrer_code: 'VM0002' }, nav: [['navigateTo', '/pages/my/verified/index']] },
    { case: 'verified, without chain account', storage: { visitor: { ...visitor, ddcUser: null }, referrer_code: 'VM0002' }, nav: [['navigateTo', '/pages/my/addchainaddress/index']] },
    { case: 'verified, with an empty address', storage: { visitor: { ...visitor, ddcUser: { address: '' } }, referrer_code: 'VM0002' }, nav: [['navigateTo', '/pages/my/addchainaddress/index']] },
  ])('$case: "我要认购" goes to $nav and opens no dialog', async ({ storage, nav: expected }) => {
    const { button, tap, shown } = await open(storage)
    await tap(button())
    expect(kit.nav.calls).toEqual(expected)
    expect(shown('.subscribe')).toBe(false)
    expect(shown('.my-popup-code')).toBe(false)
    // the login gate stores no return page of its own
    expect(getStorage('redirect')).toBeUndefined()
  })

  it('without a referrer code the code dialog opens; binding one needs a second tap to go on', async () => {
    // The visitor is left unverified on purpose: the dialog opening first shows that the referrer
    // code is asked for before verification, and the second tap then has a visible place to go.
    const { w, button, tap, shown } = await open({ visitor: { ...visitor, is_verife: 0 }, referrer_code: '' })
    await tap(button())
    expect(shown('.my-popup-code')).toBe(true)
    expect(kit.nav.calls).toEqual([])

    await w.find('.my-popup-code input').setValue('VM0002')
    await tap(w.findAll('.my-popup-code button').find((b) => b.text() === '确定')!)
    expect(paramsOf('user/bind_referrer_code')).toEqual([{ referrer_code: 'VM0002' }])
    expect(shown('.my-popup-code')).toBe(false)
    expect(kit.nav.calls).toEqual([])

    await tap(button())
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/my/verified/index']])
  })

  it('a verification and address made elsewhere count at the next show', async () => {
    const { page, button, tap, shown } = await open({ visitor: { userid: 3, is_verife: 0 }, referrer_code: 'VM0002' })
    await tap(button())
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/my/verified/index']])
    setStorage('visitor', visitor)
    // Writing to the storage alone is not what this test relies on; the page is shown again, as on
    // a return from another page, before the second tap. The navigation count staying at 1 proves
    // that neither gate stopped it.
    page.emit('show')
    await settle()
    await tap(button())
    expect(kit.nav.calls).toHaveLength(1)
    expect(shown('.subscribe')).toBe(true)
  })

  it('past every gate the subscribe dialog opens with the collectible and the quota', async () => {
    const { w, button, tap, shown } = await open()
    await tap(button())
    expect(kit.nav.calls).toEqual([])
    expect(shown('.subscribe')).toBe(true)
    expect(w.find('.subscribe__price').text()).toBe('￥99.00')
    // 250 points at 99.00 pay for 2 units
    expect((w.find('.stepper__input').element as HTMLInputElement).value).toBe('2')
  })

  it('every opening sets the dialog up afresh from the collectible shown then', async () => {
    const { w, page, button, tap } = await open()
    // Looked up anew at each call, so the value comes from the input in the document at that
    // moment and not from an earlier opening.
    const field = () => (w.find('.stepper__input').element as HTMLInputElement).value
    await tap(button())
    expect(field()).toBe('2')
    await tap(w.find('.stepper__minus'))
    await tap(w.find('.subscribe__tick'))
    expect(field()).toBe('1')
    await tap(w.find('.subscribe__close'))

    await tap(button())
    expect(field()).toBe('2')
    // The slash in the pattern makes `select.svg` the whole file name, so an image whose name
    // merely ends that way does not match. The earlier tap on the tick must not survive the
    // reopening.
    expect(w.find('.subscribe__tick').attributes('src')).toMatch(/\/select\.svg/)
    await tap(w.find('.subscribe__close'))

    // read again at the next show: the points now pay for one unit only
    goods = collectible({ user_integral_amount: '120' })
    page.emit('show')
    await settle()
    await tap(button())
    expect(field()).toBe('1')
  })
})

describe('outcome of a subscription', () => {
  it('success: the dialog closes, "抢购成功" shows, and "确定" reloads the collectible', async () => {
    const { w, button, tap, shown, text } = await open()
    await tap(button())
    await tap(w.find('.subscribe__buy'))
    // The quantity is the quota the dialog starts with, 2, because the test never touches the
    // stepper.
    expect(paramsOf('order/share_subscribe_async')).toEqual([{ goods_id: 7, spec_id: 71, quantity: 2 }])
    expect(shown('.subscribe')).toBe(false)
    expect(shown('.my-popup-modal')).toBe(true)
    expect(text('.my-popup-modal__title')).toBe('抢购成功')
    expect(text('.my-popup-modal__content')).toBe('您已抢购成功，订单将在2分钟内推送到订单列表，请在2分钟内完成订单支付')
    expect(w.findAll('.my-popup-modal button').map((b) => b.text())).toEqual(['确定'])

    // Changed before the confirmation so that the reload brings a different stock; the 48 on the
    // page can only come from the second read.
    goods = collectible({ stock: '48' })
    await tap(w.find('.my-popup-modal__confirm'))
    expect(shown('.my-popup-modal')).toBe(false)
    expect(paramsOf('goods/read')).toHaveLength(2)
    expect(text('.share__progress-title')).toBe('认购进度（剩余：48份）')
  })

  // The empty message matters: the title must still announce a failure, so the outcome cannot be
  // judged by whether there is a text.
  it.each([
    { case: 'with its message', reply: refused('超出可认购数量'), content: '超出可认购数量' },
    { case: 'with an empty message', reply: refused(''), content: '' },
  ])('a refusal $case shows "提交失败"', async ({ reply, content }) => {
    subscribeReplies = [reply]
    const { w, button, tap, shown, text } = await open()
    await tap(button())
    await tap(w.find('.subscribe__buy'))
    expect(shown('.subscribe')).toBe(false)
    expect(text('.my-popup-modal__title')).toBe('提交失败')
    expect(text('.my-popup-modal__content')).toBe(content)
  })

  it('the video hides while a dialog is open and returns when it closes', async () => {
    goods = collectible({ video: '/oss/v.mp4' })
    const { w, button, tap } = await open()
    // The element can be found in both states, so hiding changes its display style and does not
    // remove it from the page.
    const video = () => w.find('video').element as HTMLVideoElement
    expect(video().style.display).toBe('')
    await tap(button())
    expect(video().style.display).toBe('none')
    await tap(w.find('.subscribe__close'))
    expect(video().style.display).toBe('')

    // from the subscribe dialog straight into the result dialog: hidden throughout
    await tap(button())
    await tap(w.find('.subscribe__buy'))
    expect(w.find('.my-popup-modal__title').text()).toBe('抢购成功')
    expect(video().style.display).toBe('none')
    await tap(w.find('.my-popup-modal__confirm'))
    expect(video().style.display).toBe('')
  })
})

describe('collect toggle', () => {
  it('not logged in: the login page replaces this one and nothing is sent', async () => {
    const { w, tap } = await open({})
    await tap(w.find('.share__collect'))
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/login/login']])
    expect(paramsOf('goods/collect')).toEqual([])
  })

  // Each request carries the opposite of the current mark: `remove` is false while the collectible
  // is not collected and true afterwards. The second tap therefore works only if the first success
  // updated the page.
  it('adds, then removes, with the label following', async () => {
    const { w, tap, text } = await open()
    await tap(w.find('.share__collect'))
    expect(paramsOf('goods/collect')).toEqual([{ goods_id: '7', remove: false }])
    expect(text('.share__collect')).toBe('已收藏')
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '关注成功', icon: 'success' })
    await tap(w.find('.share__collect'))
    expect(paramsOf('goods/collect')[1]).toEqual({ goods_id: '7', remove: true })
    expect(text('.share__collect')).toBe('收藏')
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '已取消关注' })
  })

  it('a refusal shows its message and keeps the label', async () => {
    collectReply = refused('操作失败')
    const { w, tap, text } = await open()
    await tap(w.find('.share__collect'))
    expect(text('.share__collect')).toBe('收藏')
    expect(kit.feedback.modals.at(-1)).toMatchObject({ content: '操作失败', showCancel: false })
  })
})
