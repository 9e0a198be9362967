/*
 * Drives the seller's promotion pages through their own load, submit and operate functions and
 * checks what they send, show and navigate to. Before each test the table `answers`, keyed by
 * request path, is rebuilt and served through a fake HTTP, so a test can replace one entry without
 * touching the others. Timers are fake: the wait after a save passes when a test advances the
 * clock, and `settle` is awaited after actions whose replies matter. The double-tap cases swap in
 * an HTTP that holds its replies, which keeps a save pending between two taps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp } from '@platform/testing'
import { heldHttp, ok, refused, sentTo, serve, settle, useTestKit, type Route } from '@app/testing'
import { createCouponBuildPage, load as loadCoupon, submit as submitCoupon } from '@app/pages/seller/coupon/build'
import { createLimitbuyBuildPage, load as loadLimitbuy, submit as submitLimitbuy } from '@app/pages/seller/limitbuy/build'
import { chooseSize, createTeambuyBuildPage, load as loadTeambuy, sizeIndex } from '@app/pages/seller/teambuy/build'
import { createFullPreferPage, submit as submitFullPrefer } from '@app/pages/seller/fullprefer/build'
import { createDistributeBuildPage, submit as submitDistribute } from '@app/pages/seller/distribute/build'
import { createDistributeListPage, operate as operateDistribute, ratios } from '@app/pages/seller/distribute/list'
import { createCouponListPage, operate as operateCoupon } from '@app/pages/seller/coupon/list'
import { createLimitbuyListPage, operate as operateLimitbuy } from '@app/pages/seller/limitbuy/list'
import { createTeambuyListPage, operate as operateTeambuy } from '@app/pages/seller/teambuy/list'
import { SAVE_DELAY, SAVE_TWICE } from './sellerpromo'

const kit = useTestKit({ fakeTimers: true })
/**
 * Tests also write to this table after `beforeEach` has passed it to `serve`, so replies have to
 * be looked up at request time, in this same object.
 */
let answers: Record<string, Route>

const goods = (id: number, name: string) => ({ goods_id: id, goods_name: name, default_image: `/oss/${id}.webp`, price: '59.00' })
/**
 * Discount and decrease start empty, as for a spec with no offer yet; the flash-sale reply
 * overrides the discount with '8', which lets a test tell stored rows from freshly loaded ones.
 */
const spec = (id: number, price: string) => ({ spec_id: id, image: '', specification: '', price, stock: 3, discount: '', decrease: '' })

beforeEach(() => {
  answers = {
    'seller/limitbuy/read': () =>
      ok({ id: 7, title: '周末秒杀', start_time: '2026-02-01 10:00:00', end_time: '2026-02-03 10:00:00', goods: goods(5, '帆布袋'), specs: [{ ...spec(50, '59.00'), discount: '8' }] }),
    'seller/teambuy/read': () => ok({ id: 8, title: '2人团', people: 3, goods: goods(5, '帆布袋'), specs: [spec(50, '59.00')] }),
    'seller/goods/specs': () => ok({ goods: goods(6, '典藏画框'), list: [spec(60, '168.00'), spec(61, '188.00')] }),
    'coupon/read': () => ok(null),
    'coupon/add': () => ok({ coupon_id: 1 }),
    'seller/limitbuy/save': () => ok({ id: 7 }),
    'seller/fullprefer/save': () => ok(null),
    'seller/distribute/save': () => ok(null),
  }
  kit.http = fakeHttp(serve(answers))
})

const toasts = () => kit.feedback.toasts.map((t) => t.title)

