/*
 * Declares the app's pages, window defaults and tab bar, and supplies the functions that load
 * screens and start their calls. `pageSystem` gathers these for the platform. A page path is the
 * key that ties everything together: it names the row, matches the screen's file name, and selects
 * the tab and the prefetch target. Screen loaders come from a separately imported table, which is
 * filtered against the rows and kept as one shared promise. A new page therefore needs a row here
 * and a screen file at the same path.
 */
import type {
  PageLoader,
  PageRow,
  PageSystemConfig,
  TabBarConfig,
  WindowDefaults,
} from '@platform'
import { asset } from '@app/common/assets'
import { OPENING_CALLS } from '@app/common/first-calls'
import { requestEarly } from '@app/common/early'

// Row flags shared by several pages; anything a row leaves out falls back to windowDefaults.
const tab = { tab: true, quitOnBack: true } as const
/**
 * `as const` keeps the value as the literal 'custom' instead of widening it to string when it is
 * spread into a row. It shares no key with `tab` or `gold`, so a row can spread several of them in
 * any order, as `pages/user/index` does.
 */
const custom = { navigationStyle: 'custom' } as const
// community group buying and distribution wear the gold bar
const gold = { barBackground: '#D9AE72', barTextStyle: 'white' } as const
// the coupon picker is drawn over the page that opened it
const overlay = {
  navigationStyle: 'custom',
  barTextStyle: 'white',
  pageBackground: 'transparent',
  animation: 'fade-in',
} as const

