/*
 * Drives a real PageSystem through a mounted Shell and checks the order of page lifecycles, the
 * stack, titles, focus, scrolling and the browser's address. The test screens push strings such as
 * "a:show" into one shared log, and a test empties that log just before the step it measures. Each
 * test starts from a new system already launched on the home tab. The last group adds a second
 * system, kept across its tests, whose remaining screens come from a table fetched on demand.
 * Navigations are promises, so a test awaits them before reading the log, and awaits a further
 * tick before reading the DOM.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import Shell from './Shell.vue'
import { PageSystem } from './system'
import { bindBrowserHistory } from './browser'
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload } from './lifecycle'
import { navigationBarTitleSetter, setNavigationBarTitle, setNavigator, type Navigator } from './navigation'
import type { PageSystemConfig } from './types'
import { flush } from '../testing'

/**
 * Screens look this variable up each time they push, so a test can assign a new array to drop the
 * earlier steps.
 */
let events: string[] = []

// A screen that records its lifecycle as "route:event".
function screen(name: string) {
  return defineComponent({
    setup() {
      // The query is added only when it has keys: "home:load" without one, 'a:load
      // {"x":"1&2","y":"中"}' with one.
      onLoad((q) => events.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onReachBottom(() => events.push(`${name}:bottom`))
      onPullDownRefresh(() => events.push(`${name}:refresh`))
      return () => h('div', { class: 'screen' }, name)
    },
  })
}

// A screen that names itself from its own code: at once when hidden, and later from a title bound on load.
let lateTitle: (o: { title: string }) => void = () => undefined
const titled = defineComponent({
  setup() {
    onLoad(() => {
      // Inside the load hook runningPage() is this page, so the setter stays bound to it even when
      // it is called much later with another page on top.
      lateTitle = navigationBarTitleSetter()
    })
    onHide(() => setNavigationBarTitle({ title: '离开时' }))
    return () => h('div', { class: 'screen' }, 'titled')
  },
})

// A screen that, as it is left, asks for one more step back (or for the page its query names).
const leaving = defineComponent({
  setup() {
    let next = ''
    onLoad((q) => (next = q.next ?? ''))
    onUnload(() => {
      events.push('leaving:unload')
      // The variable system is read when the hook runs, so this acts on the current test's system.
      // Without a next in the query the value is '' and the step is one more back.
      const step = next ? system.navigateTo({ url: next }) : system.navigateBack()
      // emit does not await what a handler starts, so the refusal is caught here; otherwise it
      // would surface as an unhandled rejection. The log entry also shows when the refusal came.
      step.catch(() => events.push('step refused'))
    })
    return () => h('div', { class: 'screen' }, 'leaving')
  },
})

const built = ['pages/home/index', 'pages/me/index', 'pages/a/a', 'pages/b/b', 'pages/c/c', 'pages/records/list']

/**
 * The titles cover three cases: a text, '' and none. resolveLook uses ??, so '' stays an empty
 * title (b) while a missing one (c) takes the window's '默认标题'.
 */
const config: PageSystemConfig = {
  pages: [
    { path: 'pages/home/index', title: '首页标题', tab: true, quitOnBack: true },
    { path: 'pages/me/index', title: '', tab: true, quitOnBack: true, navigationStyle: 'custom' },
    { path: 'pages/a/a', title: '甲' },
    { path: 'pages/b/b', title: '' },
    { path: 'pages/c/c' },
    { path: 'pages/records/list', title: '记录', pullDownRefresh: true },
    { path: 'pages/todo/todo', title: '未完成' },
    { path: 'pages/titled/titled', title: '原题' },
    { path: 'pages/leaving/leaving', title: '离开' },
  ],
  window: {
    barBackground: '#2F2D2B',
    barTextStyle: 'white',
    title: '默认标题',
    pageBackground: '#2F2D2B',
    pullDownRefresh: false,
    bounce: 'none',
  },
  tabBar: {
    color: '#4A4D52',
    selectedColor: '#F3E1BD',
    backgroundColor: '#23241E',
    borderStyle: 'black',
    height: 50,
    list: [
      { pagePath: 'pages/home/index', text: '首页', iconPath: 'h.png', selectedIconPath: 'h2.png' },
      { pagePath: 'pages/me/index', text: '我的', iconPath: 'm.png', selectedIconPath: 'm2.png' },
    ],
  },
  loaders: {
    ...Object.fromEntries(built.map((p) => [p, async () => ({ default: screen(p.split('/')[1]) })])),
    'pages/titled/titled': async () => ({ default: titled }),
    'pages/leaving/leaving': async () => ({ default: leaving }),
  },
}

let system: PageSystem
let wrapper: VueWrapper

// Launching opens the home tab, so the log already holds its load and show when a test begins.
// document.title is set back to the app name before the shell mounts, because an earlier test may
// have left a page's title there and one test expects the name to return.
beforeEach(async () => {
  events = []
  document.title = 'Velmora'
  system = new PageSystem(config)
  wrapper = mount(Shell, { props: { system }, attachTo: document.body })
  await system.launch()
  await nextTick()
})
// The shell is attached to the real body, which focus checks need, so it has to be removed or the
// next test would find two shells there.
afterEach(() => wrapper.unmount())

/**
 * These look the page up again at each call, since the visible page changes with every navigation.
 */
const visibleRoute = () => wrapper.find('.vm-page.is-visible').attributes('data-route')
const visibleTitle = () => wrapper.find('.vm-page.is-visible .vm-navbar__title')

describe('page stack', () => {
  it('opens the entry tab with load then show, and its bar and tab bar', () => {
    expect(events).toEqual(['home:load', 'home:show'])
    expect(visibleRoute()).toBe('pages/home/index')
    expect(visibleTitle().text()).toBe('首页标题')
    expect(wrapper.findAll('.vm-tabbar__item').map((b) => b.text())).toEqual(['首页', '我的'])
  })

  it('navigateTo hides the old top, hands the decoded query to load, and back unloads', async () => {
    events = []
    // The pairs must be split at "&" before they are decoded: x is "1%262" and becomes "1&2",
    // where decoding first would cut it in two.
    await system.navigateTo({ url: '/pages/a/a?x=1%262&y=%E4%B8%AD' })
    await nextTick()
    // The old page hides before the new one loads, and it is not unloaded because it stays in the
    // stack.
    expect(events).toEqual(['home:hide', 'a:load {"x":"1&2","y":"中"}', 'a:show'])
    expect(system.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/a/a'])
    expect(visibleRoute()).toBe('pages/a/a')
    expect(wrapper.find('.vm-page.is-visible [aria-label="返回"]').exists()).toBe(true)
    expect(wrapper.find('.vm-tabbar').exists()).toBe(false)

    events = []
    await system.navigateBack()
    await nextTick()
    // Home only shows again; a second load here would mean its state had been thrown away.
    expect(events).toEqual(['a:hide', 'a:unload', 'home:show'])
    expect(wrapper.find('[data-route="pages/a/a"]').exists()).toBe(false)
  })

  it('opens a page once for a double tap, and again when it is tapped after coming back', async () => {
    const stack = () => system.getCurrentPages().map((p) => p.fullPath)
    // Both calls start before either has finished, as two quick taps do, and only one page may
    // result.
    await Promise.all([system.navigateTo({ url: '/pages/a/a?id=1' }), system.navigateTo({ url: '/pages/a/a?id=1' })])
    expect(stack()).toEqual(['/pages/home/index', '/pages/a/a?id=1'])
    // another page, or the same page with another query, still opens on a second tap
    await Promise.all([system.navigateTo({ url: '/pages/b/b' }), system.navigateTo({ url: '/pages/a/a?id=2' })])
    expect(stack()).toEqual(['/pages/home/index', '/pages/a/a?id=1', '/pages/b/b', '/pages/a/a?id=2'])
    // Four pages less three leaves home alone, so the same address can be opened afresh.
    await system.navigateBack({ delta: 3 })
    await system.navigateTo({ url: '/pages/a/a?id=1' })
    expect(stack()).toEqual(['/pages/home/index', '/pages/a/a?id=1'])
    await system.navigateBack()
    // the second tap lands while the first tap's page is still loading its code
    const first = system.navigateTo({ url: '/pages/a/a?id=1' })
    // Two microtask turns let the first call put its page on the stack without letting it finish.
    await Promise.resolve()
    await Promise.resolve()
    // Confirms that the page is on the stack before the second tap; otherwise this would only
    // repeat the first case.
    expect(system.stack.map((p) => p.fullPath)).toEqual(['/pages/home/index', '/pages/a/a?id=1'])
    await Promise.all([first, system.navigateTo({ url: '/pages/a/a?id=1' })])
    expect(stack()).toEqual(['/pages/home/index', '/pages/a/a?id=1'])
  })

  it('a page passed by on the way back is neither shown nor hidden, and the page the steps end on is shown', async () => {
    await system.navigateTo({ url: '/pages/a/a' })
    await system.navigateTo({ url: '/pages/leaving/leaving' })
    events = []
    await system.navigateBack()
    // The extra step starts inside the unload handler and navigateBack does not hand its promise
    // out, so the test must wait for it separately.
    await flush()
    // Page a gets its unload but no show or hide, since the steps pass it by. There is no
    // "leaving:hide" because that screen registers no hide handler.
    expect(events).toEqual(['leaving:unload', 'a:unload', 'home:show'])
    expect(visibleRoute()).toBe('pages/home/index')
    // a further step that is refused still leaves the page under shown
    await system.navigateTo({ url: '/pages/a/a' })
    // The address in next has no row in the page table, so the step asked for on unload is
    // rejected.
    await system.navigateTo({ url: '/pages/leaving/leaving?next=/pages/nowhere/x' })
    events = []
    await system.navigateBack()
    await flush()
    // The show of page a comes after the refusal: which page is shown is settled only once the
    // further step has an outcome.
    expect(events).toEqual(['leaving:unload', 'step refused', 'a:show'])
    expect(visibleRoute()).toBe('pages/a/a')
  })

  it('keeps the state of pages under the top', async () => {
    await system.navigateTo({ url: '/pages/a/a' })
    await system.navigateTo({ url: '/pages/b/b' })
    await nextTick()
    // both lower pages are still mounted, only hidden
    expect(wrapper.findAll('.vm-page').map((p) => p.attributes('data-route'))).toEqual([
      'pages/home/index',
      'pages/a/a',
      'pages/b/b',
    ])
    events = []
    // A delta past the bottom stops at the first page: 5 from a stack of three removes two. Only b
    // is hidden, as a was hidden already when b opened over it.
    await system.navigateBack({ delta: 5 })
    expect(events).toEqual(['b:hide', 'b:unload', 'a:unload', 'home:show'])
    events = []
    // With one page left, going back resolves quietly and runs no hook.
    await system.navigateBack()
    expect(events).toEqual([])
  })

  it('redirectTo replaces the top page', async () => {
    await system.navigateTo({ url: '/pages/a/a' })
    events = []
    await system.redirectTo({ url: '/pages/b/b' })
    // Unlike navigateTo, the old page is unloaded as well, and this is done before the new page
    // loads. Home stays covered throughout, so it logs nothing.
    expect(events).toEqual(['a:hide', 'a:unload', 'b:load', 'b:show'])
    expect(system.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/b/b'])
  })

  it('switchTab pops every pushed page; tab pages stay alive and show again without a second load', async () => {
    await system.navigateTo({ url: '/pages/a/a' })
    await system.navigateTo({ url: '/pages/b/b' })
    events = []
    await system.switchTab({ url: '/pages/me/index' })
    // Home is neither hidden nor unloaded here: it was hidden when a opened, and as a tab page it
    // stays alive. The me tab loads because this is its first visit.
    expect(events).toEqual(['b:hide', 'b:unload', 'a:unload', 'me:load', 'me:show'])
    events = []
    await system.switchTab({ url: '/pages/home/index' })
    await system.switchTab({ url: '/pages/me/index' })
    expect(events).toEqual(['me:hide', 'home:show', 'home:hide', 'me:show'])
    await nextTick()
    // custom navigation: no system bar
    expect(wrapper.find('.vm-page.is-visible .vm-navbar').exists()).toBe(false)
  })

  it('reLaunch unloads everything, tabs included', async () => {
    await system.switchTab({ url: '/pages/me/index' })
    await system.navigateTo({ url: '/pages/a/a' })
    events = []
    await system.reLaunch({ url: '/pages/c/c' })
    // Pages are unloaded from the top down, and the new page loads only after the last of them is
    // gone. The two tabs were hidden earlier, so they log an unload alone.
    expect(events).toEqual(['a:hide', 'a:unload', 'me:unload', 'home:unload', 'c:load', 'c:show'])
    await nextTick()
    // a row without a title takes the window default; the bottom page offers a way home
    expect(visibleTitle().text()).toBe('默认标题')
    expect(wrapper.find('.vm-page.is-visible [aria-label="首页"]').exists()).toBe(true)
  })

  // The third column is part of the expected error message. The const assertion keeps the method
  // names as literals, so system[method] type-checks.
  it.each([
    ['navigateTo', '/pages/nowhere/x', 'not found'],
    ['navigateTo', '/pages/home/index', 'tab page'],
    ['redirectTo', '/pages/me/index', 'tab page'],
    ['switchTab', '/pages/a/a', 'not a tab page'],
    ['reLaunch', '', 'empty'],
  ] as const)('%s to %s fails (%s) and changes nothing', async (method, url, why) => {
    events = []
    await expect(system[method]({ url })).rejects.toThrow(why)
    // The refusal has to come before any hook runs, so the current page is not even hidden.
    expect(events).toEqual([])
    expect(system.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
  })

  it('a row without a built screen opens a plain page saying so', async () => {
    await system.navigateTo({ url: '/pages/todo/todo' })
    await nextTick()
    expect(visibleTitle().text()).toBe('未完成')
    expect(wrapper.find('.vm-page.is-visible').text()).toContain('该页面在当前版本中暂不可用')
    // drawn with our own glyph, not an emoji that needs a font
    expect(wrapper.find('.vm-page.is-visible .vm-unavailable svg[data-icon="clock"]').exists()).toBe(true)
    expect(wrapper.find('.vm-page.is-visible .vm-unavailable').text()).not.toMatch(/\p{Extended_Pictographic}/u)
  })

  it('an empty title shows an empty bar until the page sets one', async () => {
    await system.navigateTo({ url: '/pages/b/b' })
    await nextTick()
    expect(visibleTitle().text()).toBe('')
    // No page is passed, so the title goes to the page on top.
    system.setNavigationBarTitle({ title: '来自页面' })
    await nextTick()
    expect(visibleTitle().text()).toBe('来自页面')
  })

  it('after a push, a back or a tab switch, focus is on the new top page: its title, or the page itself without a bar', async () => {
    // Waits two ticks rather than one, to leave room for focus that moves after the new page is
    // rendered.
    const settled = async () => {
      await nextTick()
      await nextTick()
    }
    await system.navigateTo({ url: '/pages/a/a' })
    await settled()
    expect(document.activeElement).toBe(visibleTitle().element)
    expect(document.activeElement?.textContent).toBe('甲')
    await system.navigateBack()
    await settled()
    expect(document.activeElement?.textContent).toBe('首页标题')
    await system.switchTab({ url: '/pages/me/index' })
    await settled()
    // This tab uses custom navigation and has no title element, so the page element itself takes
    // the focus.
    expect(document.activeElement).toBe(wrapper.find('.vm-page.is-visible').element)
  })

  it('document.title follows the top page; an empty bar leaves the app name', async () => {
    expect(document.title).toBe('首页标题')
    await system.navigateTo({ url: '/pages/a/a' })
    await nextTick()
    expect(document.title).toBe('甲')
    system.setNavigationBarTitle({ title: '改过' })
    await nextTick()
    expect(document.title).toBe('改过')
    await system.navigateTo({ url: '/pages/b/b' })
    await nextTick()
    // Page b has the title '', so the name set before the shell was mounted comes back.
    expect(document.title).toBe('Velmora')
    await system.navigateBack()
    await nextTick()
    // The title set by code belongs to page a and survives being covered by b; it does not fall
    // back to the row's '甲'.
    expect(document.title).toBe('改过')
  })

  describe('a title set from page code', () => {
    let previous: Navigator
    beforeEach(() => {
      // The free title functions go through the module's current navigator, so the system must be
      // installed there; the previous one is kept to be put back.
      previous = setNavigator(system)
    })
    afterEach(() => {
      setNavigator(previous)
    })

    it('retitles the page that set it, never the page on top', async () => {
      await system.navigateTo({ url: '/pages/titled/titled' })
      // Kept in a variable because the page is soon covered and system.top will then be another
      // one.
      const page = system.top!
      await system.navigateTo({ url: '/pages/a/a' })
      await nextTick()
      // its hide handler ran while the new page was already on the stack
      expect(page.view.title).toBe('离开时')
      expect(visibleTitle().text()).toBe('甲')
      // Page a is on top now, so a setter that looked up the top page at call time would rename
      // the wrong one.
      lateTitle({ title: '迟到的名字' })
      await nextTick()
      expect(page.view.title).toBe('迟到的名字')
      expect(visibleTitle().text()).toBe('甲')
      expect(document.title).toBe('甲')
      await system.navigateBack()
      await nextTick()
      expect(visibleTitle().text()).toBe('迟到的名字')
      expect(document.title).toBe('迟到的名字')
    })

    it('a title bound by a page that has gone changes no other page', async () => {
      await system.navigateTo({ url: '/pages/titled/titled' })
      // The redirect unloads the titled page, so the setter from its load hook now points at a
      // page outside the stack.
      await system.redirectTo({ url: '/pages/a/a' })
      await nextTick()
      lateTitle({ title: '迟到的名字' })
      await nextTick()
      expect(visibleTitle().text()).toBe('甲')
      expect(document.title).toBe('甲')
    })

    it('outside any page code it retitles the top page', async () => {
      await system.navigateTo({ url: '/pages/b/b' })
      // No hook is running and no component is being set up, so callerPage falls through to the
      // top page.
      setNavigationBarTitle({ title: '来自外面' })
      await nextTick()
      expect(visibleTitle().text()).toBe('来自外面')
    })
  })

  it('pull-down refresh reaches only rows that enable it', async () => {
    await system.navigateTo({ url: '/pages/a/a' })
    events = []
    // The row of page a does not set pullDownRefresh, so it takes the window's false and the call
    // does nothing.
    system.startPullDownRefresh()
    expect(events).toEqual([])
    await system.redirectTo({ url: '/pages/records/list' })
    events = []
    system.startPullDownRefresh()
    expect(events).toEqual(['records:refresh'])
    // Refreshing lasts until page code stops it; the end of the handler does not end it.
    expect(system.top?.view.refreshing).toBe(true)
    system.stopPullDownRefresh()
    expect(system.top?.view.refreshing).toBe(false)
  })

  it('reach-bottom fires once per arrival near the end', async () => {
    await system.navigateTo({ url: '/pages/a/a' })
    await nextTick()
    const el = wrapper.find('.vm-page.is-visible .vm-page__scroll').element as HTMLElement
    // Fixed sizes replace real layout: with 2000 of content in a view of 800, the furthest
    // scrollTop is 1200.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
    events = []
    const scrollTo = (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    // The distances left are 20, 10, 1100 and 0. The first fires, the second is still the same
    // arrival, the third moves away and arms it again, and the fourth fires.
    scrollTo(1180)
    scrollTo(1190)
    scrollTo(100)
    scrollTo(1200)
    expect(events).toEqual(['a:bottom', 'a:bottom'])
  })

  it('serialises quick navigations so lifecycles never interleave', async () => {
    events = []
    await Promise.all([system.navigateTo({ url: '/pages/a/a' }), system.navigateTo({ url: '/pages/b/b' })])
    // Page b starts only after a has been shown, although both calls were made together.
    expect(events).toEqual(['home:hide', 'a:load', 'a:show', 'a:hide', 'b:load', 'b:show'])
  })
})

describe('browser address and back button', () => {
  it('keeps the address on the top page and answers the back button with one page back', async () => {
    const off = bindBrowserHistory(system)
    await system.navigateTo({ url: '/pages/a/a?k=%26' })
    // The hash keeps the encoded form, so "&" inside a value cannot be taken for a separator when
    // the address is read back.
    expect(location.hash).toBe('#/pages/a/a?k=%26')
    await system.navigateTo({ url: '/pages/b/b' })
    expect(location.hash).toBe('#/pages/b/b')

    events = []
    // The event is sent by hand with the "base" state that a real back press would land on. With
    // three pages in the stack the handler answers by going back one page.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { velmora: 'base' } }))
    await flush()
    expect(events).toEqual(['b:hide', 'b:unload', 'a:show'])
    // The address must follow the stack down to a, although the event itself moved nothing in the
    // history.
    expect(location.hash).toBe('#/pages/a/a?k=%26')
    // Takes the listener off the window, which later tests share.
    off()
  })
})

describe('screens beyond the bundled ones, and calls started as a page opens', () => {
  // the bundled loaders hold the two tabs; the rest of the screens come from a table fetched on demand
  const bundled = Object.fromEntries(Object.entries(config.loaders).filter(([p]) => p.startsWith('pages/home') || p.startsWith('pages/me')))
  // What is not bundled, so each built screen is in exactly one of the two tables.
  const rest = Object.fromEntries(Object.entries(config.loaders).filter(([p]) => !(p in bundled)))
  let asked = 0
  let fail = false
  let openingFails = false
  // Built once for the group, so its stack carries over from test to test; the reLaunch in
  // beforeEach brings it back to home alone.
  const later: PageSystem = new PageSystem({
    ...config,
    loaders: bundled,
    moreLoaders: async () => {
      asked++
      events.push('table')
      if (fail) throw new Error('offline')
      return rest
    },
    opening: (route, query) => {
      // Logged before the throw, so the log shows the call even when the hook fails.
      events.push(`opening ${route} ${JSON.stringify(query)}`)
      if (openingFails) throw new Error('broken hook')
    },
  })
  let view: VueWrapper
  beforeEach(async () => {
    // Reset ahead of the reLaunch, so a count of 0 also proves that opening home did not fetch the
    // table.
    asked = 0
    fail = false
    openingFails = false
    view = mount(Shell, { props: { system: later }, attachTo: document.body })
    await later.reLaunch({ url: '/pages/home/index' })
    // Drops the entries of the reLaunch and of the file's outer beforeEach, which launches its own
    // system with screens writing to the same log.
    events = []
  })
  afterEach(() => view.unmount())

  it('opens a bundled page without the table, and any other from it; a row in neither is the plain page', async () => {
    expect(asked).toBe(0)
    await later.navigateTo({ url: '/pages/a/a' })
    // The table is fetched before home is hidden, so the old page stays in place until the new
    // screen is known.
    expect(events).toEqual(['opening pages/a/a {}', 'table', 'home:hide', 'a:load', 'a:show'])
    await later.navigateTo({ url: '/pages/todo/todo' })
    await nextTick()
    expect(view.find('.vm-page.is-visible').text()).toContain('该页面在当前版本中暂不可用')
  })

  it('a table that cannot be fetched fails the navigation and changes nothing; the next tap asks again', async () => {
    fail = true
    // The loader's own "offline" is not what the caller matches on; the navigation rejects with
    // its own wording.
    await expect(later.navigateTo({ url: '/pages/a/a' })).rejects.toThrow('could not be loaded')
    // no lifecycle at all
    expect(events).toEqual(['opening pages/a/a {}', 'table'])
    expect(later.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
    fail = false
    events = []
    await later.navigateTo({ url: '/pages/a/a' })
    // The table is asked for again even though the previous test received it through the same
    // system. Keeping it between navigations would break this expectation when the tests run
    // together.
    expect(events).toEqual(['opening pages/a/a {}', 'table', 'home:hide', 'a:load', 'a:show'])
    // One failed request and one that succeeded: the failure is not remembered.
    expect(asked).toBe(2)
  })

  it('tells the app of each page opened, with its decoded query, before its screen loads; once for a double tap', async () => {
    await Promise.all([later.navigateTo({ url: '/pages/a/a?id=%E4%B8%83' }), later.navigateTo({ url: '/pages/a/a?id=%E4%B8%83' })])
    // The second tap adds neither an "opening" entry nor a fetch. "%E4%B8%83" reaches both the app
    // hook and the page as "七".
    expect(events).toEqual(['opening pages/a/a {"id":"七"}', 'table', 'home:hide', 'a:load {"id":"七"}', 'a:show'])
    events = []
    await later.redirectTo({ url: '/pages/b/b?x=1' })
    // Only the first entry is checked: the app is told before the old page is hidden or the table
    // is fetched.
    expect(events[0]).toBe('opening pages/b/b {"x":"1"}')
  })

  it('a hook that throws keeps no page from opening', async () => {
    openingFails = true
    await later.navigateTo({ url: '/pages/a/a' })
    // Only the last two entries matter here; the ones before them include the hook's own call.
    expect(events.slice(-2)).toEqual(['a:load', 'a:show'])
  })
})
