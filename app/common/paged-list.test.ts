/*
 * Exercises the paged-list kit against a fake page whose requests are held until the test answers
 * them by hand. Tests start loads, then answer them late, twice over or in reverse order, and
 * compare the rows, page counter, footer and failure flag on the page. The tables run one scenario
 * under several replies or options, so their expected columns spell out the landing rule. Kits and
 * pages are built inside the tests, so nothing carries over from one case to the next.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive, toRaw } from 'vue'
import {
  LOAD_MORE_TEXT,
  createPagedList,
  fieldSlots,
  loadMoreState,
  newestReplies,
  type ListReplyOf,
  type LoadMoreState,
  type PagedListOptions,
  type Refusal,
} from './paged-list'

/**
 * An id is enough: the kit moves rows about without reading their fields.
 */
interface Row {
  id: number
}

/**
 * Counter, tab and rows sit together in `list`, while the footer and failure flag sit on the page
 * itself, the two places `fieldSlots` is told to look.
 */
interface TestPage {
  list: { selected: string; list: Row[]; page: number }
  loadMore: LoadMoreState
  loadFailed: boolean
}

/**
 * `over` replaces fields of `list` alone. The footer is built afresh per page because a load
 * writes its status and visibility in place.
 */
const newPage = (over: Partial<TestPage['list']> = {}): TestPage => ({
  list: { selected: 'all', list: [], page: 1, ...over },
  loadMore: loadMoreState(),
  loadFailed: false,
})

/**
 * One held request. `tab` is the key at the moment of asking, so a later tab change does not alter
 * it, and `answer` is the kit's own reply callback.
 */
interface Asked {
  n: number
  tab: string
  answer(reply: ListReplyOf<Row>): void
}

/** A kit over TestPage whose fetch holds every request until the test answers it. */
function kit(extra: Partial<PagedListOptions<TestPage, Row>> = {}) {
  const asked: Asked[] = []
  const list = createPagedList<TestPage, Row>({
    // `page.list` is passed twice: once as the query holding counter and tab, once as the holder
    // of the rows.
    slots: (page) => fieldSlots(page, page.list, page.list, 'list'),
    // Nothing replies here, so the load stays in flight until the test calls `answer`.
    fetch: (page, n, done) => asked.push({ n, tab: page.list.selected, answer: done }),
    ...extra,
  })
  // `last` looks the entry up at call time, so it follows the newest request; with nothing asked
  // it gives undefined.
  return { list, asked, last: () => asked[asked.length - 1] }
}

const rows = (...ids: number[]) => ids.map((id) => ({ id }))
/**
 * The page number may be a string, since the kit converts it with `Number` before storing it.
 */
const served = (ids: number[], page: number | string = 1): ListReplyOf<Row> => ({
  code: 0,
  data: { list: rows(...ids), pagination: { page } },
})
const ids = (page: TestPage) => page.list.list.map((r) => r.id)

describe('a footer at rest', () => {
  it('is "more", hidden, with its three texts', () => {
    expect(loadMoreState()).toEqual({
      status: 'more',
      show: false,
      contentText: { contentdown: '查看更多', contentrefresh: '加载中...', contentnomore: '—— 没有数据了 ——' },
    })
    // Equality alone would also pass for the shared constant; this proves the footer got its own
    // copy of the texts.
    expect(loadMoreState().contentText).not.toBe(LOAD_MORE_TEXT)
  })
})

