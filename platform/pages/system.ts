import { markRaw, shallowReactive } from 'vue'
import { PageInstance, resolveLook, type Query, type ShareContent } from './instance'
import { buildUrl, parseUrl, type NavigateOptions, type Navigator, type PageInfo } from './navigation'
import type { PageAnimation, PageLoader, PageRow, PageSystemConfig } from './types'

/**
 * Messages read "method:fail reason". The checks run inside queued tasks, so callers see a
 * rejected promise and not a synchronous throw.
 */
export class NavigationError extends Error {}

/** History hooks the system calls after each change; the browser binding keeps the address bar in step. */
export interface HistoryBinding {
  /**
   * Called once the stack has settled. depth is the stack length, so 1 means the bottom page;
   * hidden tabs outside the stack don't count.
   */
  changed(top: PageInstance, depth: number): void
}

/**
 * The page stack. The bottom of the stack is a tab page or the page the app was opened on; tab pages
 * stay alive (hidden) while another tab or a pushed page is shown.
 */
export class PageSystem implements Navigator {
  /**
   * Bottom first, top last. Pushes and splices trigger rendering, but the page instances
   * themselves are not made reactive.
   */
  readonly stack: PageInstance[] = shallowReactive([])
  readonly tabs = shallowReactive(new Map<string, PageInstance>())
  private readonly rows = new Map<string, PageRow>()
  /**
   * Tail of the navigation chain. It never holds a rejection, so one failed navigation doesn't
   * block the next.
   */
  private queue: Promise<unknown> = Promise.resolve()
  history: HistoryBinding | null = null

  constructor(readonly config: PageSystemConfig) {
    // If two rows share a path, the later one wins.
    for (const row of config.pages) this.rows.set(row.path, row)
  }

