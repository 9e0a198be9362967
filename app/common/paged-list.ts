// Paged lists: the footer state, and the one rule by which a page of rows lands in a list.
import { toRaw } from 'vue'
import type { LoadMoreStatus, LoadMoreText } from '@platform/controls/LoadMore.vue'
import { isNetworkFailure } from './server'

export type { LoadMoreStatus, LoadMoreText }

/** The footer of a paged list. */
export interface LoadMoreState {
  status: LoadMoreStatus
  show: boolean
  contentText: LoadMoreText
}

/** A paged list page's own state: the current tab key ("" or "all" is the default tab), rows, page last served, keyword. */
export interface PagedList<Row> {
  selected: string
  list: Row[]
  page: number
  keyword: string
}

export const LOAD_MORE_TEXT: Readonly<LoadMoreText> = Object.freeze({
  contentdown: '查看更多',
  contentrefresh: '加载中...',
  contentnomore: '—— 没有数据了 ——',
})

/** Shown in place of the footer (or of the empty text) after a load that never got a reply; a tap retries. */
export const LOAD_FAILED_TEXT = '加载失败，点击重试'

/** A footer at rest: "more", hidden, with its three texts. */
export function loadMoreState(): LoadMoreState {
  return { status: 'more', show: false, contentText: { ...LOAD_MORE_TEXT } }
}

/** The part of a reply a list loader reads. */
export interface ListReplyOf<Row> {
  code: number | string
  message?: string
  data?: { list?: Row[] | null; pagination?: { page?: number | string } | null } | null
}

/** Where a page keeps what the kit writes: read and written through the page, so a reactive page re-renders. */
export interface ListSlots<Row> {
  readonly loadMore: LoadMoreState
  rows: Row[]
  /** the page last served */
  served: number
  /** the last load got no reply at all */
  failed: boolean
  /** the current tab key, for pages with tabs */
  tab?: string
}

/** The fields a list page keeps its footer and failure flag in. */
export interface ListFooterFields {
  loadMore: LoadMoreState
  /** the last load got no reply */
  loadFailed: boolean
}

type RowsOf<H, K extends keyof H> = H[K] extends (infer R)[] ? R : never

/**
 * Slots over the usual fields: the footer and failure flag on `footer`, the rows in `holder[key]`, the page
 * last served (and the tab, where the list has one) on `query`. `tab` reads the current tab when the page
 * draws "" as another key.
 */
export function fieldSlots<H extends object, K extends keyof H>(
  footer: ListFooterFields,
  query: { page: number; selected?: string },
  holder: H,
  key: K,
  tab?: () => string,
): ListSlots<RowsOf<H, K>> {
  const slots: ListSlots<RowsOf<H, K>> = {
    get loadMore() {
      return footer.loadMore
    },
    get rows() {
      return holder[key] as RowsOf<H, K>[]
    },
    set rows(rows) {
      holder[key] = rows as H[K]
    },
    get served() {
      return query.page
    },
    set served(n) {
      query.page = n
    },
    get failed() {
      return footer.loadFailed
    },
    set failed(v) {
      footer.loadFailed = v
    },
  }
  if (!('selected' in query)) return slots
  return Object.defineProperty(slots, 'tab', {
    get: () => (tab ? tab() : query.selected),
    set: (next?: string) => {
      query.selected = next ?? ''
    },
    enumerable: true,
  })
}

/**
 * What a refused reply (a code other than 0 and -1) does:
 * "empty" counts it as a page without rows (page 1 then empties the list);
 * "keep" does the same for the footer but leaves the rows shown;
 * "ignore" changes nothing, the footer included.
 */
export type Refusal = 'empty' | 'keep' | 'ignore'

export interface PagedListOptions<P, Row> {
  slots(page: P): ListSlots<Row>
  /** Asks for page n with the page's own request and params, and hands the reply to `done`. */
  fetch(page: P, n: number, done: (reply: ListReplyOf<Row>) => void): void
  refused?: Refusal
  /** A load that got no reply: a failure the page offers to retry (default), or a refusal, for lists without a retry. */
  noReply?: 'failure' | 'refusal'
  /** Every page with rows is added to what shows, page 1 too, and the footer, once shown, stays. */
  accumulate?: boolean
  /**
   * What the page counter follows: "rows" (default) moves it only with a page that brought rows, so after
   * the last page the same page is asked for again; "reply" moves it with every reply of code 0, an empty
   * page too, so each further request asks for the page after it.
   */
  counter?: 'rows' | 'reply'
  /** What a footer tap does: "any" (default) asks for the next page whatever the footer says; "more" only while it reads "查看更多". */
  footerTap?: 'any' | 'more'
  /** Runs after a reply with code 0 has landed, with the rows it brought. */
  landed?(page: P, rows: Row[]): void
  /** Runs for a refused reply (a code other than 0 and -1) to the current load, after the rule has applied it. */
  onRefused?(page: P, reply: ListReplyOf<Row>): void
}