/** Every page of the app, in order; the first row is the entry page. */
export const pages: PageRow[] = [
  { path: 'pages/index/index', title: 'Velmora', ...tab },
  { path: 'pages/user/index', title: '', ...tab, ...custom },
  { path: 'pages/accord/index', title: '', ...custom },
  { path: 'pages/cart/index', title: '购物车' },
  { path: 'pages/setting/index', title: '账号与安全' },
  { path: 'pages/setting/phone', title: '修改手机号' },
  { path: 'pages/setting/profile', title: '设置' },
  { path: 'pages/goods/index', title: '藏品详情' },
  { path: 'pages/goods/team', title: '拼团详情', ...custom },
  { path: 'pages/search/index', title: '搜索', ...custom },
  { path: 'pages/search/goods', title: '搜索藏品', ...custom },
  { path: 'pages/search/auction', title: '搜索拍卖藏品', ...custom },
  { path: 'pages/login/login', title: '登录', ...custom },
  { path: 'pages/login/weixin', title: '微信登录' },
  { path: 'pages/login/callback', title: '', ...custom },
  { path: 'pages/store/index', title: '展馆' },
  { path: 'pages/store/apply', title: '商家入驻' },
  { path: 'pages/order/normal', title: '确认订单' },
  { path: 'pages/cashier/pay', title: '收银台' },
  { path: 'pages/cashier/wxpay', title: '支付' },
  { path: 'pages/address/list', title: '地址管理' },
  { path: 'pages/address/build', title: '添加新地址' },
  { path: 'pages/order/address', title: '选择收货地址' },
  { path: 'pages/order/logistic', title: '查看物流' },
  { path: 'pages/refund/logs', title: '协商记录' },
  { path: 'pages/category/list', title: '藏品分类', scrollIndicator: 'none' },
  { path: 'pages/bank/list', title: '银行卡' },
  { path: 'pages/bank/build', title: '添加银行卡' },
  { path: 'pages/limitbuy/list', title: '秒杀频道' },
  { path: 'pages/teambuy/list', title: '拼团频道' },
  { path: 'pages/meal/list', title: '搭配购' },
  { path: 'pages/integral/goods', title: 'Ombril藏品' },
  { path: 'pages/popup/coupon', ...overlay },
  { path: 'pages/popup/goods', title: '选择藏品' },
  { path: 'pages/article/view', title: '' },
  { path: 'pages/article/webview', title: '' },
  { path: 'pages/message/message', title: '' },
  { path: 'pages/goods/auction', title: '拍卖详情' },
  { path: 'pages/market/index', title: '拍卖市场' },
  { path: 'pages/goods/auction-rule', title: '' },
  { path: 'pages/goods/build', title: '藏品发行' },
  { path: 'pages/collection/index', title: '藏品' },
  { path: 'pages/test/test', title: '' },
  { path: 'pages/pavilion/index', title: '展馆', ...tab },
  { path: 'pages/pavilion/addtube', title: '创建展馆', ...custom },
  { path: 'pages/pavilion/vipgrade/index', title: '', ...custom },
  { path: 'pages/pavilion/viprights', title: '', ...custom },
  { path: 'pages/pavilion/2D/index', title: '' },
  { path: 'pages/setting/setting/index', title: '设置' },
  { path: 'pages/setting/setting/universal', title: '' },
  { path: 'pages/register/index', title: '注册' },
  { path: 'pages/community/index/index', title: 'Velmora社区团购', ...gold },
  { path: 'pages/community/goods/index', title: '藏品详情', ...custom },
  { path: 'pages/community/cart/index', title: '购物车', ...gold },
  { path: 'pages/community/category/list', title: '分类' },
  { path: 'pages/deposit/index/index', title: '我的钱包' },
  { path: 'pages/deposit/setting/setting', title: '账户设置' },
  { path: 'pages/deposit/trade/trade', title: '交易记录', pullDownRefresh: true },
  { path: 'pages/deposit/record/record', title: '财务明细', pullDownRefresh: true },
  { path: 'pages/deposit/frozen/frozen', title: '冻结明细', pullDownRefresh: true },
  { path: 'pages/deposit/drawal/drawal', title: '余额提现' },
  { path: 'pages/deposit/recharge/recharge', title: '充值' },
  { path: 'pages/deposit/rechargeintegral/index', title: 'Ombril充值' },
  { path: 'pages/my/order/list', title: '我的藏品' },
  { path: 'pages/my/order/view', title: '藏品详情' },
  { path: 'pages/my/order/evaluation', title: '评价藏品' },
  { path: 'pages/my/refund/list', title: '退款藏品' },
  { path: 'pages/my/refund/build', title: '申请退款' },
  { path: 'pages/my/refund/view', title: '退款详情' },
  { path: 'pages/my/coupon/list', title: '我的优惠券' },
  { path: 'pages/my/cashcard/list', title: '我的充值卡' },
  { path: 'pages/my/cashcard/build', title: '充值卡充值' },
  { path: 'pages/my/favorite/goods', title: '收藏的藏品' },
  { path: 'pages/my/favorite/store', title: '收藏的展馆' },
  { path: 'pages/my/footmark/goods', title: '浏览历史' },
  { path: 'pages/my/integral/index', title: '我的Ombril' },
  { path: 'pages/my/integral/list', title: 'Ombril记录' },
  { path: 'pages/my/integral/locking', title: '锁定Ombril' },
  { path: 'pages/my/integral/transfer', title: 'Ombril转赠' },
  { path: 'pages/my/auctionorder/list', title: '我的拍卖' },
  { path: 'pages/my/auctionorder/view', title: '拍卖详情' },
  { path: 'pages/my/verified/index', title: '实名认证' },
  { path: 'pages/my/addchainaddress/index', title: '链上地址' },
  { path: 'pages/my/chainaddress/index', title: '资产地址' },
  { path: 'pages/my/version/index', title: '关于Velmora' },
  { path: 'pages/seller/index/index', title: '发行工具' },
  { path: 'pages/seller/login/login', title: '', ...custom },
  { path: 'pages/seller/order/list', title: '订单管理' },
  { path: 'pages/seller/order/view', title: '订单详情' },
  { path: 'pages/seller/refund/list', title: '退款管理' },
  { path: 'pages/seller/refund/view', title: '退款详情' },
  { path: 'pages/seller/refund/refuse', title: '拒绝退款' },
  { path: 'pages/seller/share/list', title: '购买记录' },
  { path: 'pages/seller/share/view', title: '认购详情' },
  { path: 'pages/seller/goods/list', title: '我的藏品' },
  { path: 'pages/seller/goods/build', title: '藏品发行' },
  { path: 'pages/seller/goods/spec', title: '添加规格' },
  { path: 'pages/seller/store/setting', title: '展馆设置' },
  { path: 'pages/seller/store/location', title: '展馆位置' },
  { path: 'pages/seller/store/build', title: '设置' },
  { path: 'pages/seller/module/index', title: '全部功能' },
  { path: 'pages/seller/coupon/list', title: '优惠券' },
  { path: 'pages/seller/coupon/build', title: '创建优惠券' },
  { path: 'pages/seller/limitbuy/list', title: '限时秒杀' },
  { path: 'pages/seller/limitbuy/build', title: '秒杀设置' },
  { path: 'pages/seller/fullprefer/build', title: '满优惠设置' },
  { path: 'pages/seller/fullfree/build', title: '满包邮设置' },
  { path: 'pages/seller/teambuy/list', title: '拼团藏品' },
  { path: 'pages/seller/teambuy/build', title: '拼团设置' },
  { path: 'pages/seller/distribute/list', title: '分销藏品' },
  { path: 'pages/seller/distribute/build', title: '分销比率设置' },
  { path: 'pages/seller/goods/transfer', title: '转化拍卖品' },
  { path: 'pages/guider/index/index', title: '团长中心', ...gold },
  { path: 'pages/guider/shop/list', title: '', ...custom },
  { path: 'pages/guider/shop/apply', title: '申请团长' },
  { path: 'pages/guider/shop/setting', title: '编辑门店' },
  { path: 'pages/guider/order/list', title: '订单列表' },
  { path: 'pages/distribute/index/index', title: '分销中心', ...gold },
  { path: 'pages/distribute/apply/apply', title: '分销商入驻', ...gold },
  { path: 'pages/distribute/team/list', title: '分销团队', ...gold },
  { path: 'pages/distribute/goods/list', title: '分销藏品' },
  { path: 'pages/distribute/order/list', title: '分销订单' },
  { path: 'pages/share/index/index', title: '认购藏品' },
  { path: 'pages/share/goods/share', title: '藏品详情' },
  { path: 'pages/share/goods/share-success', title: '支付成功' },
  { path: 'pages/share/list/index', title: '我的藏品' },
  { path: 'pages/share/list/view', title: '权证详情页' },
  { path: 'pages/share/list/transfer', title: '转赠' },
  { path: 'pages/share/order/list', title: '认购订单' },
  { path: 'pages/share/order/view', title: '认购订单详情' },
  { path: 'pages/share/list/record', title: '流转记录' },
]