  get entryRoute(): string {
    return this.config.pages[0]?.path ?? ''
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every live page, tab pages first, for the shell to render. */
  get alive(): PageInstance[] {
    // A tab in the stack is also in the map, so it is skipped in the loop or it would be listed
    // twice. With tabs home and me and the stack [me, a], the result is home, me, a.
    const list = [...this.tabs.values()]
    for (const p of this.stack) if (!this.tabs.has(p.route) || this.tabs.get(p.route) !== p) list.push(p)
    return list
  }

  hasPage(route: string): boolean {
    // Accepts an address as well as a bare route: "/pages/a/a?x=1" is looked up as "pages/a/a".
    return this.rows.has(route.replace(/^\/+/, '').split('?')[0])
  }

  isTabPage(route: string): boolean {
    return !!this.rows.get(route.replace(/^\/+/, '').split('?')[0])?.tab
  }

  getCurrentPages(): PageInfo[] {
    // The options are copied, so callers can change them without touching the page's own query.
    return this.stack.map((p) => ({ route: p.route, options: { ...p.query }, fullPath: p.fullPath }))
  }

  // Navigations waiting their turn behind the one running.
  private waiting = 0
  // The top page a going back left unshown because another step was already asked for.
  private passedBy: PageInstance | null = null

  // Navigations run one after another, so two quick taps never interleave their lifecycles.
  private serial<T>(task: () => Promise<T>): Promise<T> {
    this.waiting += 1
    const start = () => {
      this.waiting -= 1
      return task()
    }
    const run = this.queue.then(start, start)
    this.queue = run.catch(() => undefined).then(() => this.settle())
    return run
  }

  /** Once no navigation waits, a page passed by that is still on top after all (the later step failed) is shown. */
  private settle() {
    if (this.waiting > 0) return
    const top = this.top
    if (top && top === this.passedBy && !top.shown) this.show(top)
    this.passedBy = null
  }

  private resolve(kind: string, url: string): { row: PageRow; query: Query } {
    if (typeof url !== 'string' || !url) throw new NavigationError(`${kind}:fail url is empty`)
    const { route, query } = parseUrl(url)
    // parseUrl has removed leading slashes and the query, so "pages/a/a" and "/pages/a/a?x=1" find
    // the same row.
    const row = this.rows.get(route)
    if (!row) throw new NavigationError(`${kind}:fail page "${route}" is not found`)
    return { row, query }
  }

  private create(row: PageRow, query: Query, animation: { type: PageAnimation; duration: number }): PageInstance {
    try {
      this.config.opening?.(row.path, { ...query })
    } catch (e) {
      // what the app starts early is its own affair; the page opens all the same
      console.error('[pages] opening', row.path, e)
    }
    const page = new PageInstance(
      row,
      resolveLook(row, this.config.window),
      query,
      buildUrl(row.path, query),
      animation,
    )
    return markRaw(page)
  }

  /** The screen's loader: the bundled ones first, then the table fetched on first use; none when the page has no screen. */
  async loaderOf(route: string): Promise<PageLoader | undefined> {
    const { loaders, moreLoaders } = this.config
    if (loaders[route] || !moreLoaders) return loaders[route]
    return (await moreLoaders())[route]
  }

  private async mount(page: PageInstance): Promise<void> {
    let component
    try {
      const loader = await this.loaderOf(page.route)
      // the stand-in for a missing screen comes when it is needed, not with every first screen
      component = (await (loader ? loader() : import('./Unavailable.vue'))).default
    } catch (e) {
      console.error(`[pages] ${page.route} failed to load`, e)
      throw new NavigationError(`navigateTo:fail page "${page.route}" could not be loaded`)
    }
    page.component.value = markRaw(component)
    await page.mounted
  }

  private show(page: PageInstance) {
    page.view.visible = true
    // The shown flag lets the event out only on a real change, so showing a visible page again is
    // silent. hide works the same way.
    if (!page.shown) {
      page.shown = true
      page.emit('show')
    }
  }

  private hide(page: PageInstance) {
    page.view.visible = false
    if (page.shown) {
      page.shown = false
      page.emit('hide')
    }
  }

  private unload(page: PageInstance) {
    // Hiding first gives a visible page its hide before its unload; a page already hidden gets
    // only the unload.
    this.hide(page)
    if (page.loaded) page.emit('unload')
    // Titles that arrive after this are dropped, since setNavigationBarTitle checks this flag.
    page.view.alive = false
    if (this.tabs.get(page.route) === page) this.tabs.delete(page.route)
  }

  /** Mounts a new page, fires load, then show (and ready) when it is still on top. */
  private async start(page: PageInstance): Promise<void> {
    await this.mount(page)
    page.loaded = true
    page.emit('load', { ...page.query })
    if (this.top === page || (this.tabs.get(page.route) === page && this.stack[0] === page)) this.show(page)
    page.emit('ready')
  }

  private changed() {
    const top = this.top
    if (top) this.history?.changed(top, this.stack.length)
  }

  private animationOf(o: NavigateOptions, row: PageRow) {
    // The caller's choice wins over the row's, and the row's over the default. A duration of 0 is
    // kept, as only a missing one falls back: 300 for slide-in-bottom, 200 for the others.
    const type = o.animationType ?? row.animation ?? 'pop-in'
    const duration = o.animationDuration ?? (type === 'slide-in-bottom' ? 300 : 200)
    return { type, duration }
  }

  navigateTo(o: NavigateOptions): Promise<void> {
    // the page the tap came from (the top may still be mounting): a second tap on it may land before
    // the first tap's page is up
    const origin = [...this.stack].reverse().find((p) => p.loaded)
    return this.serial(async () => {
      const { row, query } = this.resolve('navigateTo', o?.url)
      if (row.tab) throw new NavigationError(`navigateTo:fail can not navigateTo a tab page "${row.path}"`)
      const under = this.top
      // that page is already open on top of the one tapped: a double tap opens it once
      if (origin && under !== origin && this.stack.at(-2) === origin && under?.fullPath === buildUrl(row.path, query)) return
      const page = this.create(row, query, this.animationOf(o, row))
      this.stack.push(page)
      try {
        await this.mount(page)
      } catch (e) {
        this.stack.pop()
        throw e
      }
      if (under) this.hide(under)
      page.loaded = true
      page.emit('load', { ...page.query })
      this.show(page)
      page.emit('ready')
      this.changed()
    })
  }

  redirectTo(o: NavigateOptions): Promise<void> {
    return this.serial(async () => {
      const { row, query } = this.resolve('redirectTo', o?.url)
      if (row.tab) throw new NavigationError(`redirectTo:fail can not redirectTo a tab page "${row.path}"`)
      // A redirect never animates, whatever the options or the row say.
      const page = this.create(row, query, { type: 'none', duration: 0 })
      const old = this.top
      this.stack.push(page)
      try {
        await this.mount(page)
      } catch (e) {
        this.stack.pop()
        throw e
      }
      if (old) {
        // The new page already sits above the old one, so the old one is cut out by position:
        // [home, a, b] becomes [home, b].
        this.stack.splice(this.stack.indexOf(old), 1)
        // A tab page stays alive when something replaces it; any other page goes away.
        if (this.tabs.get(old.route) === old) this.hide(old)
        else this.unload(old)
      }
      page.loaded = true
      page.emit('load', { ...page.query })
      this.show(page)
      page.emit('ready')
      this.changed()
    })
  }

  switchTab(o: { url: string }): Promise<void> {
    return this.serial(async () => {
      const { row } = this.resolve('switchTab', o?.url)
      if (!row.tab) throw new NavigationError(`switchTab:fail "${row.path}" is not a tab page`)
      const current = this.top
      // The tab is already open with nothing above it, so no event fires.
      if (current && current.route === row.path && this.stack.length === 1) return
      let tab = this.tabs.get(row.path)
      const fresh = !tab
      if (!tab) {
        tab = this.create(row, {}, { type: 'none', duration: 0 })
        // Registered before mounting so that it is rendered while the old stack still stands; a
        // failure removes it again.
        this.tabs.set(row.path, tab)
        try {
          await this.mount(tab)
        } catch (e) {
          this.tabs.delete(row.path)
          throw e
        }
      }
      // Works on a copy, because reverse changes an array in place, and goes from the top down.
      // The target itself may be at the bottom under pushed pages and is skipped: from [home, a],
      // switching to home unloads a and shows home.
      for (const p of [...this.stack].reverse()) {
        if (p === tab) continue
        if (this.tabs.get(p.route) === p) this.hide(p)
        else this.unload(p)
      }
      this.stack.splice(0, this.stack.length, tab)
      if (fresh) {
        tab.loaded = true
        // A tab is opened with an empty query; whatever follows "?" in the address is ignored.
        tab.emit('load', {})
      }
      this.show(tab)
      if (fresh) tab.emit('ready')
      this.changed()
    })
  }

  reLaunch(o: { url: string }): Promise<void> {
    return this.serial(async () => {
      const { row, query } = this.resolve('reLaunch', o?.url)
      for (const p of [...this.stack].reverse()) this.unload(p)
      // Tabs that were in the stack left the map when they were unloaded above, so only hidden
      // tabs remain here.
      for (const p of [...this.tabs.values()]) this.unload(p)
      this.stack.splice(0, this.stack.length)
      this.tabs.clear()
      const page = this.create(row, query, { type: 'none', duration: 0 })
      if (row.tab) this.tabs.set(row.path, page)
      this.stack.push(page)
      await this.start(page)
      this.changed()
    })
  }

  navigateBack(o: { delta?: number } = {}): Promise<void> {
    return this.serial(async () => {
      const wanted = Math.max(1, Math.floor(Number(o?.delta ?? 1)) || 1)
      const delta = Math.min(wanted, this.stack.length - 1)
      // At the bottom of the stack there is nothing to go back to; on a phone that leaves the app.
      if (delta <= 0) return
      for (let i = 0; i < delta; i++) {
        const p = this.stack.pop()!
        this.unload(p)
      }
      // a page left behind can take the one under it along (its unload asks for another step back):
      // that page is only passed by, and is shown when nothing waits any more
      const top = this.top
      if (top && this.waiting > 0) this.passedBy = top
      else if (top) this.show(top)
      this.changed()
    })
  }

  /** Opens the first page: a page of the table named by the address, else the entry page. */
  launch(url?: string): Promise<void> {
    let target = this.entryRoute
    if (url) {
      const { route } = parseUrl(url)
      // An address naming a known page is passed on whole, query included; any other opens the
      // entry page.
      if (this.rows.has(route)) target = url
    }
    return this.reLaunch({ url: target.startsWith('/') ? target : '/' + target })
  }

  topPage(): PageInstance | undefined {
    return this.top
  }

  /**
   * The default also applies when undefined is passed, so a caller that found no page of its own
   * retitles the top one.
   */
  setNavigationBarTitle(o: { title: string }, page: PageInstance | undefined = this.top): void {
    // a page already gone keeps nothing; one under the top shows its title when it is back on top
    if (page?.view.alive) page.view.title = String(o?.title ?? '')
  }

  setNavigationBarColor(o: { frontColor?: string; backgroundColor?: string }): void {
    const top = this.top
    if (!top) return
    if (o.backgroundColor) top.view.barBackground = o.backgroundColor
    // Only black, written as 000 or 000000 with or without "#", gives black text. "#333" gives
    // white.
    if (o.frontColor) top.view.barTextStyle = /^#?(000|000000)$/i.test(o.frontColor) ? 'black' : 'white'
  }

  startPullDownRefresh(): void {
    const top = this.top
    // A second call during a refresh is ignored, so the handler isn't started again before
    // stopPullDownRefresh.
    if (!top || !top.look.pullDownRefresh || top.view.refreshing) return
    top.view.refreshing = true
    top.emit('pullDownRefresh')
  }

  /** Called by the shell when the user pulls a page that allows it. */
  pulled(page: PageInstance): void {
    if (!page.look.pullDownRefresh) return
    page.view.refreshing = true
    page.emit('pullDownRefresh')
  }

  stopPullDownRefresh(): void {
    // Clears the whole stack, since the page that began refreshing may be covered by now.
    for (const p of this.stack) p.view.refreshing = false
  }

  pageScrollTo(o: { scrollTop: number; duration?: number }): void {
    const el = this.top?.scrollEl
    if (!el) return
    const top = Math.max(0, Number(o?.scrollTop) || 0)
    // A duration only selects smooth scrolling; the browser sets the actual speed.
    if (o.duration && typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' })
    else el.scrollTop = top
  }

  /** Asks the top page what to share; undefined when it offers nothing. */
  async shareContent(from: 'menu' | 'button' = 'menu'): Promise<ShareContent | undefined> {
    const top = this.top
    // Only the first registered handler is asked, and it may answer with a promise.
    const handler = top?.hooks.shareAppMessage[0]
    if (!handler) return undefined
    return (await handler({ from })) ?? undefined
  }
}
