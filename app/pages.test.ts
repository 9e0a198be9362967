/*
 * Pins the page table, the window defaults, the tab bar and the screen loaders to their expected
 * contents. The path lists near the top name the rows that carry special flags, and the tests
 * compare them with the table in both directions, so a missing flag and a stray one both fail. The
 * last group checks that file names turn into page paths and that the table and the built screens
 * cover each other. Adding or changing a page usually means updating a list or a count here.
 */
import { describe, expect, it } from 'vitest'
import { asset } from './common/assets'
import { moreLoaders, pageLoaders, pages, tabBar, windowDefaults } from './pages'

const paths = pages.map((p) => p.path)
/**
 * Throws for an absent path, so a failed lookup names the path instead of surfacing as a read on
 * undefined.
 */
const row = (path: string) => {
  const r = pages.find((p) => p.path === path)
  if (!r) throw new Error(`no row ${path}`)
  return r
}
/**
 * Sorts a copy, because `sort` works in place and these lists are shared between tests.
 */
const sorted = (xs: string[]) => [...xs].sort()

/**
 * `pages/user/index` is in this list and in `customPages`, since its row carries both sets of
 * flags.
 */
const tabPages = ['pages/index/index', 'pages/pavilion/index', 'pages/user/index']
const customPages = [
  'pages/user/index',
  'pages/accord/index',
  'pages/goods/team',
  'pages/search/index',
  'pages/search/goods',
  'pages/search/auction',
  'pages/login/login',
  'pages/login/callback',
  'pages/popup/coupon',
  'pages/pavilion/addtube',
  'pages/pavilion/vipgrade/index',
  'pages/pavilion/viprights',
  'pages/community/goods/index',
  'pages/seller/login/login',
  'pages/guider/shop/list',
]
const pullDownPages = ['pages/deposit/trade/trade', 'pages/deposit/record/record', 'pages/deposit/frozen/frozen']
const goldPages = [
  'pages/community/index/index',
  'pages/community/cart/index',
  'pages/guider/index/index',
  'pages/distribute/index/index',
  'pages/distribute/apply/apply',
  'pages/distribute/team/list',
]

describe('page table', () => {
  it('holds 131 unique rows from the entry page to the circulation log', () => {
    expect(pages).toHaveLength(131)
    expect(new Set(paths).size).toBe(pages.length)
    expect(paths[0]).toBe('pages/index/index')
    expect(paths.at(-1)).toBe('pages/share/list/record')
  })

  it('names every page pages/area/name, without a leading slash or extension', () => {
    // Two or three segments must follow `pages`: `pages/cart/index` has two, `pages/my/order/list`
    // three. Digits are allowed for `pages/pavilion/2D/index`.
    const bad = paths.filter((p) => !/^pages(\/[A-Za-z0-9-]+){2,3}$/.test(p))
    expect(bad).toEqual([])
  })

  it.each([
    ['custom navigation', customPages, (p: (typeof pages)[number]) => p.navigationStyle === 'custom'],
    ['pull-down refresh', pullDownPages, (p: (typeof pages)[number]) => p.pullDownRefresh === true],
    [
      'the gold bar with white text',
      goldPages,
      (p: (typeof pages)[number]) => p.barBackground === '#D9AE72' && p.barTextStyle === 'white',
    ],
    ['tab and quit-on-back', tabPages, (p: (typeof pages)[number]) => p.tab === true && p.quitOnBack === true],
  ])('sets %s on exactly its rows', (_, expected, has) => {
    expect(sorted(pages.filter(has).map((p) => p.path))).toEqual(sorted(expected))
  })

  // The table above asks for both gold colours, or both tab flags, together; this one also catches
  // a row with a different bar colour or with just one of the two flags.
  it('gives no other row a bar colour, tab or quit-on-back flag', () => {
    expect(pages.filter((p) => p.barBackground !== undefined).map((p) => p.path).sort()).toEqual(sorted(goldPages))
    expect(pages.filter((p) => p.tab || p.quitOnBack).map((p) => p.path).sort()).toEqual(sorted(tabPages))
  })

  it('opens the coupon picker as a transparent overlay without a title', () => {
    const coupon = row('pages/popup/coupon')
    expect(coupon).toEqual({
      path: 'pages/popup/coupon',
      navigationStyle: 'custom',
      barTextStyle: 'white',
      pageBackground: 'transparent',
      animation: 'fade-in',
    })
    // `in` tests for the key, not its text, so rows titled '' count as having a title.
    expect(pages.filter((p) => !('title' in p)).map((p) => p.path)).toEqual(['pages/popup/coupon'])
  })

  it('hides the scroll indicator on the category list only', () => {
    expect(pages.filter((p) => p.scrollIndicator !== undefined).map((p) => [p.path, p.scrollIndicator])).toEqual([
      ['pages/category/list', 'none'],
    ])
  })

  it('leaves every other row to the window defaults', () => {
    const telling = new Set([...customPages, ...pullDownPages, ...goldPages, ...tabPages, 'pages/category/list'])
    // The joined keys must read exactly `path,title`, so an extra key fails, and so does a row
    // written with its title first.
    const extra = pages.filter((p) => !telling.has(p.path) && Object.keys(p).join() !== 'path,title')
    expect(extra).toEqual([])
  })

  // `%j` prints the title in quotes, which keeps the empty ones visible in the test names.
  it.each([
    ['pages/index/index', 'Velmora'],
    ['pages/user/index', ''],
    ['pages/goods/index', '藏品详情'],
    ['pages/setting/profile', '设置'],
    ['pages/pavilion/index', '展馆'],
    ['pages/pavilion/2D/index', ''],
    ['pages/community/index/index', 'Velmora社区团购'],
    ['pages/deposit/rechargeintegral/index', 'Ombril充值'],
    ['pages/my/version/index', '关于Velmora'],
    ['pages/seller/store/build', '设置'],
    ['pages/seller/goods/transfer', '转化拍卖品'],
    ['pages/share/list/view', '权证详情页'],
    ['pages/share/list/record', '流转记录'],
  ])('titles %s %j', (path, title) => {
    expect(row(path).title).toBe(title)
  })

  it.each([
    ['藏品详情', 4],
    ['我的藏品', 3],
    ['设置', 3],
  ])('repeats the title %s on %i pages', (title, n) => {
    expect(pages.filter((p) => p.title === title)).toHaveLength(n)
  })
})

