/*
 * Checks the collectible page's logic without mounting it. The first groups feed plain values to
 * the functions that work out progress, quota, header, bar and result dialog. The `loads` group
 * creates a page object, calls `detail`, `swiper` or `collect` on it, and lets a replaceable
 * handler answer. Assertions made before `settle` look at the request and the state while waiting;
 * those after it look at what the reply changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFeedback, fakeHttp, type FakeFeedback, type FakeHttp, type HttpHandler } from '@platform/testing'
import {
  barState,
  buyStock,
  collect,
  createSharePage,
  detail,
  headerState,
  leftMargin,
  percent,
  resultOptions,
  swiper,
  type ShareGoods,
} from './share'
import { paramsOf, recordNavigation, reply, settle, type RecordingNavigator } from '@app/testing'
import { opening } from '@app/pages'

describe('progress numbers', () => {
  // The percentage is the sold share rounded to two decimals: with 5 of 6 units left, 1 / 6 gives
  // 16.67%. The label's margin is that share minus 8, taken before rounding, so 1 / 3 sold gives
  // 25.33333333333333%. Below 20% sold the margin is 0%: 199 of 1000 stays at the start, while
  // exactly 20% moves to 12%.
  it.each([
    { total: 6, stock: 5, percent: '16.67%', margin: '0%' },
    { total: 3, stock: 2, percent: '33.33%', margin: '25.33333333333333%' },
    { total: 3, stock: 0, percent: '100%', margin: '92%' },
    { total: 100, stock: 50, percent: '50%', margin: '42%' },
    // text as the server sends it
    { total: '100', stock: '50', percent: '50%', margin: '42%' },
    { total: 3, stock: 1, percent: '66.67%', margin: '58.66666666666667%' },
    // the edge of the label's move: exactly 20% sold
    { total: 5, stock: 4, percent: '20%', margin: '12%' },
    { total: 1000, stock: 801, percent: '19.9%', margin: '0%' },
    // an oversold stock (below zero) counts as sold out
    { total: 10, stock: -2, percent: '100%', margin: '92%' },
  ])('$total units with $stock left: $percent, label at $margin', ({ total, stock, percent: p, margin }) => {
    expect(percent(total, stock)).toBe(p)
    expect(leftMargin(total, stock)).toBe(margin)
  })

  // Without a usable total there is nothing to divide by, and a stock above the total would give a
  // negative share. Both must end in 0% and never in NaN or a negative width.
  it.each([
    { case: 'an issue of no units', total: 0, stock: 0 },
    { case: 'no total at all', total: undefined, stock: 5 },
    { case: 'an unreadable total', total: 'abc', stock: 5 },
    { case: 'a stock above the total', total: 10, stock: 12 },
  ])('$case shows 0% with the label at the start', ({ total, stock }) => {
    expect(percent(total, stock)).toBe('0%')
    expect(leftMargin(total, stock)).toBe('0%')
  })

  // The quota is the points divided by the price, rounded down: 250 / 99.00 is about 2.5 and buys
  // 2. A plain floor would turn 0.3 / 0.1 into 2, so the division has to allow for the binary
  // error, yet 197.99 must still buy only 1. A missing, unreadable or zero price gives 0, as do
  // negative points.
  it.each([
    { amount: 250, price: '99.00', quota: 2 },
    { amount: '198.00', price: '99.00', quota: 2 },
    { amount: '197.99', price: '99.00', quota: 1 },
    // 0.3 / 0.1 is 2.9999999999999996 in binary floating point
    { amount: '0.3', price: '0.1', quota: 3 },
    { amount: undefined, price: '99.00', quota: 0 },
    { amount: 250, price: '0.00', quota: 0 },
    { amount: 250, price: undefined, quota: 0 },
    { amount: 250, price: 'free', quota: 0 },
    { amount: -50, price: '10.00', quota: 0 },
  ])('points $amount at price $price buy $quota units', ({ amount, price, quota }) => {
    expect(buyStock(amount, price)).toBe(quota)
  })
})

describe('header and bar', () => {
  // An open sale with stock; each case overrides just what it is about.
  const goods = (over: Partial<ShareGoods>): ShareGoods => ({ is_sale: 0, stock: 5, saleStart: true, expired: false, ...over })

  // The header looks at the stock first, then at the start, and ignores the deadline. The bar
  // looks at the start, then the deadline, then the stock. There is no bar unless `is_sale` is 0
  // or '0'; an empty text does not count, although `Number('')` is 0.
  it.each<{ case: string; goods: ShareGoods; header: string; bar: string | null; active?: boolean }>([
    { case: 'before the start', goods: goods({ saleStart: false }), header: 'before', bar: '待发售' },
    { case: 'open with stock', goods: goods({}), header: 'running', bar: '我要认购', active: true },
    { case: 'sold out while open', goods: goods({ stock: 0 }), header: 'ended', bar: '已售罄' },
    { case: 'no stock before the start', goods: goods({ stock: 0, saleStart: false }), header: 'ended', bar: '待发售' },
    { case: 'past the deadline with stock left', goods: goods({ expired: true }), header: 'running', bar: '认购时间已截止' },
    { case: 'past the deadline, sold out', goods: goods({ expired: true, stock: '0' }), header: 'ended', bar: '认购时间已截止' },
    { case: 'on sale given as text', goods: goods({ is_sale: '0' as unknown as number }), header: 'running', bar: '我要认购', active: true },
    { case: 'not on sale', goods: goods({ is_sale: 1 }), header: 'running', bar: null },
    { case: 'no is_sale at all', goods: goods({ is_sale: undefined }), header: 'running', bar: null },
    { case: 'an empty is_sale', goods: goods({ is_sale: '' as unknown as number }), header: 'running', bar: null },
  ])('$case: header $header, bar $bar', ({ goods: g, header, bar, active }) => {
    expect(headerState(g)).toBe(header)
    const state = barState(g)
    expect(state?.text ?? null).toBe(bar)
    // A row without `active` expects a bar that cannot be tapped. Where there is no bar, there is
    // no state to check.
    if (state) expect(state.active).toBe(active ?? false)
  })

  it('the result dialog tells refusal from success by the flag, not by the message', () => {
    expect(resultOptions(true, '库存不足')).toEqual({ title: '提交失败', content: '库存不足', hideCancel: true })
    expect(resultOptions(true, '')).toMatchObject({ title: '提交失败', content: '' })
    expect(resultOptions(false)).toEqual({
      title: '抢购成功',
      content: '您已抢购成功，订单将在2分钟内推送到订单列表，请在2分钟内完成订单支付',
      hideCancel: true,
    })
  })
})

describe('loads', () => {
  let http: FakeHttp
  let feedback: FakeFeedback
  let nav: RecordingNavigator
  let handler: HttpHandler

  const NOW = new Date(2026, 0, 5, 12, 0, 0)
  const params = (i: number) => paramsOf(http.calls[i].body)

  const share = (over: Record<string, unknown> = {}) => ({
    goods_id: 7,
    goods_name: '星河一号',
    type: 'share',
    price: '99.00',
    stock: '50',
    total_shares: '100',
    sale_time: '2026-01-05 11:00:00',
    deadline: '2026-01-06 12:00:00',
    is_sale: 0,
    user_integral_amount: '250',
    ...over,
  })

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    nav = recordNavigation()
    feedback = fakeFeedback()
    handler = () => reply(0, share())
    // The fake server calls whatever `handler` holds at that moment, so a test can change the
    // answer between two requests without installing a new server.
    http = fakeHttp((url, body, options) => handler(url, body, options))
  })
  afterEach(() => {
    http.restore()
    feedback.restore()
    nav.restore()
    vi.useRealTimers()
  })

  it('reads the collectible with its description and works out sale state, progress and quota', async () => {
    const page = createSharePage()
    page.id = '7'
    detail(page)
    // Checked before the reply arrives: `detail` resets this flag at once and a usable reply sets
    // it again.
    expect(page.updateDown).toBe(false)
    expect(http.calls[0].url).toMatch(/\/goods\/read$/)
    expect(params(0)).toEqual({ goods_id: '7', querydesc: true, if_show: 1 })
    // the loading indicator shows: the request goes without a fourth argument
    expect(feedback.loadings).toHaveLength(1)
    await settle()
    expect(page.updateDown).toBe(true)
    expect(page.goods).toMatchObject({
      saleStart: true,
      expired: false,
      becollected: false,
      percent: '50%',
      leftMargin: '42%',
      buyStock: 2,
    })
    expect(page.beginCountdown).toBe(0)
    // From noon on 5 January to noon on 6 January, in seconds: 86400.
    expect(page.countdown).toBe(24 * 3600)
    expect(nav.titles).toEqual(['星河一号'])
  })

  it('takes the calls the page system started as the page opened: each sent once, with the same params', async () => {
    handler = (url) => (url.endsWith('/goods/images') ? reply(0, { list: [{ image_url: '/oss/a.png' }] }) : reply(0, share()))
    // Sends both requests before a page object exists. The `swiper` and `detail` calls below take
    // over those pending requests, which works only if path and params match; otherwise the count
    // would rise above 2.
    opening('pages/share/goods/share', { id: '7' })
    expect(http.calls.map((c) => [c.url.split('/').slice(-2).join('/'), paramsOf(c.body)])).toEqual([
      ['goods/images', { goods_id: '7' }],
      ['goods/read', { goods_id: '7', querydesc: true, if_show: 1 }],
    ])
    const page = createSharePage()
    page.id = '7'
    swiper(page)
    detail(page)
    await settle()
    expect(http.calls).toHaveLength(2)
    expect(page.swiper.list).toEqual([{ url: '/oss/a.png' }])
    expect(page.goods).toMatchObject({ goods_name: '星河一号', percent: '50%' })
    expect(nav.titles).toEqual(['星河一号'])
    // a later show reads the collectible afresh
    detail(page)
    await settle()
    expect(http.calls.map((c) => c.url.split('/').pop())).toEqual(['images', 'read', 'read'])
  })

  // The countdowns are in seconds and stop at zero: 12:30 is 1800 seconds after NOW, while a
  // deadline four hours ago leaves 0 and not a negative number. An empty sale time counts as
  // started, and a missing deadline never expires even though its countdown is also 0.
  it.each([
    { case: 'before the start', over: { sale_time: '2026-01-05 12:30:00' }, saleStart: false, begin: 1800, expired: false, left: 24 * 3600 },
    { case: 'an empty sale time', over: { sale_time: '' }, saleStart: true, begin: 0, expired: false, left: 24 * 3600 },
    { case: 'past the deadline', over: { deadline: '2026-01-05 08:00:00' }, saleStart: true, begin: 0, expired: true, left: 0 },
    { case: 'no deadline', over: { deadline: undefined }, saleStart: true, begin: 0, expired: false, left: 0 },
  ])('$case', async ({ over, saleStart, begin, expired, left }) => {
    handler = () => reply(0, share(over))
    const page = createSharePage()
    detail(page)
    await settle()
    expect(page.goods.saleStart).toBe(saleStart)
    expect(page.goods.expired).toBe(expired)
    expect(page.beginCountdown).toBe(begin)
    expect(page.countdown).toBe(left)
  })

  it('a collectible of another type keeps the reply as it is, not started', async () => {
    // `type` decides whether sale state, progress and quota are worked out. The exact comparison
    // proves that none of them is added here besides `saleStart`.
    handler = () => reply(0, { goods_id: 9, goods_name: '实物', type: 'material', becollected: 1 })
    const page = createSharePage()
    detail(page)
    await settle()
    expect(page.goods).toEqual({ goods_id: 9, goods_name: '实物', type: 'material', becollected: 1, saleStart: false })
  })

  it('no data: the dialog "藏品不存在或已下架", then back one page', async () => {
    handler = () => reply(0, null)
    const page = createSharePage()
    detail(page)
    await settle()
    expect(feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: '藏品不存在或已下架', showCancel: false })])
    expect(nav.calls).toEqual([['navigateBack', 1]])
    expect(page.updateDown).toBe(false)
  })

  it('a refusal keeps what the page showed and the header hidden, without a word', async () => {
    const page = createSharePage()
    detail(page)
    await settle()
    // Kept as a reference: the `toBe` below demands the very same object, so a refusal may not
    // even replace it with an equal copy.
    const shown = page.goods
    handler = () => reply(1, null, '系统繁忙')
    detail(page)
    await settle()
    expect(page.goods).toBe(shown)
    expect(page.updateDown).toBe(false)
    expect(feedback.modals).toEqual([])
    expect(feedback.toasts).toEqual([])
  })

  it('the carousel starts over and takes the pictures; a failure leaves it empty', async () => {
    const page = createSharePage()
    page.id = '7'
    page.swiper = { current: 2, list: [{ url: 'old.png' }] }
    handler = () => reply(0, { list: [{ image_url: '/oss/a.png' }, { image_url: '/oss/b.png' }] })
    swiper(page)
    // Still before the reply: the old pictures and position are gone as soon as the call is made,
    // so pictures of an earlier load do not linger while waiting.
    expect(page.swiper).toEqual({ current: 0, list: [] })
    expect(params(0)).toEqual({ goods_id: '7' })
    await settle()
    expect(page.swiper.list).toEqual([{ url: '/oss/a.png' }, { url: '/oss/b.png' }])

    // A refusal, and a success whose data has no list. Both must leave an empty array, not
    // undefined.
    for (const answer of [reply(1, null, '无'), reply(0, {})]) {
      handler = () => answer
      swiper(page)
      await settle()
      expect(page.swiper.list).toEqual([])
    }
  })

  // A success stores the mark as 1 or 0, whatever form it had before; the reply carries no data,
  // so the new mark follows from `remove` alone.
  it.each([
    { remove: false, was: false, now: 1, toast: '关注成功' },
    { remove: true, was: 1, now: 0, toast: '已取消关注' },
  ])('collect remove=$remove marks $now and toasts "$toast"', async ({ remove, was, now, toast }) => {
    const page = createSharePage()
    page.id = '7'
    page.goods = { goods_id: 7, becollected: was }
    handler = () => reply(0, null)
    collect(page, remove)
    // The id comes from `page.id`, the text '7', and not from the number in `page.goods`.
    expect(params(0)).toEqual({ goods_id: '7', remove })
    await settle()
    expect(page.goods.becollected).toBe(now)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: toast, icon: 'success' })
  })

  it('a refused collect shows the message in a dialog and keeps the mark', async () => {
    const page = createSharePage()
    page.goods = { goods_id: 7, becollected: false }
    // The mark may change only on a success, so after this reply it must still be false, and the
    // server's message goes into a dialog, not a toast.
    handler = () => reply(4004, null, '请先登录')
    collect(page, false)
    await settle()
    expect(page.goods.becollected).toBe(false)
    expect(feedback.modals).toEqual([expect.objectContaining({ content: '请先登录', showCancel: false })])
  })
})
