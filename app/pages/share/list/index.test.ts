/*
 * Covers the list of held collectibles and favourites at three levels: small helpers with tables
 * of inputs, the loader on a bare page object, and the mounted screen. Each endpoint has a queue
 * of replies that the fake server hands out in order, so a test lists its replies in the sequence
 * in which the page will ask for them. The requests sent, the navigations and the toasts are
 * recorded and compared afterwards. The date is frozen so that locks and badges come out the same
 * on every run, and storage is cleared because the page reacts to a flag kept there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { getStorage, setStorage } from '@platform'
import { fakeFeedback, fakeHttp, type FakeFeedback, type FakeHttp } from '@platform/testing'
import { flush, openPage, paramsOf, recordNavigation, reply, type RecordingNavigator } from '@app/testing'
import {
  createHoldingsPage,
  favoriteUrl,
  hasFingerprint,
  isLocked,
  unlockBadge,
  loadList,
  nextPage,
  switchTab,
  type HoldingRow,
} from './index'
import Screen from './index.vue'

// Pages are unmounted after each test, so an earlier one cannot react to a later test's events or
// use up its replies.
enableAutoUnmount(afterEach)

let feedback: FakeFeedback
let http: FakeHttp
let nav: RecordingNavigator
/** replies by endpoint, taken in order ("down": no reply at all); when none are left the call is refused */
let replies: Record<string, (ReturnType<typeof reply> | 'down')[]>

/**
 * A date and time without a zone is read as local time, so the lock stays an hour away from NOW in
 * whatever zone the tests run.
 */
const NOW = new Date('2026-06-01T12:00:00')
const HOUR_AHEAD = '2026-06-01 13:00:00'
const HOUR_AGO = '2026-06-01 11:00:00'

/**
 * A holding that is unlocked and has a fingerprint, unless overridden. The id is worked into the
 * name, picture and number, so a row can be recognised by any of them.
 */
const unit = (id: number | string, over: Record<string, unknown> = {}) => ({
  id,
  goods_name: `藏品${id}`,
  goods_image: `/oss/${id}.png`,
  collection_no: `#${id}/100`,
  asset_id: `0xabc${id}`,
  unlock_time: '',
  created_at: '2026-05-01 10:00:00',
  goods: { cate_name: '数字艺术', issuer: '星河发行', total_shares: 100 },
  ...over,
})
/**
 * A favourite carries goods_id and a type instead of a holding's id, and the type decides which
 * page it opens.
 */
const fav = (goods_id: number, type: string) => ({
  goods_id,
  goods_name: `收藏${goods_id}`,
  goods_image: `/oss/g${goods_id}.png`,
  cate_name: '数字艺术',
  issuer: '星河发行',
  type,
})
/**
 * The total of 99 stays above the number of rows the tests serve.
 */
const served = (list: unknown[], page = 1) => reply(0, { list, pagination: { page, total: 99 } })
/**
 * Drops the scheme, the host and any leading slashes, leaving the path for comparison.
 */
const path = (url: string) => url.replace(/^.*?\/\/[^/]+\/?/, '').replace(/^\/+/, '')

beforeEach(() => {
  // Only Date is faked. Timers run for real, so waiting for pending work does not depend on
  // someone advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  localStorage.clear()
  feedback = fakeFeedback()
  nav = recordNavigation()
  replies = {}
  http = fakeHttp((url) => {
    // An endpoint is matched by the end of the URL, and the queues are looked up at request time,
    // so tests can fill them after this hook.
    const key = Object.keys(replies).find((k) => url.endsWith(`/${k}`))
    // Taking a reply removes it from its queue. An endpoint without a queue, or with a used-up
    // one, falls through to the refusal, so an unplanned request never gets rows.
    const next = (key && replies[key].shift()) || reply(1, null, '请求失败')
    // Throwing stands for a request that got no answer, which the page treats differently from a
    // refusal sent by the server.
    if (next === 'down') throw new Error('request:fail')
    return next
  })
})
afterEach(() => {
  http.restore()
  nav.restore()
  feedback.restore()
  vi.useRealTimers()
})

/**
 * The parameters of the calls to one endpoint, in the order they were sent.
 */
const sent = (endpoint: string) =>
  http.calls.filter((c) => path(c.url).endsWith(endpoint)).map((c) => paramsOf(c.body))