describe('window defaults and tab bar', () => {
  it('paints every page dark with white bar text and no bounce', () => {
    expect(windowDefaults).toEqual({
      barBackground: '#2F2D2B',
      barTextStyle: 'white',
      title: 'Velmora多用户',
      pageBackground: '#2F2D2B',
      pullDownRefresh: false,
      bounce: 'none',
    })
  })

  it('shows the three tabs with their texts, colours and icons', () => {
    // `toMatchObject` ignores the `list` key here; the next check covers it field by field.
    expect(tabBar).toMatchObject({
      height: 50,
      backgroundColor: '#23241E',
      borderStyle: 'black',
      color: '#4A4D52',
      selectedColor: '#F3E1BD',
    })
    expect(tabBar.list.map((t) => [t.pagePath, t.text, t.iconPath, t.selectedIconPath])).toEqual([
      ['pages/index/index', '首页', 'static/images/tabs/home.svg', 'static/images/tabs/home-hover.svg'],
      ['pages/pavilion/index', '馆藏', 'static/images/tabs/pavilion.svg', 'static/images/tabs/pavilion-hover.svg'],
      ['pages/user/index', '我的', 'static/images/tabs/my.svg', 'static/images/tabs/my-hover.svg'],
    ])
  })

  it('has a built picture behind every tab icon', () => {
    const icons = tabBar.list.flatMap((t) => [t.iconPath, t.selectedIconPath])
    expect(icons.filter((p) => asset(p) === '')).toEqual([])
    // Three tabs with two icons each give 6 addresses; a smaller set would mean two icons resolve
    // to the same picture.
    expect(new Set(icons.map(asset)).size).toBe(6)
  })

  it('resolves an unknown picture to the empty text', () => {
    expect(asset('static/images/tabs/nothing.png')).toBe('')
    expect(asset('')).toBe('')
  })
})

describe('page loaders', () => {
  // `./pages/nowhere/index.vue` is shaped like a page but has no row, so being dropped depends on
  // the table and not on the file name. The `toBe(load)` check shows the loader is passed on as it
  // is, not called or wrapped.
  it('maps each screen file to its page path and drops files that are no page', () => {
    const load = () => Promise.resolve({ default: {} })
    const out = pageLoaders({
      './pages/index/index.vue': load,
      './pages/setting/setting/index.vue': load,
      './pages/goods/part.vue': load,
      './pages/nowhere/index.vue': load,
    })
    expect(Object.keys(out).sort()).toEqual(['pages/index/index', 'pages/setting/setting/index'])
    expect(out['pages/index/index']).toBe(load)
  })

  it('keeps only rows of the table from the built pages, and every row has its screen', async () => {
    const loaders = await moreLoaders()
    // First no loader without a row, then no row without a loader; together the two sets of paths
    // are equal.
    expect(Object.keys(loaders).filter((p) => !paths.includes(p))).toEqual([])
    expect(paths.filter((p) => !loaders[p])).toEqual([])
  })
})