export interface PagedListKit<P> {
  /** Page n: status "loading", then the reply by the rule. */
  load(page: P, n?: number): void
  /** The page after the last one served; nothing while a load is on its way. */
  next(page: P): void
  /** A tap on the footer: the next page, as the list's footer answers taps. */
  tap(page: P): void
  /** Starts over: the rows go at once, then page 1. */
  refresh(page: P): void
  /** Hides the footer; another tab starts from an empty list, the current one keeps its rows; either way page 1 is loaded. */
  changeTab(page: P, key: string): void
  /** Asks again for the page whose load failed. */
  retry(page: P): void
  loading(page: P): boolean
}

/** Only the newest ticket of an owner is current: a reply to an older one is to be dropped. */
export function newestReplies(): { take(owner: object): () => boolean } {
  const tickets = new WeakMap<object, number>()
  return {
    take(owner) {
      const key = toRaw(owner)
      const ticket = (tickets.get(key) ?? 0) + 1
      tickets.set(key, ticket)
      return () => tickets.get(key) === ticket
    },
  }
}

interface Book {
  inFlight: boolean
  lastAsked: number
}

export function createPagedList<P extends object, Row>(options: PagedListOptions<P, Row>): PagedListKit<P> {
  const refused = options.refused ?? 'empty'
  const newest = newestReplies()
  const books = new WeakMap<object, Book>()
  const book = (page: P): Book => {
    const key = toRaw(page)
    let b = books.get(key)
    if (!b) books.set(key, (b = { inFlight: false, lastAsked: 1 }))
    return b
  }

  function load(page: P, n = 1): void {
    const current = newest.take(page)
    const b = book(page)
    const slots = options.slots(page)
    // what the footer returns to when a reply changes nothing; never a load that was replaced
    const before = slots.loadMore.status === 'loading' ? 'more' : slots.loadMore.status
    b.inFlight = true
    b.lastAsked = n
    slots.failed = false
    slots.loadMore.status = 'loading'
    options.fetch(page, n, (reply) => {
      // a reply to a load since replaced (another tab, page 1 again) must not write
      if (!current()) return
      b.inFlight = false
      const s = options.slots(page)
      const code = Number(reply.code)
      if (isNetworkFailure(reply) && options.noReply !== 'refusal') {
        s.failed = true
        s.loadMore.status = before
        return
      }
      const ok = code === 0
      if (!ok && refused === 'ignore') {
        s.loadMore.status = before
        options.onRefused?.(page, reply)
        return
      }
      const list = ok ? reply.data?.list : undefined
      const rows = Array.isArray(list) ? list : []
      if (rows.length || (ok && options.counter === 'reply')) s.served = Number(reply.data?.pagination?.page) || n
      if (options.accumulate) {
        if (rows.length) {
          s.rows = [...s.rows, ...rows]
          s.loadMore.show = true
        }
      } else {
        if (ok || refused === 'empty') s.rows = n > 1 ? [...s.rows, ...rows] : rows
        s.loadMore.show = rows.length > 0 || n > 1
      }
      s.loadMore.status = rows.length ? 'more' : 'noMore'
      if (ok) options.landed?.(page, rows)
      else if (!isNetworkFailure(reply)) options.onRefused?.(page, reply)
    })
  }

  function next(page: P): void {
    if (book(page).inFlight) return
    load(page, options.slots(page).served + 1)
  }

  return {
    load,
    next,
    tap(page) {
      if (options.footerTap === 'more' && options.slots(page).loadMore.status !== 'more') return
      next(page)
    },
    refresh(page) {
      const s = options.slots(page)
      s.rows = []
      s.served = 1
      load(page, 1)
    },
    changeTab(page, key) {
      const s = options.slots(page)
      // hidden while page 1 comes, also for the current tab, whose rows stay until then
      s.loadMore.show = false
      if (key !== s.tab) {
        s.rows = []
        s.served = 1
        s.tab = key
      }
      load(page, 1)
    },
    retry(page) {
      load(page, book(page).lastAsked)
    },
    loading(page) {
      return book(page).inFlight
    },
  }
}