describe('the list-loader rule', () => {
  // Rows 1 and 2 and counter 1 are the start of every case. A reply naming page '5' stores 5; one
  // naming none gives NaN, which falls back to the asked 3. Without rows the counter stays at 1,
  // even when page 3 was asked for.
  it.each([
    { case: 'page 1 with rows replaces', n: 1, reply: served([3, 4], 1), list: [3, 4], page: 1, show: true, status: 'more' },
    { case: 'a later page with rows appends', n: 2, reply: served([3], 2), list: [1, 2, 3], page: 2, show: true, status: 'more' },
    { case: 'the page number comes from the reply', n: 3, reply: served([3], '5'), list: [1, 2, 3], page: 5, show: true, status: 'more' },
    { case: 'without a page number the asked one is kept', n: 3, reply: { code: 0, data: { list: rows(3) } }, list: [1, 2, 3], page: 3, show: true, status: 'more' },
    { case: 'an empty page 1 empties the list, footer hidden', n: 1, reply: served([]), list: [], page: 1, show: false, status: 'noMore' },
    { case: 'an empty later page keeps the rows, footer shown', n: 3, reply: served([]), list: [1, 2], page: 1, show: true, status: 'noMore' },
    { case: 'a reply without data counts as no rows', n: 2, reply: { code: 0, data: null }, list: [1, 2], page: 1, show: true, status: 'noMore' },
    { case: 'a list that is no list counts as no rows', n: 1, reply: { code: 0, data: { list: 'x' as never } }, list: [], page: 1, show: false, status: 'noMore' },
    { case: 'a refusal on page 1 counts as an empty page', n: 1, reply: { code: 1, data: { list: rows(9) } }, list: [], page: 1, show: false, status: 'noMore' },
    { case: 'a refusal on a later page keeps the rows', n: 2, reply: { code: '1', data: null }, list: [1, 2], page: 1, show: true, status: 'noMore' },
  ])('$case', ({ n, reply, list: shown, page: pageNo, show, status }) => {
    const { list, last } = kit()
    const page = newPage({ list: rows(1, 2) })
    list.load(page, n)
    // The status changes before the request goes out, so it can be checked with no reply yet.
    expect(page.loadMore.status).toBe('loading')
    expect(last().n).toBe(n)
    last().answer(reply)
    expect(ids(page)).toEqual(shown)
    expect(page.list.page).toBe(pageNo)
    expect(page.loadMore).toMatchObject({ show, status })
    expect(page.loadFailed).toBe(false)
  })

  // "keep" hides the footer on page 1 because no rows came and 1 > 1 is false; on page 2 the
  // second test holds and it shows. "ignore" returns before either is worked out.
  it.each<{ refused: Refusal; n: number; list: number[]; show: boolean; status: string }>([
    { refused: 'keep', n: 1, list: [1, 2], show: false, status: 'noMore' },
    { refused: 'keep', n: 2, list: [1, 2], show: true, status: 'noMore' },
    { refused: 'ignore', n: 1, list: [1, 2], show: true, status: 'more' },
    { refused: 'ignore', n: 2, list: [1, 2], show: true, status: 'more' },
  ])('a refusal under "$refused" on page $n', ({ refused, n, list: shown, show, status }) => {
    const { list, last } = kit({ refused })
    const page = newPage({ list: rows(1, 2) })
    // Shown beforehand, so that "ignore" leaving it alone differs visibly from "keep" hiding it on
    // page 1.
    page.loadMore.show = true
    list.load(page, n)
    // The refusal carries a row and page 7 on purpose: neither may reach the page.
    last().answer({ code: 1, data: { list: rows(9), pagination: { page: 7 } } })
    expect(ids(page)).toEqual(shown)
    expect(page.list.page).toBe(1)
    expect(page.loadMore).toMatchObject({ show, status })
  })

  it('accumulating: page 1 adds too, and the footer once shown stays', () => {
    const { list, last } = kit({ accumulate: true })
    // Counter 0 stands for nothing served yet; the reply to page 1 moves it to 1, so the next
    // request is for 2.
    const page = newPage({ list: rows(1), page: 0 })
    list.load(page, 1)
    last().answer(served([2], 1))
    expect(ids(page)).toEqual([1, 2])
    expect(page.loadMore).toMatchObject({ show: true, status: 'more' })
    list.next(page)
    expect(last().n).toBe(2)
    last().answer({ code: 1, data: null })
    expect(ids(page)).toEqual([1, 2])
    // When accumulating, a reply without rows does not touch visibility, only the status.
    expect(page.loadMore).toMatchObject({ show: true, status: 'noMore' })
  })

  it('runs the landing step after a reply with code 0 only, with the rows that came', () => {
    const seen: number[][] = []
    const { list, last } = kit({ landed: (_page, came) => seen.push(came.map((r) => r.id)) })
    const page = newPage()
    list.load(page, 1)
    last().answer(served([1, 2]))
    list.load(page, 2)
    last().answer({ code: 1, data: null })
    list.load(page, 2)
    last().answer(served([]))
    // Three loads give two entries: the refusal is skipped, while the empty page still lands, with
    // no rows.
    expect(seen).toEqual([[1, 2], []])
  })
})