describe('the goods-and-spec editors', () => {
  it.each([
    ['a campaign as it was', { id: '7' }, 5, ['8']],
    ['a campaign with the goods "更换" brought', { id: '7', goods_id: '6' }, 6, ['', '']],
  ])('%s keeps the title and times', async (_case, query, goodsId, discounts) => {
    // With id 7 alone the row is the campaign's own, carrying discount '8'. Adding goods_id 6
    // brings rows 60 and 61 from the specs reply, both without a discount, while the title and
    // times still come from campaign 7.
    const page = createLimitbuyBuildPage()
    loadLimitbuy(page, query)
    await settle()
    expect(page.limitbuy).toEqual({ title: '周末秒杀', start_time: '2026-02-01 10:00:00', end_time: '2026-02-03 10:00:00' })
    expect(page.goods.goods_id).toBe(goodsId)
    expect(page.gallery.list.map((s) => s.discount)).toEqual(discounts)
  })

  it('a new campaign reads only the goods the picker chose, and a group buy keeps its size through "更换"', async () => {
    const page = createLimitbuyBuildPage()
    loadLimitbuy(page, { goods_id: '6' })
    await settle()
    // An empty list means the path was not requested. The query holds the string '6', yet the
    // request carries the number 6, because `campaignQuery` converts it.
    expect(sentTo(kit.http, 'seller/limitbuy/read')).toEqual([])
    expect(sentTo(kit.http, 'seller/goods/specs')).toEqual([{ goods_id: 6 }])
    expect(page.gallery.list.map((s) => s.spec_id)).toEqual([60, 61])

    const team = createTeambuyBuildPage()
    loadTeambuy(team, { id: '8', goods_id: '6' })
    await settle()
    // Entry 0 of the selector stands for two people, so the stored size of 3 is entry 1. New goods
    // must not reset it.
    expect([team.teambuy, team.goods.goods_id, sizeIndex(team)]).toEqual([{ title: '2人团', people: 3 }, 6, 1])
  })

  it.each([
    [0, 2, 0],
    [1, 3, 1],
  ])('the size selector: entry %i sets %i people and opens there again', (index, people, opens) => {
    const page = createTeambuyBuildPage()
    expect(sizeIndex(page)).toBe(0)
    chooseSize(page, index)
    expect([page.teambuy.people, sizeIndex(page)]).toEqual([people, opens])
  })

  it('after a save goes back to the list under every editor page', async () => {
    // The picker returns to the editor's address, so two editor pages can lie above the list. The
    // list is at index 0 of three pages, which makes the way back 3 - 1 - 0 = 2 pages; a fixed
    // step of 1 would land on the older editor.
    kit.nav.stack = [
      { route: 'pages/seller/limitbuy/list', options: {}, fullPath: '/pages/seller/limitbuy/list' },
      { route: 'pages/seller/limitbuy/build', options: {}, fullPath: '/pages/seller/limitbuy/build' },
      { route: 'pages/seller/limitbuy/build', options: { goods_id: '6' }, fullPath: '/pages/seller/limitbuy/build?goods_id=6' },
    ]
    const page = createLimitbuyBuildPage()
    loadLimitbuy(page, { goods_id: '6' })
    await settle()
    // One row gets a discount, but both specs are expected in the request, the untouched one with
    // empty strings. A new campaign is sent with id 0.
    page.gallery.list[0].discount = '8'
    submitLimitbuy(page)
    await settle()
    expect(sentTo(kit.http, 'seller/limitbuy/save')).toEqual([
      { id: 0, goods_id: 6, title: '', start_time: '', end_time: '', specs: [{ spec_id: 60, discount: '8', decrease: '' }, { spec_id: 61, discount: '', decrease: '' }] },
    ])
    expect(toasts()).toEqual(['保存成功'])
    // One millisecond short of the delay nothing may have moved; the next one triggers the
    // navigation. This pins the delay exactly and keeps the success toast readable.
    vi.advanceTimersByTime(SAVE_DELAY - 1)
    expect(kit.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    expect(kit.nav.calls).toEqual([['navigateBack', 2]])
  })
})

describe('saving once', () => {
  // Each `make` builds a fresh page and returns its submit together with the path it saves to. The
  // last column tells whether the editor accepts another save after a success.
  it.each([
    ['the coupon editor', () => { const p = createCouponBuildPage(); return { go: () => submitCoupon(p), path: 'coupon/add' } }, false],
    ['the flash-sale editor', () => { const p = createLimitbuyBuildPage(); return { go: () => submitLimitbuy(p), path: 'seller/limitbuy/save' } }, false],
    ['the ratio editor', () => { const p = createDistributeBuildPage(); return { go: () => submitDistribute(p), path: 'seller/distribute/save' } }, false],
    ['the spend-threshold editor, which stays', () => { const p = createFullPreferPage(); return { go: () => submitFullPrefer(p), path: 'seller/fullprefer/save' } }, true],
  ])('%s sends one save for a double tap', async (_case, make, again) => {
    // Replies wait until released, so the second `go()` is certain to meet the 'pending' state.
    const held = heldHttp()
    kit.http = held
    const { go, path } = make()
    go()
    go()
    // The first tap shows nothing; this one toast belongs to the second, which is dropped before a
    // request is made.
    expect(toasts()).toEqual([SAVE_TWICE])
    expect(held.waiting).toBe(1)
    held.release(ok(null))
    await settle()
    expect(sentTo(kit.http, path)).toHaveLength(1)
    // after the success: none again, unless the editor stays open for another change
    go()
    await settle()
    // A closing editor stays 'done' and ignores the third tap. The staying one is back at 'idle',
    // so its second request goes out and is left waiting for a reply.
    expect(sentTo(kit.http, path)).toHaveLength(again ? 2 : 1)
    expect(held.waiting).toBe(again ? 1 : 0)
  })

  it('a refused save shows its message and may be sent again with what was typed', async () => {
    // Replaces the successful reply set up in `beforeEach` for this test.
    answers['coupon/add'] = () => refused('减金额不能大于消费金额')
    const page = createCouponBuildPage()
    loadCoupon(page, {})
    await settle()
    page.coupon.coupon_value = '120'
    submitCoupon(page)
    await settle()
    // A refusal must put the state back to 'idle'. If it stayed 'pending', the second toast would
    // be the double-tap message and one request would be missing.
    submitCoupon(page)
    await settle()
    expect(toasts()).toEqual(['减金额不能大于消费金额', '减金额不能大于消费金额'])
    expect(sentTo(kit.http, 'coupon/add')).toEqual([
      { start_time: '', end_time: '', coupon_value: '120' },
      { start_time: '', end_time: '', coupon_value: '120' },
    ])
    expect(page.coupon.coupon_value).toBe('120')
  })

  it('a new coupon asks for coupon 0, closes 2000 ms after "创建成功"', async () => {
    const page = createCouponBuildPage()
    loadCoupon(page, {})
    await settle()
    // Without an id the read still goes out, with 0. The reply's data is null here, and the page
    // must remain usable for the submit that follows.
    expect(sentTo(kit.http, 'coupon/read')).toEqual([{ coupon_id: 0 }])
    submitCoupon(page)
    await settle()
    expect(toasts()).toEqual(['创建成功'])
    vi.advanceTimersByTime(SAVE_DELAY)
    await settle()
    expect(kit.nav.calls).toEqual([['navigateBack', 1]])
  })
})

describe('commission percentages', () => {
  it.each([
    [{ ratio1: '0.07', ratio2: '0.05', ratio3: '0.03' }, '7%、5%、3%'],
    [{ ratio1: '0.14', ratio2: '0.29', ratio3: '0.5' }, '14%、29%、50%'],
    [{ ratio1: '0.125', ratio2: '0.01', ratio3: '0.333' }, '12.5%、1%、33.3%'],
  ])('%j lists as %s', (row, text) => {
    // Plain multiplication by 100 is not enough: 0.07 gives 7.000000000000001 and 0.29 gives
    // 28.999999999999996. The text must be rounded yet keep a real decimal, as in 12.5%.
    expect(ratios({ goods_id: 1, goods_name: '', default_image: '', price: '1.00', sales: 0, ...row })).toBe(text)
  })
})

describe('row menus', () => {
  const coupon = (available: number) => ({ coupon_id: 3, coupon_name: '券', min_amount: '100.00', coupon_value: '20.00', start_time: '', end_time: '', total: 5, clickreceive: 1, available, received: 0 })
  // One row serves both campaign lists. `invalid` must be false, since `campaignMenu` answers an
  // ended campaign with a toast and opens no menu.
  const campaign = { id: 4, goods_id: 5, goods_image: '', goods_name: '帆布袋', title: '', price: '59.00', invalid: false, start_time: '', end_time: '', teamPrice: '50.00', people: 2 }
  // Every run creates its own list page, so the second run of a test inherits no page state from
  // the first.
  const run: Record<string, () => Promise<void>> = {
    coupon: () => operateCoupon(createCouponListPage(), coupon(1)),
    'expired coupon': () => operateCoupon(createCouponListPage(), coupon(0)),
    limitbuy: () => operateLimitbuy(createLimitbuyListPage(), campaign),
    teambuy: () => operateTeambuy(createTeambuyListPage(), campaign),
    distribute: () => operateDistribute(createDistributeListPage(), { goods_id: 5, goods_name: '帆布袋', default_image: '', price: '59.00', sales: 0 }),
  }
  it.each([
    ['coupon', ['修改', '删除'], 1, 'seller/coupon/delete', { coupon_id: 3 }],
    ['expired coupon', ['删除'], 0, 'seller/coupon/delete', { coupon_id: 3 }],
    ['limitbuy', ['修改', '结束活动'], 1, 'seller/limitbuy/end', { id: 4 }],
    ['teambuy', ['修改', '结束活动'], 1, 'seller/teambuy/end', { id: 4 }],
    ['distribute', ['调整比率', '取消分销'], 1, 'seller/distribute/remove', { goods_id: 5 }],
  ] as const)('%s: the menu %j asks before it removes or ends', async (kind, items, tap, path, params) => {
    // The table has no entry for the removing and ending paths, so each case adds its own.
    answers[path] = () => ok(null)
    // Answers are queued for two runs: the same menu entry is tapped twice, but the question is
    // declined first and confirmed the second time.
    kit.feedback.actionSheetAnswers.push(tap, tap)
    kit.feedback.modalAnswers.push(false, 'confirm')
    await run[kind]()
    await settle()
    // Checked between the runs, while one menu is recorded. The empty request list below it shows
    // that declining sends nothing.
    expect(kit.feedback.actionSheets.map((a) => a.itemList)).toEqual([items])
    expect(sentTo(kit.http, path)).toEqual([])
    await run[kind]()
    await settle()
    expect(sentTo(kit.http, path)).toEqual([params])
    expect(kit.feedback.modals).toHaveLength(2)
  })

  it('"修改" opens the editor of the row', async () => {
    // Entry 0 is the edit entry for a coupon still available; for an expired one the same index
    // would delete. No modal answer is queued, as editing asks nothing.
    kit.feedback.actionSheetAnswers.push(0, 0)
    await operateCoupon(createCouponListPage(), coupon(1))
    await operateLimitbuy(createLimitbuyListPage(), campaign)
    await settle()
    expect(kit.nav.calls).toEqual([
      ['navigateTo', '/pages/seller/coupon/build?id=3'],
      ['navigateTo', '/pages/seller/limitbuy/build?id=4'],
    ])
  })
})