/**
 * Rows override these key by key: a gold row replaces `barBackground` and keeps the dark
 * `pageBackground`. Pull-down refresh is off here, so the three deposit pages that want it switch
 * it on themselves. Changing a value reaches every row that leaves that key out.
 */
export const windowDefaults: WindowDefaults = {
  barBackground: '#2F2D2B',
  barTextStyle: 'white',
  title: 'Velmora多用户',
  pageBackground: '#2F2D2B',
  pullDownRefresh: false,
  bounce: 'none',
}

/**
 * Each `pagePath` repeats the path of a row marked with `tab`, so the two must change together.
 * The order here is separate from the table's, where the user page comes before the pavilion, and
 * a tab's text may differ from its page's title: the pavilion tab reads 馆藏 while its page is
 * titled 展馆. Icon paths are keys for `asset`, which gives '' for a picture it does not know.
 */
export const tabBar: TabBarConfig = {
  color: '#4A4D52',
  selectedColor: '#F3E1BD',
  backgroundColor: '#23241E',
  borderStyle: 'black',
  height: 50,
  list: [
    {
      pagePath: 'pages/index/index',
      text: '首页',
      iconPath: 'static/images/tabs/home.svg',
      selectedIconPath: 'static/images/tabs/home-hover.svg',
    },
    {
      pagePath: 'pages/pavilion/index',
      text: '馆藏',
      iconPath: 'static/images/tabs/pavilion.svg',
      selectedIconPath: 'static/images/tabs/pavilion-hover.svg',
    },
    {
      pagePath: 'pages/user/index',
      text: '我的',
      iconPath: 'static/images/tabs/my.svg',
      selectedIconPath: 'static/images/tabs/my-hover.svg',
    },
  ],
}