describe('the next page, one load at a time', () => {
  it('asks for the page after the last one served', () => {
    const { list, asked } = kit()
    const page = newPage({ page: 4 })
    list.next(page)
    expect(asked.map((a) => a.n)).toEqual([5])
  })

  it('a footer tap and reaching the bottom together append the page once', () => {
    const { list, asked, last } = kit()
    const page = newPage()
    list.load(page, 1)
    last().answer(served([1, 2], 1))
    list.next(page)
    // Dropped, because the request before it is still in flight; otherwise page 2 would be asked
    // for and appended twice.
    list.next(page)
    expect(list.loading(page)).toBe(true)
    expect(asked.map((a) => a.n)).toEqual([1, 2])
    last().answer(served([3], 2))
    expect(list.loading(page)).toBe(false)
    expect(ids(page)).toEqual([1, 2, 3])
    list.next(page)
    expect(asked.map((a) => a.n)).toEqual([1, 2, 3])
  })

  // With "rows" the counter stays at 2 after the last page, so 2 + 1 = 3 is asked again and again.
  // With "reply" the empty pages move it to 3, then 4, giving 3, 4, 5.
  it.each([
    { counter: undefined, after: [3, 3, 3] },
    { counter: 'rows' as const, after: [3, 3, 3] },
    { counter: 'reply' as const, after: [3, 4, 5] },
  ])('after the last page, with the counter following "$counter", asks for $after', ({ counter, after }) => {
    const { list, asked, last } = kit({ counter })
    const page = newPage()
    list.load(page, 1)
    last().answer(served([1], 1))
    list.next(page)
    last().answer(served([2], 2))
    for (let i = 0; i < 3; i++) {
      list.next(page)
      // `asked.length` equals the page just asked for under "reply"; under "rows" the number is
      // ignored, as no rows came.
      last().answer(served([], asked.length))
      expect(page.loadMore).toMatchObject({ show: true, status: 'noMore' })
    }
    // Skips the two requests that brought rows.
    expect(asked.slice(2).map((a) => a.n)).toEqual(after)
    expect(ids(page)).toEqual([1, 2])
  })

  // Traced: page 2 is asked and the reply names none, so 2 is kept; page 3 is refused, so the
  // counter stays; page 3 is asked again and the reply's '6' becomes 6.
  it('a counter following the reply takes its page number, or the one asked for, and never moves on a refusal', () => {
    const { list, asked, last } = kit({ counter: 'reply', refused: 'ignore' })
    const page = newPage({ list: rows(1), page: 1 })
    list.next(page)
    last().answer({ code: 0, data: { list: [] } })
    expect(page.list.page).toBe(2)
    list.next(page)
    last().answer({ code: 1, data: null })
    expect(page.list.page).toBe(2)
    list.next(page)
    last().answer(served([], '6'))
    expect(page.list.page).toBe(6)
    expect(asked.map((a) => a.n)).toEqual([2, 3, 3])
  })

  it.each([
    { footerTap: undefined, taps: [2, 2] },
    { footerTap: 'any' as const, taps: [2, 2] },
    { footerTap: 'more' as const, taps: [2] },
  ])('a footer tap under "$footerTap" asks for $taps; reaching the bottom always asks', ({ footerTap, taps }) => {
    const { list, asked, last } = kit({ footerTap })
    const page = newPage()
    list.load(page, 1)
    last().answer(served([1], 1))
    // Empties the very array the kit pushes to, so the first page's request drops out of the
    // counts below.
    asked.length = 0
    list.tap(page)
    // a tap while the page is on its way is one too many
    list.tap(page)
    last().answer(served([], 2))
    expect(page.loadMore.status).toBe('noMore')
    // The footer now reads "noMore": "more" ignores this tap, while "any" asks for page 2 again
    // because the empty page left the counter at 1.
    list.tap(page)
    expect(asked.map((a) => a.n)).toEqual(taps)
    // Under "any" the last tap left a load in flight, which would make the `next` below do
    // nothing.
    if (list.loading(page)) last().answer(served([], 2))
    list.next(page)
    expect(last().n).toBe(2)
    expect(asked).toHaveLength(taps.length + 1)
  })

  it('keeps one count per page, reactive or not', () => {
    const { list, asked } = kit()
    const a = reactive(newPage())
    const b = newPage()
    list.next(a)
    list.next(b)
    list.next(a)
    // The second request for `a` is dropped while its first is out, yet `b` still gets its own:
    // in-flight state is kept per page.
    expect(asked.map((x) => x.n)).toEqual([2, 2])
  })
})