describe('lock and fingerprint', () => {
  it.each([
    ['', false],
    [null, false],
    [undefined, false],
    [HOUR_AGO, false],
    [HOUR_AHEAD, true],
  ])('unlock time %j → locked %s', (time, locked) => {
    // Only a time still ahead of the clock locks; an empty or missing one means no lock.
    expect(isLocked(time)).toBe(locked)
  })

  it.each([
    { time: '2026-12-28 12:30:13', text: '解锁：12-28 12:30' },
    { time: '2027-01-02 08:00:00', text: '解锁：2027-01-02' },
    { time: '2026-12-28 12:30', text: '解锁：12-28 12:30' },
    { time: 'soon', text: '解锁：soon' },
  ])('the badge for $time is one short line: $text', ({ time, text }) => {
    // Within the current year the year and the seconds are dropped; in another year the date stays
    // and the time goes. Text that cannot be read as a date is shown as it is. The month argument
    // counts from 0, so 5 is June.
    expect(unlockBadge(time, new Date(2026, 5, 1, 12))).toBe(text)
  })

  it.each([
    [0, false],
    ['0', false],
    ['', false],
    ['  ', false],
    [null, false],
    [undefined, false],
    ['0xabc1', true],
    [98765, true],
  ])('fingerprint %j → shown %s', (id, shown) => {
    // Zero, as number or text, and blank text mean that there is no fingerprint yet; any other
    // number or text counts as one.
    expect(hasFingerprint(id)).toBe(shown)
  })
})

describe('the holdings loader', () => {
  it('page 1 replaces, later pages append; a refused reply changes nothing', async () => {
    const page = createHoldingsPage()
    // Already there before the load; it must be gone once page 1 arrives, which proves that the
    // rows are replaced and not added to.
    page.dataList = [unit(99) as HoldingRow]
    replies['my/share/list'] = [served([unit(1), unit(2)], 1), served([unit(3)], 2), reply(1, null, '服务繁忙')]
    loadList(page, 1)
    await flush()
    expect(page.dataList.map((r) => (r as HoldingRow).id)).toEqual([1, 2])
    nextPage(page)
    await flush()
    expect(page.dataList.map((r) => (r as HoldingRow).id)).toEqual([1, 2, 3])
    // The page number advances only with a successful reply. After the refused page 3 it is still
    // 2, so the next attempt would ask for page 3 again.
    expect(page.listQuery.page).toBe(2)
    nextPage(page)
    await flush()
    expect(page.dataList).toHaveLength(3)
    expect(page.listQuery.page).toBe(2)
    expect(page.loadMore).toMatchObject({ show: true, status: 'more' })
    // The refused page 3 was really requested, so the unchanged list is not due to a call that was
    // skipped.
    expect(sent('my/share/list')).toEqual([
      { page: 1, status: '-1' },
      { page: 2, status: '-1' },
      { page: 3, status: '-1' },
    ])
  })

  it.each([
    { n: 1, show: false },
    { n: 3, show: true },
  ])('an empty page $n: footer "noMore", shown $show', async ({ n, show }) => {
    const page = createHoldingsPage()
    // Puts the page just before the one being loaded. An empty reply must leave the number there,
    // as no further page was gained.
    page.listQuery.page = n - 1
    replies['my/share/list'] = [served([])]
    loadList(page, n)
    await flush()
    // On page 1 the footer stays hidden, since there are no rows for it to close; after later
    // pages it tells the user that the list has ended.
    expect(page.loadMore).toMatchObject({ status: 'noMore', show })
    expect(page.listQuery.page).toBe(n - 1)
  })

  it('a reply for a tab already left is dropped', async () => {
    const page = createHoldingsPage()
    let release: (() => void) | undefined
    // The shared fake is taken down before another is installed. The new one goes into the same
    // variable, so afterEach restores it.
    http.restore()
    http = fakeHttp(async (url, body) => {
      if (url.endsWith('/favorite/goods')) return served([fav(7, 'share')])
      const { status } = paramsOf(body) as { status: string }
      // Holds back the reply for the first tab until release is called, while favourites are
      // answered at once.
      if (status === '-1') await new Promise<void>((r) => (release = r))
      return served([unit(1)])
    })
    loadList(page, 1)
    switchTab(page, 'collect')
    await flush()
    // The first tab's reply arrives only now, after the favourites are on screen. Without the
    // guard its row would replace them.
    release?.()
    await flush()
    expect(page.dataList).toEqual([fav(7, 'share')])
  })
})

