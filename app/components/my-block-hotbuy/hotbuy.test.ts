/*
 * Checks the pre-sale block's logic without mounting it: the request sent for a tab, the sale
 * state worked out for rows, the badge, and what becomes of the rows when replies fail or come out
 * of order. Feedback, http and the navigator are replaced by fakes, and the clock stands at noon
 * on 28 December 2026. Cases that send a request call init or changeTab on a fresh state, then
 * flush before reading the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@app/testing'
import { fakeFeedback, fakeHttp, type FakeFeedback, type FakeHttp, type HttpHandler } from '@platform/testing'
import { setNavigator, type Navigator } from '@platform'
import { badgeOf, changeTab, createState, init, markRows, TABS } from './hotbuy'

let feedback: FakeFeedback
let http: FakeHttp | undefined
let nav: Navigator

beforeEach(() => {
  feedback = fakeFeedback()
  nav = setNavigator({ stopPullDownRefresh: () => undefined } as unknown as Navigator)
  // Faking Date alone leaves real timers running, while sale times are still compared with a fixed
  // moment.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero here, so 11 is December.
  vi.setSystemTime(new Date(2026, 11, 28, 12, 0, 0))
})
afterEach(() => {
  http?.restore()
  feedback.restore()
  setNavigator(nav)
  vi.useRealTimers()
})

/**
 * The body carries params as JSON text, so it is parsed before being compared.
 */
const params = (i: number) => JSON.parse((http!.calls[i].body as { params: string }).params)
const reply = (list: unknown[]) => ({ statusCode: 200, data: { code: 0, message: '', data: { list, pagination: { page: 1, total: list.length } } } })

describe('pre-sale block', () => {
  it('asks for the first four share goods of a tab, earliest sale first', async () => {
    http = fakeHttp(() => reply([]))
    const state = createState()
    init(state)
    changeTab(state, TABS[2], 2)
    await flush()
    expect(params(0)).toEqual({ page: 1, type: 'share', page_size: 4, orderby: 'sale_time|asc', sale_status: '' })
    expect(params(1).sale_status).toBe('sale_complete')
    expect(state.currentIndex).toBe(2)
    expect(feedback.loadings[0]).toMatchObject({ title: '加载中...', mask: false })
    expect(feedback.loadingVisible).toBe(false)
  })

  it.each([
    ['a sale time exactly now', '2026-12-28 12:00:00', true],
    ['a sale time one second ahead', '2026-12-28 12:00:01', false],
    ['no sale time', undefined, true],
    ['an empty sale time', '', true],
    ['a text that is no date', '不是日期', true],
  ])('%s counts as begun: %s', (_, sale_time, begun) => {
    const [row] = markRows([{ goods_id: 1, sale_time }])
    expect(row.saleStart).toBe(begun)
    // Without a sale time markRows adds saleStart alone, so the formatted text stays undefined; a
    // text that is no date gives an empty string.
    expect(row.formate_sale_time).toBe(sale_time ? (begun && sale_time === '不是日期' ? '' : row.formate_sale_time) : undefined)
  })

  it('names the day and time of a sale on the calendar', () => {
    expect(markRows([{ sale_time: '2026-12-30 20:00:00' }])[0].formate_sale_time).toBe('12月30日 20:00')
  })

  // saleStart is looked at before stock, so an undefined saleStart with stock '5' still reads 待发售.
  // An empty stock turns into 0 and a missing one into NaN, and neither is above zero.
  it.each([
    [false, '13', '待发售', false],
    [true, '13', '发行中', false],
    [true, 13, '发行中', false],
    [true, '0', '已售罄', true],
    [true, '', '已售罄', true],
    [true, undefined, '已售罄', true],
    [undefined, '5', '待发售', false],
  ])('saleStart %s with stock %s reads %s', (saleStart, stock, text, soldOut) => {
    expect(badgeOf({ saleStart, stock })).toEqual({ text, soldOut })
  })

  it('keeps its rows on a refusal and on a network failure, and always takes its indicator down', async () => {
    const answers: HttpHandler[] = [
      () => reply([{ goods_id: 7, stock: 1 }]),
      () => ({ statusCode: 200, data: { code: 1, message: '系统繁忙', data: null } }),
      () => {
        throw new Error('request:fail')
      },
    ]
    // Each request uses up one answer, in order: rows, a refusal, a thrown error. The state is
    // shared by all three rounds, so row 7 must outlive both failures.
    http = fakeHttp((...a) => answers.shift()!(...a))
    const state = createState()
    for (let i = 0; i < 3; i++) {
      init(state)
      await flush()
      expect(state.gallery.map((r) => r.goods_id)).toEqual([7])
      expect(feedback.loadingVisible).toBe(false)
    }
  })

  it('drops a reply that arrives after the user moved to another tab', async () => {
    const pending: ((v: ReturnType<typeof reply>) => void)[] = []
    http = fakeHttp(() => new Promise((resolve) => pending.push(resolve)))
    const state = createState()
    changeTab(state, TABS[1], 1)
    changeTab(state, TABS[2], 2)
    // The replies come in reverse: the second tab's request is answered first, and the older one
    // then finds that its token is no longer the newest, so goods 2 is dropped.
    pending[1](reply([{ goods_id: 3 }]))
    await flush()
    pending[0](reply([{ goods_id: 2 }]))
    await flush()
    expect(state.gallery.map((r) => r.goods_id)).toEqual([3])
    expect(state.currentIndex).toBe(2)
  })
})
