/*
 * Drives the goods-list state without a component: `createState` turns block options into request
 * params, and `getData` sends them and folds the reply into the rows, page number and footer. The
 * setup installs a fake server, feedback and navigator before each case and puts the old ones back
 * afterwards. A case queues its answers in `replies` before calling `getData`, and flushes before
 * it reads the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush } from '@app/testing'
import { fakeFeedback, fakeHttp, type FakeFeedback, type FakeHttp } from '@platform/testing'
import { setNavigator, type Navigator } from '@platform'
import { createState, getData, type GoodslistOptions } from './goodslist'

let feedback: FakeFeedback
let http: FakeHttp
let nav: Navigator
let pullDownStops: number
/** replies of goods/list, in order ("down": no reply at all); when none are left the call is refused */
let replies: (ReturnType<typeof served> | 'down')[]

/**
 * `total` stays at 99 whatever the rows, so a case that reaches "noMore" gets there by a page
 * without rows, not by the count.
 */
const served = (ids: number[], page = 1) => ({
  statusCode: 200,
  data: { code: 0, message: '', data: { list: ids.map((goods_id) => ({ goods_id })), pagination: { page, total: 99 } } },
})
const sent = () => http.calls.map((c) => JSON.parse((c.body as { params: string }).params))
const ids = (state: ReturnType<typeof createState>) => state.list.map((g) => g.goods_id)

beforeEach(() => {
  feedback = fakeFeedback()
  pullDownStops = 0
  // Only the pull-down stop is stubbed. The navigator that was in place is kept in `nav` so that
  // afterEach can put it back.
  nav = setNavigator({ stopPullDownRefresh: () => void pullDownStops++ } as unknown as Navigator)
  replies = []
  http = fakeHttp(() => {
    const next = replies.shift() ?? { statusCode: 200, data: { code: 1, message: '系统繁忙', data: null } }
    if (next === 'down') throw new Error('request:fail')
    return next
  })
})
afterEach(() => {
  http.restore()
  feedback.restore()
  setNavigator(nav)
})

describe('goods-list block', () => {
  // For a choice the page size is the number of items: "3,5,8" gives 3 despite `quantity: 9`, and
  // an empty text gives 0. With paging on, `page_size` 20 wins over `quantity` 6. `paging: 2` does
  // not switch it on.
  it.each<{ options: GoodslistOptions; params: Record<string, unknown>; paging: boolean }>([
    { options: { source: 'choice', items: '3,5,8', quantity: 9 }, params: { items: '3,5,8', page_size: 3 }, paging: false },
    { options: { source: 'choice', items: '' }, params: { items: '', page_size: 0 }, paging: false },
    { options: { source: 'category', cate_id: '12', quantity: '6' }, params: { cate_id: '12', page_size: 6 }, paging: false },
    { options: { source: 'category', cate_id: 4, quantity: 6, paging: '1', page_size: '20' }, params: { cate_id: 4, page_size: 20 }, paging: true },
    { options: { quantity: 6, paging: 2 }, params: { page_size: 6 }, paging: false },
  ])('options $options → params $params, paging $paging', ({ options, params, paging }) => {
    const state = createState(options)
    expect(state.params).toEqual(params)
    expect(state.paging).toBe(paging)
    expect(state.loadMore).toMatchObject({ status: 'more', show: false })
  })

  it('sends its params with page, size 10 and is_random, adds every page with rows and stops a pull-down', async () => {
    replies = [served([1, 2], 1), served([3], 2), served([], 3)]
    const state = createState({ source: 'category', cate_id: 4, quantity: 2, paging: 1 })
    getData(state, 1)
    expect(state.loadMore.status).toBe('loading')
    await flush()
    expect(ids(state)).toEqual([1, 2])
    expect(state.loadMore).toMatchObject({ show: true, status: 'more' })
    getData(state, false)
    await flush()
    getData(state, false)
    await flush()
    expect(ids(state)).toEqual([1, 2, 3])
    // Three pages were asked for, but the empty third one does not move the page number on.
    expect(state.page).toBe(2)
    expect(state.loadMore).toMatchObject({ show: true, status: 'noMore' })
    expect(sent()).toEqual([
      { cate_id: 4, page_size: 2, page: 1, size: 10, is_random: 1 },
      { cate_id: 4, page_size: 2, page: 2, size: 10, is_random: 1 },
      { cate_id: 4, page_size: 2, page: 3, size: 10, is_random: 1 },
    ])
    // One stop for each of the three replies, next pages included.
    expect(pullDownStops).toBe(3)
  })

  it('a refusal adds nothing and keeps the footer hidden; the next page asks nothing without paging', async () => {
    const state = createState({ source: 'choice', items: '1,2' })
    getData(state, 1)
    await flush()
    expect(state.list).toEqual([])
    // The status reads "noMore" after a refusal too, so `show` is what keeps the footer out of
    // sight.
    expect(state.loadMore).toMatchObject({ show: false, status: 'noMore' })
    getData(state, false)
    await flush()
    // Without paging, the second call returns before sending, so the count stays at the first
    // request.
    expect(sent()).toHaveLength(1)
  })

  it('two next-page triggers at once add the page once', async () => {
    replies = [served([1], 1), served([2], 2)]
    const state = createState({ quantity: 1, paging: 1 })
    getData(state, 1)
    await flush()
    getData(state, false)
    // Called before the first trigger's reply has landed, so it must send nothing; otherwise a
    // third request would show up in `sent`.
    getData(state, false)
    await flush()
    expect(ids(state)).toEqual([1, 2])
    expect(sent().map((p) => p.page)).toEqual([1, 2])
  })

  it('no reply counts as a page without rows: the rows stay and the footer says there is no more', async () => {
    // "down" makes the fake server throw, which stands for a request that never got a reply,
    // unlike a refusal with a code.
    replies = [served([1], 1), 'down']
    const state = createState({ quantity: 1, paging: 1 })
    getData(state, 1)
    await flush()
    getData(state, false)
    await flush()
    expect(state.loadFailed).toBe(false)
    expect(ids(state)).toEqual([1])
    expect(state.loadMore).toMatchObject({ show: true, status: 'noMore' })
  })
})