describe('the holdings page', () => {
  async function open() {
    const opened = await openPage(Screen, 'pages/share/list/index')
    await flush()
    return opened
  }
  // Finds a tab by its exact label. The assertion means that a wrong label fails at the click that
  // follows, not here.
  const tab = (w: Awaited<ReturnType<typeof open>>['wrapper'], label: string) =>
    w.findAll('.holdings__tab').find((t) => t.text() === label)!

  it('opens on "锁定藏品": lock badges, fingerprints, no tick boxes and no "转赠"', async () => {
    // One row locked for another hour, one never locked and one whose lock ran out an hour ago.
    // The first two have no fingerprint, once as a number and once as text; the third has one but
    // lacks its goods.
    replies['my/share/list'] = [
      served([
        unit(1, { unlock_time: HOUR_AHEAD, asset_id: 0 }),
        unit(2, { unlock_time: '', asset_id: '0' }),
        unit(3, { unlock_time: HOUR_AGO, goods: null }),
      ]),
    ]
    const { wrapper } = await open()
    expect(wrapper.findAll('.holdings__tab').map((t) => t.text())).toEqual(['锁定藏品', '流通藏品', '我的收藏'])
    expect(wrapper.find('.holdings__tab.is-current').text()).toBe('锁定藏品')
    expect(sent('my/share/list')).toEqual([{ page: 1, status: '-1' }])
    const rows = wrapper.findAll('.unit')
    // A lock that has run out reads the same as none at all: both rows can be transferred.
    expect(rows.map((r) => r.find('.unit__badge').text())).toEqual(['解锁：06-01 13:00', '可转赠', '可转赠'])
    expect(rows.map((r) => r.find('.unit__asset').exists())).toEqual([false, false, true])
    expect(rows[2].find('.unit__asset-id').text()).toBe('0xabc3')
    expect(rows[0].find('.unit__no').text()).toBe('编号: #1/100')
    // without goods, no tag, issuer or serial
    expect(rows[2].find('.unit__tag').exists()).toBe(false)
    expect(rows[2].find('.unit__no').exists()).toBe(false)
    expect(wrapper.find('.unit__tick').exists()).toBe(false)
    expect(wrapper.find('.holdings__transfer').exists()).toBe(false)

    // A tap on the name opens that holding's own page by its id.
    await rows[1].find('.unit__name').trigger('click')
    expect(nav.calls).toEqual([['navigateTo', '/pages/share/list/view?id=2']])
  })

  it('ticks in order on "流通藏品"; "转赠" sends the ticked ids only', async () => {
    // The first reply answers the tab the page opens on, the second the change of tab.
    replies['my/share/list'] = [served([]), served([unit(11), unit(12), unit(13)])]
    const { wrapper } = await open()
    await tab(wrapper, '流通藏品').trigger('click')
    await flush()
    expect(sent('my/share/list')[1]).toEqual({ page: 1, status: '1' })

    // With nothing ticked the button only asks for a selection and stays on the page.
    await wrapper.find('.holdings__transfer').trigger('click')
    expect(feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['请先选择条目', 'none']])
    expect(nav.calls).toEqual([])

    const ticks = () => wrapper.findAll('.unit__tick')
    // Ticked as 13, 11, 12, and then 11 is taken off again. What remains is 13,12 in the order of
    // ticking, where the order of the rows would give 12,13.
    await ticks()[2].trigger('click') // 13
    await ticks()[0].trigger('click') // 11
    await ticks()[1].trigger('click') // 12
    await ticks()[0].trigger('click') // 11 off
    expect(ticks().map((t) => t.classes('is-ticked'))).toEqual([false, true, true])
    // The tick is a picture, so its source must change along with the class.
    expect(ticks()[1].attributes('src')).not.toBe(ticks()[0].attributes('src'))
    await wrapper.find('.holdings__transfer').trigger('click')
    expect(nav.calls).toEqual([['navigateTo', '/pages/share/list/transfer?ids=13,12']])
  })

  it('the selection survives paging and a reload of the same tab, and a tab change clears it', async () => {
    // Six replies in the order they are used: the opening tab, the second tab, its page 2, the
    // same tab read again, the first tab, and the second tab once more.
    replies['my/share/list'] = [
      served([]),
      served([unit(1), unit(2)], 1),
      served([unit(3)], 2),
      served([unit('1'), unit(2)], 1),
      served([]),
      served([unit(1), unit(2)], 1),
    ]
    const { wrapper } = await open()
    await tab(wrapper, '流通藏品').trigger('click')
    await flush()
    await wrapper.findAll('.unit__tick')[0].trigger('click')

    await wrapper.find('.load-more').trigger('click')
    await flush()
    // Two rows from page 1 and one from page 2; the tick on the first row has to outlast this.
    expect(wrapper.findAll('.unit')).toHaveLength(3)
    // the current tab again: the row comes back ticked, even with its id as text
    await tab(wrapper, '流通藏品').trigger('click')
    await flush()
    // Holding 1 was ticked under a numeric id and now comes back as '1', so ids must be compared
    // regardless of their type.
    expect(wrapper.findAll('.unit__tick').map((t) => t.classes('is-ticked'))).toEqual([true, false])

    await tab(wrapper, '锁定藏品').trigger('click')
    await flush()
    await tab(wrapper, '流通藏品').trigger('click')
    await flush()
    // The same two rows are served, yet neither is ticked: leaving the tab dropped the selection,
    // and the button asks for one again.
    expect(wrapper.findAll('.unit__tick').map((t) => t.classes('is-ticked'))).toEqual([false, false])
    await wrapper.find('.holdings__transfer').trigger('click')
    expect(feedback.toasts.map((t) => t.title)).toEqual(['请先选择条目'])
  })

  it('no reply: the failure in place of "暂无相关数据", or of the footer under rows; a tap loads that page again', async () => {
    // Page 1 and page 2 each fail once and then succeed when retried.
    replies['my/share/list'] = ['down', served([unit(1)], 1), 'down', served([unit(2)], 2)]
    const { wrapper, page } = await open()
    // After a failure it is not known whether there are rows, so the page must not claim that
    // there are none.
    expect(wrapper.find('.holdings__empty').exists()).toBe(false)
    expect(wrapper.find('button.my-list-footer__failed').text()).toBe('加载失败，点击重试')
    await wrapper.find('button.my-list-footer__failed').trigger('click')
    await flush()
    expect(wrapper.findAll('.unit').map((u) => u.attributes('data-id'))).toEqual(['1'])
    expect(wrapper.find('.my-list-footer__failed').exists()).toBe(false)

    // Reaching the bottom asks for page 2, which fails. The rows already loaded stay, and the
    // failure button replaces the usual footer.
    page.emit('reachBottom')
    await flush()
    expect(wrapper.find('.load-more').exists()).toBe(false)
    await wrapper.find('button.my-list-footer__failed').trigger('click')
    await flush()
    expect(wrapper.findAll('.unit').map((u) => u.attributes('data-id'))).toEqual(['1', '2'])
    expect(wrapper.find('.load-more').text()).toBe('查看更多')
    // Each retry repeats the page that failed; it neither skips ahead nor starts over from 1.
    expect(sent('my/share/list').map((p) => (p as { page: number }).page)).toEqual([1, 1, 2, 2])
  })

  it('without rows: the empty box and "暂无相关数据"; "操作记录" opens the log on every tab', async () => {
    replies['my/share/list'] = [served([])]
    replies['favorite/goods'] = [served([])]
    const { wrapper } = await open()
    expect(wrapper.find('.holdings__empty .iconfont').exists()).toBe(true)
    expect(wrapper.find('.holdings__empty').text()).toBe('暂无相关数据')
    // The log button is tapped on the first tab and again on the favourites, hence the two equal
    // navigations below.
    await wrapper.find('.holdings__float').trigger('click')
    await tab(wrapper, '我的收藏').trigger('click')
    await flush()
    expect(wrapper.find('.holdings__empty').text()).toBe('暂无相关数据')
    expect(wrapper.find('.holdings__float').text()).toBe('操作记录')
    await wrapper.find('.holdings__float').trigger('click')
    expect(nav.calls).toEqual([
      ['navigateTo', '/pages/share/list/record'],
      ['navigateTo', '/pages/share/list/record'],
    ])
  })

  it('after a transfer the next show starts over from page 1 with nothing ticked, once', async () => {
    // The replies for the opening tab, the second tab, its page 2, and the reload after the
    // transfer, from which holding 1 is gone.
    replies['my/share/list'] = [served([]), served([unit(1), unit(2)]), served([unit(3)], 2), served([unit(2)])]
    const { wrapper, page } = await open()
    await tab(wrapper, '流通藏品').trigger('click')
    await flush()
    await wrapper.findAll('.unit__tick')[0].trigger('click')
    await wrapper.find('.load-more').trigger('click')
    await flush()

    // The flag in storage tells the list that its rows are out of date. It is acted on at the next
    // show, not when it is written.
    setStorage('updateList', '1')
    page.emit('show')
    await flush()
    // Although two pages were loaded, the reload asks for page 1 of the current tab, and its
    // single row replaces all three.
    expect(sent('my/share/list').slice(-1)).toEqual([{ page: 1, status: '1' }])
    expect(wrapper.findAll('.unit').map((r) => r.attributes('data-id'))).toEqual(['2'])
    expect(wrapper.find('.unit__tick').classes('is-ticked')).toBe(false)
    // The flag is removed when it is used, so the second show below sends nothing and the count
    // stays at 4.
    expect(getStorage('updateList')).toBeUndefined()

    page.emit('show')
    await flush()
    expect(sent('my/share/list')).toHaveLength(4)
  })
})