describe('newest reply wins', () => {
  it('a reply for a tab the user has left is dropped, and the new tab loads from empty', () => {
    const { list, asked } = kit()
    const page = newPage({ list: rows(1), page: 3 })
    page.loadMore.show = true
    list.next(page)
    list.changeTab(page, '11')
    expect(page.list).toEqual({ selected: '11', list: [], page: 1 })
    expect(page.loadMore.show).toBe(false)
    // The new request already carries '11', so the key is written before the fetch runs.
    expect(asked.map((a) => [a.n, a.tab])).toEqual([[4, 'all'], [1, '11']])

    asked[1].answer(served([5]))
    // Arrives last but belongs to the older load; if it landed, row 2 would join the new tab and
    // the counter would jump to 4.
    asked[0].answer(served([2], 4))
    expect(ids(page)).toEqual([5])
    expect(page.list.page).toBe(1)
    expect(page.loadMore).toMatchObject({ show: true, status: 'more' })
  })

  it('the current tab again keeps its rows until the reply replaces them, its footer hidden meanwhile', () => {
    const { list, last } = kit()
    const page = newPage({ list: rows(1), page: 2 })
    page.loadMore.show = true
    list.changeTab(page, 'all')
    expect(ids(page)).toEqual([1])
    expect(page.loadMore).toMatchObject({ show: false, status: 'loading' })
    expect(last().n).toBe(1)
    last().answer(served([7]))
    expect(ids(page)).toEqual([7])
    expect(page.loadMore).toMatchObject({ show: true, status: 'more' })
  })

  // The second load begins while the footer reads "loading", so it remembers "more" instead. Had
  // it remembered "loading", the ignored refusal would put that back and the footer would stay
  // stuck.
  it('a replaced load leaves the footer to the new one, even when that one changes nothing', () => {
    const { list, asked } = kit({ refused: 'ignore' })
    const page = newPage()
    list.load(page, 1)
    list.load(page, 1)
    asked[1].answer({ code: 1, data: null })
    asked[0].answer(served([1]))
    expect(ids(page)).toEqual([])
    expect(page.loadMore.status).toBe('more')
  })

  it('refresh empties the list at once and starts from page 1', () => {
    const { list, last } = kit()
    const page = newPage({ list: rows(1, 2), page: 2 })
    list.refresh(page)
    // Checked before any answer: the rows go when the refresh starts, not when page 1 arrives.
    expect(page.list).toMatchObject({ list: [], page: 1 })
    expect(last().n).toBe(1)
  })

  it('the guard keeps one count per owner', () => {
    const newest = newestReplies()
    const a = {}
    const b = reactive({})
    const firstA = newest.take(a)
    const firstB = newest.take(b)
    expect([firstA(), firstB()]).toEqual([true, true])
    const secondA = newest.take(a)
    // A new ticket for `a` makes its older one stale and leaves `b`'s current.
    expect([firstA(), secondA(), firstB()]).toEqual([false, true, true])
    // a reactive page and the object under it are one owner
    const secondB = newest.take(toRaw(b))
    expect([firstB(), secondB()]).toEqual([false, true])
  })
})