/**
 * Built once as the module loads, so it has to stand below `pages`, and a row pushed onto the
 * table later would not be recognised by `pageLoaders`.
 */
const known = new Set(pages.map((p) => p.path))

/** Screens by page path; each is loaded on first visit, in its own chunk. */
export function pageLoaders(files: Record<string, () => Promise<unknown>>): Record<string, PageLoader> {
  // Only the loader functions are collected; none is called, so building this map fetches no
  // screen.
  const out: Record<string, PageLoader> = {}
  for (const [file, load] of Object.entries(files)) {
    // `./pages/goods/index.vue` becomes `pages/goods/index`, which has a row and is kept;
    // `./pages/goods/part.vue` becomes `pages/goods/part`, which has none and is dropped without
    // an error. The match is case-sensitive, so a folder spelled `2d` would miss the row for `2D`.
    const path = file.replace(/^\.\//, '').replace(/\.vue$/, '')
    // page folders may also hold a page's own parts; only table rows are screens
    if (known.has(path)) out[path] = load as PageLoader
  }
  // A row whose file is missing simply has no entry, and looking it up gives undefined, so callers
  // have to allow for that.
  return out
}

/**
 * Holds the promise rather than the finished table, so callers that ask while the fetch is under
 * way share it. Undefined means that nobody has asked yet or that the last fetch failed.
 */
let more: Promise<Record<string, PageLoader>> | undefined
/**
 * Every page's screen, from a table in a chunk of its own: the table names each screen's chunks and
 * grows with every page, and the first screen need not carry it. Fetched once, when first asked for.
 */
export function moreLoaders(): Promise<Record<string, PageLoader>> {
  // Nothing is awaited between this check and the assignment, so two calls in a row cannot both
  // start a fetch.
  if (!more) {
    // The filtering is part of the stored promise, so it runs once per fetch and not once per
    // caller. A static import of `./screens` would pull the table into this module's own chunk.
    more = import('./screens').then((m) => pageLoaders(m.screens))
    // a failed fetch is tried again by the next ask
    more.catch(() => (more = undefined))
  }
  // This is the fetch's own promise, not the one returned by `catch` above, so a failure still
  // reaches the caller. Clearing `more` only affects later calls; whoever already holds the failed
  // promise gets its error.
  return more
}

/**
 * Fetches the screens of pages the user is likely to open next once the browser is idle, so a tap
 * paints the new page without waiting on its chunk. A failed fetch is retried by the tap itself.
 */
export function prefetchPages(paths: readonly string[]): void {
  // The list is read when this runs, not when `prefetchPages` is called, so later changes to the
  // same array would count. An empty list fetches nothing, not even the table.
  const run = () => {
    for (const path of paths) {
      // The loop does not wait, so all the screens are requested together, and the table is still
      // fetched only once because `moreLoaders` shares its promise. Each path has its own `catch`,
      // so one failure neither stops the others nor shows up as an unhandled rejection. Returning
      // the loader's promise from `then` is what lets that `catch` cover the screen's chunk as
      // well as the table. A path without a loader is skipped by `?.()`.
      moreLoaders()
        .then((all) => all[path]?.())
        .catch(() => undefined)
    }
  }
  // `typeof` is used because naming an undeclared global directly would throw in browsers without
  // idle callbacks. The timeout makes the work run after 2000 ms even if the browser never falls
  // idle; the fallback just waits 200 ms.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 200)
}

/** Starts the calls a page makes as it opens, so they travel while its screen loads and mounts. */
export function opening(route: string, query: Record<string, string>): void {
  // A route's entry is a function that turns the query into pairs of call path and parameters, so
  // the calls can depend on what the page was opened with. A route without an entry gives
  // undefined, and `?? []` makes the loop do nothing. The replies are not awaited or read here, so
  // opening the page is not held up by them.
  for (const [path, params] of OPENING_CALLS[route]?.(query) ?? []) requestEarly(path, params)
}

/** The page system's settings; the entry page's screen is added where the app starts (boot.ts). */
export const pageSystem: PageSystemConfig = { pages, window: windowDefaults, tabBar, loaders: {}, moreLoaders, opening, asset }