describe('favourites', () => {
  it.each([
    ['share', '/pages/share/goods/share?id=5'],
    ['auction', '/pages/goods/auction?id=5'],
    ['material', '/pages/goods/index?id=5'],
  ] as const)('a favourite of type %s opens %s', (type, url) => {
    // The type alone picks the page; the id is passed on in the same way for each.
    expect(favoriteUrl({ goods_id: 5, type })).toBe(url)
  })

  async function openCollect() {
    // The page opens on the holdings and so reads them once before the favourites tab, the third,
    // is tapped.
    replies['my/share/list'] = [served([])]
    const opened = await openPage(Screen, 'pages/share/list/index')
    await flush()
    await opened.wrapper.findAll('.holdings__tab')[2].trigger('click')
    await flush()
    return opened
  }

  it('lists favourites by page and opens one by its type', async () => {
    replies['favorite/goods'] = [served([fav(5, 'material'), fav(6, 'share')])]
    const { wrapper } = await openCollect()
    // Favourites have an endpoint of their own, and their request carries a page number but no
    // status.
    expect(sent('favorite/goods')).toEqual([{ page: 1 }])
    const rows = wrapper.findAll('.favorite')
    expect(rows.map((r) => r.find('.unit__name').text())).toEqual(['收藏5', '收藏6'])
    expect(rows[0].find('.unit__badge').text()).toBe('取消收藏')
    expect(wrapper.find('.holdings__transfer').exists()).toBe(false)
    await rows[0].find('.unit__name').trigger('click')
    await rows[1].find('.unit__name').trigger('click')
    expect(nav.calls).toEqual([
      ['navigateTo', '/pages/goods/index?id=5'],
      ['navigateTo', '/pages/share/goods/share?id=6'],
    ])
  })

  it('removal: "已取消收藏" and page 1 again; a refusal shows the message with no cancel', async () => {
    // Two lists for one accepted removal: the first on opening the tab, the second for the reload.
    // The removal that is refused has none left to use.
    replies['favorite/goods'] = [served([fav(5, 'share'), fav(6, 'share')]), served([fav(6, 'share')])]
    replies['goods/collect'] = [reply(0), reply(1, null, '收藏不存在')]
    const { wrapper } = await openCollect()
    await wrapper.findAll('.favorite__remove')[0].trigger('click')
    await flush()
    expect(sent('goods/collect')).toEqual([{ goods_id: 5, remove: true }])
    expect(feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['已取消收藏', 'success']])
    expect(sent('favorite/goods')).toEqual([{ page: 1 }, { page: 1 }])
    // Favourite 5 disappears because the reload no longer contains it.
    expect(wrapper.findAll('.favorite').map((r) => r.attributes('data-id'))).toEqual(['6'])
    // the reload ran without the indicator, so the confirmation is what shows
    expect(feedback.current).toMatchObject({ kind: 'toast', toast: { title: '已取消收藏' } })

    // The remaining favourite is tried next, and this time the server refuses.
    await wrapper.find('.favorite__remove').trigger('click')
    await flush()
    expect(feedback.modals).toHaveLength(1)
    expect(feedback.modals[0]).toMatchObject({ content: '收藏不存在', showCancel: false })
    // Still the two reads from before: a refusal does not reload, and the row stays on screen.
    expect(sent('favorite/goods')).toHaveLength(2)
    expect(wrapper.findAll('.favorite')).toHaveLength(1)
  })
})