describe('a refused reply', () => {
  it.each<Refusal>(['empty', 'keep', 'ignore'])('with refusals %s, is handed on once the rule has applied it, and only when current', (refused) => {
    const heard: [string | undefined, number[]][] = []
    // Rows are read inside the callback, which shows that the rule had already been applied by
    // then.
    const { list, asked } = kit({ refused, onRefused: (page, reply) => heard.push([reply.message, ids(page)]) })
    const page = newPage({ list: rows(1), page: 1 })
    list.load(page, 1)
    list.load(page, 1)
    asked[0].answer({ code: 1, message: '旧的', data: null })
    asked[1].answer({ code: 1, message: '请稍后再试', data: null })
    // The replaced load's message is missing, and "empty" has cleared the rows before the callback
    // while the other two kept row 1.
    expect(heard).toEqual([['请稍后再试', refused === 'empty' ? [] : [1]]])
    list.load(page, 1)
    // Code -1 takes the failure path, which returns before the refusal callback.
    asked[2].answer({ code: -1, message: '网络连接失败', data: null })
    asked.length = 0
    list.load(page, 1)
    asked[0].answer(served([3]))
    expect(heard).toHaveLength(1)
  })
})

describe('a load that got no reply', () => {
  // The counter stays at 1 through the failure; the retry repeats page 2 from the number
  // remembered when the load was asked for.
  it('is a failure: rows and footer stay, the failure shows, and a retry asks for the same page', async () => {
    const { list, asked, last } = kit()
    const page = reactive(newPage({ list: rows(1, 2) }))
    page.loadMore.show = true
    list.next(page)
    last().answer({ code: -1, data: null })
    await nextTick()
    expect(page.loadFailed).toBe(true)
    expect(ids(page)).toEqual([1, 2])
    expect(page.loadMore).toMatchObject({ show: true, status: 'more' })
    expect(list.loading(page)).toBe(false)

    list.retry(page)
    expect(page.loadFailed).toBe(false)
    expect(asked.map((a) => a.n)).toEqual([2, 2])
    last().answer(served([3], 2))
    expect(ids(page)).toEqual([1, 2, 3])
  })

  it('on an empty first page is a failure, not an empty page', () => {
    const { list, last } = kit()
    const page = newPage()
    list.load(page, 1)
    last().answer({ code: -1, data: null })
    expect(page.loadFailed).toBe(true)
    // An empty page would read "noMore" here; going back to "more" avoids claiming the list has
    // ended.
    expect(page.loadMore).toMatchObject({ show: false, status: 'more' })
  })

  it.each([
    { case: 'an empty page', reply: served([]) },
    { case: 'a refusal', reply: { code: 1, data: null } },
  ])('$case is no failure', ({ reply }) => {
    const { list, last } = kit()
    const page = newPage()
    list.load(page, 1)
    last().answer(reply)
    expect(page.loadFailed).toBe(false)
    expect(page.loadMore.status).toBe('noMore')
  })
})

describe('slots over the usual fields', () => {
  it('a list without tabs has no tab slot; the tab reader may stand for the query\'s own key', () => {
    const footer = { loadMore: loadMoreState(), loadFailed: false }
    const plain = { page: 1, rows: [] as Row[] }
    // Tests for the property itself, not its value: without `selected` on the query, no `tab` is
    // defined at all.
    expect('tab' in fieldSlots(footer, plain, plain, 'rows')).toBe(false)

    const tabbed = { page: 1, selected: '', rows: [] as Row[] }
    // The reader affects reads alone: '' is seen as 'all', while writing '2' goes straight to
    // `selected`.
    const slots = fieldSlots(footer, tabbed, tabbed, 'rows', () => tabbed.selected || 'all')
    expect(slots.tab).toBe('all')
    slots.tab = '2'
    slots.rows = rows(7)
    slots.served = 3
    slots.failed = true
    // Writes to the slots pass through to the objects behind them, with no copy held in between.
    expect(tabbed).toEqual({ page: 3, selected: '2', rows: [{ id: 7 }] })
    expect(footer.loadFailed).toBe(true)
  })
})
