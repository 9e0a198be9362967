/*
 * Checks the circulation log from both ends: the row texts by calling the functions directly, the
 * paging mostly through the mounted screen. Each test fills the queue `replies`, and the fake HTTP
 * layer takes one entry per call to my/share/op_logs, so the order of the entries decides which
 * load gets which answer. The queue has to be filled before the screen opens, because opening
 * already asks for page 1. After settle() the tests read the rendered rows and footer, and compare
 * the page numbers that were requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { fakeFeedback, fakeHttp, type FakeFeedback, type FakeHttp } from '@platform/testing'
import { openPage, paramsOf, reply, settle } from '@app/testing'
import { createRecordPage, logs, movementText, nextPage, quantityText } from './record'
import Screen from './record.vue'

enableAutoUnmount(afterEach)

let feedback: FakeFeedback
let http: FakeHttp
/** replies of my/share/op_logs, in order ("down": no reply at all); when none are left the call is refused */
let replies: (ReturnType<typeof reply> | 'down')[]

/**
 * `over` is spread last, so it replaces any default, including the origin and num passed as
 * arguments.
 */
const log = (origin: number, num: number | string, over: Record<string, unknown> = {}) => ({
  created_at: '2026-12-20 09:30:00',
  origin,
  num,
  goods_name: '星河一号',
  relation_user_name: '王小明',
  ...over,
})
/**
 * The total stays 99 whatever the list holds, so the end of the log shows in these tests through a
 * page without rows, not through the total.
 */
const served = (list: unknown[], page = 1) => reply(0, { list, pagination: { page, total: 99 } })
const sent = () => http.calls.map((c) => paramsOf(c.body))

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  feedback = fakeFeedback()
  replies = []
  http = fakeHttp((url) => {
    if (url.endsWith('/my/share/op_logs')) {
      // With the queue used up the call is refused with code 1. Tests rely on this when they want
      // a refusal and queue nothing for it.
      const next = replies.shift() ?? reply(1, null, '请先登录')
      // Throwing stands for a request that got no reply, which must lead to the retry button; a
      // refusal is a reply with a code other than 0 and must not.
      if (next === 'down') throw new Error('request:fail')
      return next
    }
    return reply(1, null, `unexpected ${url}`)
  })
})
afterEach(() => {
  http.restore()
  feedback.restore()
  vi.useRealTimers()
})

describe('a log row', () => {
  it.each([
    [0, 1, '+1份', '购买'],
    [1, 2, '+2份', '从王小明接收'],
    [-1, 3, '3份', '转赠至王小明'],
    ['-1', '3', '3份', '转赠至王小明'],
    [2, 1, '+1份', '从王小明接收'],
  ])('origin %j, num %j: "%s" and "%s"', (origin, num, quantity, movement) => {
    // log() takes a numeric origin, so the raw value goes in again as an override; that is how the
    // string '-1' reaches the row and shows that both texts convert it.
    const row = log(Number(origin), num, { origin })
    expect(quantityText(row as never)).toBe(quantity)
    expect(movementText(row as never)).toBe(movement)
  })

  it('on screen: a gift is red, a receipt and a purchase are not', async () => {
    replies = [served([log(-1, 2), log(1, 2), log(0, 1, { goods_name: '月影' })])]
    const { wrapper: w } = await openPage(Screen, 'pages/share/list/record')
    await settle()
    const rows = w.findAll('.log')
    expect(rows.map((r) => [r.find('.log__time').text(), r.find('.log__num').text(), r.find('.log__name').text(), r.find('.log__move').text()])).toEqual([
      ['2026-12-20 09:30:00', '2份', '星河一号', '转赠至王小明'],
      ['2026-12-20 09:30:00', '+2份', '星河一号', '从王小明接收'],
      ['2026-12-20 09:30:00', '+1份', '月影', '购买'],
    ])
    expect(rows.map((r) => r.find('.log__num').classes('is-out'))).toEqual([true, false, false])
    expect(w.find('.record__empty').exists()).toBe(false)
  })
})

describe('paging', () => {
  it('page 1 on load, the next served page from the footer, appended; a page without rows says no more', async () => {
    replies = [served([log(0, 1)], 1), served([log(1, 1)], 2), served([], 3)]
    const { wrapper: w } = await openPage(Screen, 'pages/share/list/record')
    await settle()
    expect(w.find('.my-list-footer__more').text()).toContain('查看更多')
    await w.find('.my-list-footer__more').trigger('click')
    await settle()
    expect(w.findAll('.log')).toHaveLength(2)
    await w.find('.my-list-footer__more').trigger('click')
    await settle()
    expect(sent()).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    expect(w.findAll('.log')).toHaveLength(2)
    expect(w.find('.my-list-footer__more').text()).toContain('—— 没有数据了 ——')
    // nothing more is asked for once the end was reached from the footer
    await w.find('.my-list-footer__more').trigger('click')
    await settle()
    expect(sent()).toHaveLength(3)
  })

  it('a refusal keeps the rows shown; an empty first page shows the empty box and no footer', async () => {
    const page = createRecordPage()
    // Only page 1 is queued, so the nextPage() below runs into the refusal. The two rows and page
    // number 1 must survive it.
    replies = [served([log(0, 1), log(1, 1)], 1)]
    logs(page, 1)
    await settle()
    nextPage(page)
    await settle()
    expect(page.dataList).toHaveLength(2)
    expect(page.listQuery.page).toBe(1)
    expect(page.loadMore).toMatchObject({ show: true, status: 'noMore' })

    replies = [served([])]
    const { wrapper: w } = await openPage(Screen, 'pages/share/list/record')
    await settle()
    expect(w.find('.record__empty').text()).toBe('暂无相关数据')
    expect(w.find('.my-list-footer__more').exists()).toBe(false)
  })

  it('no reply: the failure in place of the empty box, then of the footer under rows; a tap loads that page again', async () => {
    // Two failures, each followed by the answer to its retry: page 1 down, page 1 served, page 2
    // down, page 2 served.
    replies = ['down', served([log(0, 1)], 1), 'down', served([log(1, 2)], 2)]
    const { wrapper: w, page } = await openPage(Screen, 'pages/share/list/record')
    await settle()
    expect(w.find('.record__empty').exists()).toBe(false)
    expect(w.find('button.my-list-footer__failed').text()).toBe('加载失败，点击重试')
    await w.find('button.my-list-footer__failed').trigger('click')
    await settle()
    expect(w.findAll('.log')).toHaveLength(1)

    page.emit('reachBottom')
    await settle()
    expect(w.find('.my-list-footer__more').exists()).toBe(false)
    await w.find('button.my-list-footer__failed').trigger('click')
    await settle()
    expect(w.findAll('.log__num').map((e) => e.text())).toEqual(['+1份', '+2份'])
    expect(w.find('.my-list-footer__failed').exists()).toBe(false)
    // Each number comes twice in a row: a retry asks for the page that failed, neither skipping
    // ahead nor starting over from page 1.
    expect(sent()).toEqual([{ page: 1 }, { page: 1 }, { page: 2 }, { page: 2 }])
  })

  // Nothing is queued, so page 1 gets the refusal "请先登录"; its message must not turn up as a toast.
  it('without a login the refusal leaves the log empty and shows no message', async () => {
    const { wrapper: w } = await openPage(Screen, 'pages/share/list/record')
    await settle()
    expect(w.find('.record__empty').exists()).toBe(true)
    expect(feedback.toasts).toEqual([])
  })
})
