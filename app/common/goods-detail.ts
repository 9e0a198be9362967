// The logic behind the goods page and the group-buy page: one state, loaded and driven by free functions.
// Requests run side by side and each writes its part when it answers.
import { createLogger, navigateBack, navigateTo, navigationBarTitleSetter, redirectTo, showModal, showToast } from '@platform'
import type {
  Address,
  Coupon,
  FullPrefer,
  Goods,
  GoodsDetail,
  Meal,
  Promotion,
  Spec,
  Store,
  StoreEval,
  Teambuy,
  TeambuyLog,
  WholesaleTier,
} from '@app/common/api'
import type { ShareBody } from '@app/common/share-sheet'
import { isNetworkFailure, request } from '@app/common/server'
import { getStorageSync, setStorageSync } from '@app/common/storage-keys'
import { inArray, isEmpty, storageRedirectUrl } from '@app/common/util'

const logger = createLogger('common/goods-detail')

export type SpecKey = 'spec_1' | 'spec_2'
export type BuyType = '' | 'team' | 'buy'

/** A spec row as the page holds it: the price step writes the promotion's prices and the choice into it. */
export type SpecRow = Spec & { rfprice?: string; selected?: number }

/** One value of a spec group and the first row that has it. */
export interface SpecValue {
  value: string
  spec: SpecRow
}

export interface SpecIndex {
  /** spec id → row */
  list: Record<string, SpecRow>
  /** the values of each group, in the order they are shown */
  spec_1: SpecValue[]
  spec_2: SpecValue[]
  selected: Partial<Record<SpecKey, string>>
  disabled: Record<string, boolean>
  destroy: Record<string, boolean>
}

/** What will be bought: the chosen spec (0 = none), its price and the quantity. */
export interface CartChoice {
  selected: number
  spec_id: number
  price: string | number
  rfprice?: string
  /** text while the field is being typed in */
  quantity: number | string
  stock: number
  spec_1?: string
  spec_2?: string
  goods_id?: number
}

export type PromotionOffer = Promotion & { rfprice?: string }

export interface TopBar {
  iconColor?: string
  titleShow?: boolean
  background?: string
  btnBackground?: string
  /** the status bar's foreground, where the device has one */
  statusBar?: 'dark' | 'light'
}

export interface DetailHistory {
  goods_id: number
  goods_name?: string
  default_image?: string
  type?: string
}

export interface GoodsDetailState {
  id: string
  swiper: { current: number; list: { url: string }[] }
  videoplay: boolean
  goods: Partial<GoodsDetail>
  store: Partial<Store> & { dynamiceval?: StoreEval }
  cart: CartChoice
  teambuy: Partial<Teambuy> & { teamid: string | number; spec_id?: number }
  teambuylogs: { list: TeambuyLog[]; total: number }
  mealbuy: Partial<Meal>
  batchbuy: { mode: 'cart' | 'buy'; list: WholesaleTier[] }
  specs: SpecIndex
  recommend: Goods[]
  promotion: PromotionOffer | false
  fullprefer: FullPrefer | false
  coupons: Coupon[]
  delivery: { name: string; freight: string | number; addresses: Address[]; shipping: Partial<Address> }
  attributes: Array<{ name: string; value?: string }>
  share: { body: ShareBody }
  isAppBrowser: boolean
  transparent: TopBar
  buytype: BuyType
  showModule: boolean
  /** the number of the last price step asked for: an older reply is dropped when it comes late */
  priceTicket: number
}

export function createGoodsDetailState(buytype: BuyType = ''): GoodsDetailState {
  return {
    id: '',
    swiper: { current: 0, list: [] },
    videoplay: false,
    goods: buytype === '' ? { integral: {} as GoodsDetail['integral'] } : {},
    store: {},
    cart: { selected: 0, spec_id: 0, price: 0, quantity: 1, stock: 0 },
    teambuy: { teamid: '' },
    teambuylogs: { list: [], total: 0 },
    mealbuy: {},
    batchbuy: { mode: 'cart', list: [] },
    specs: { list: {}, spec_1: [], spec_2: [], selected: {}, disabled: {}, destroy: {} },
    recommend: [],
    promotion: false,
    fullprefer: false,
    coupons: [],
    delivery: { name: '', freight: 0, addresses: [], shipping: {} },
    attributes: [],
    share: { body: {} },
    isAppBrowser: false,
    transparent: {},
    buytype,
    showModule: false,
    priceTicket: 0,
  }
}

const listOf = <T>(data: unknown): T[] => {
  const list = (data as { list?: unknown } | null | undefined)?.list
  return Array.isArray(list) ? (list as T[]) : []
}

/** The screen's own address, to come back to after logging in. */
export function ownRoute(state: GoodsDetailState): string {
  return `/pages/goods/${state.buytype === '' ? 'index' : 'team'}?id=${encodeURIComponent(state.id)}`
}

// ---- loading ----

/** The carousel's pictures, one slide per image in reply order. */
export function swiper(state: GoodsDetailState): void {
  state.swiper = { current: 0, list: [] }
  request('goods/images', { goods_id: state.id }, (res) => {
    state.swiper.list = listOf<{ image_url: string }>(res.data).map((row) => ({ url: row.image_url }))
  })
}

/** The goods, and everything that hangs on it. */
export function detail(state: GoodsDetailState): void {
  // bound now: the reply may come when another page is on top
  const setTitle = navigationBarTitleSetter()
  request('goods/read', { goods_id: state.id, querydesc: true, if_show: 1 }, (res) => {
    if (res.code !== 0) return
    const goods = res.data
    if (!goods || typeof goods !== 'object' || isEmpty(goods.goods_id)) {
      showModal({ title: '提示', content: '藏品不存在或已下架', showCancel: false })
        .then(() => navigateBack({ delta: 1 }))
        .catch((err: unknown) => logger.warn('going back failed', err))
      return
    }
    state.goods = goods
    setTitle({ title: goods.goods_name ?? '' })
    state.cart.spec_id = goods.default_spec
    // a goods without specs can be bought at once
    if (Number(goods.spec_qty) === 0) state.cart.selected = goods.default_spec
    noteHistory(goods)
    community(state)
    teambuy(state)
    mealbuy(state)
    wholesale(state)
    priceStep(state, state.cart, false)
    store(state)
    coupons(state)
    fullprefer(state)
  })
}

/** A goods of a community category is shown by the community goods page instead. */
function community(state: GoodsDetailState): void {
  request('guideshop/category', null, (res) => {
    const ids = listOf<number>(res.data)
    if (!inArray(state.goods.cate_id, ids)) return
    redirectTo({ url: `/pages/community/goods/index?id=${state.goods.goods_id}` }).catch((err: unknown) =>
      logger.warn('community page failed', err),
    )
  })
}

/** The running group buy; the group-buy page of a goods without one turns into its goods page. */
export function teambuy(state: GoodsDetailState): void {
  request('teambuy/read', { spec_id: state.goods.default_spec ?? 0, status: 1 }, (res) => {
    if (res.code === 0 && res.data) {
      const { teamid } = state.teambuy
      Object.assign(state.teambuy, res.data, { teamid })
      return
    }
    if (state.buytype !== 'team') return
    redirectTo({ url: `/pages/goods/index?id=${encodeURIComponent(state.id)}` }).catch((err: unknown) =>
      logger.warn('goods page failed', err),
    )
  })
}

function mealbuy(state: GoodsDetailState): void {
  request('meal/list', { goods_id: state.id, queryitem: false }, (res) => {
    if (res.code !== 0) return
    const running = listOf<Meal>(res.data).find((m) => !!m.status && Number(m.status) !== 0)
    if (running) state.mealbuy = running
  })
}

function wholesale(state: GoodsDetailState): void {
  request('wholesale/price', { goods_id: state.id }, (res) => {
    const tiers = listOf<WholesaleTier>(res.data)
    if (res.code === 0 && tiers.length > 0) state.batchbuy.list = tiers
  })
}

/**
 * Asks the price of a row (a spec row, or the cart itself) and, when `choose`, makes it the chosen spec.
 * Only the last price step asked for writes: the spec the user chose last keeps its price.
 */
export function priceStep(state: GoodsDetailState, row: SpecRow | CartChoice, choose: boolean): void {
  const ticket = ++state.priceTicket
  request('goods/price', { spec_id: row.spec_id }, (res) => {
    if (isNetworkFailure(res) || ticket !== state.priceTicket) return
    if (res.code === 0 && res.data) {
      const promotion = res.data.promotion
      state.promotion = promotion ? { ...promotion, rfprice: res.data.price } : false
      if (promotion) {
        row.rfprice = res.data.price
        row.price = promotion.price
      }
    }
    if (choose) {
      row.selected = row.spec_id
      const offer = state.teambuy.specs?.[String(row.spec_id)]
      if (offer) {
        state.teambuy.spec_id = row.spec_id
        state.teambuy.price = offer.price
      }
    }
    if (row !== state.cart) Object.assign(state.cart, row)
  })
}

function store(state: GoodsDetailState): void {
  const storeId = state.goods.store_id ?? 0
  request('store/read', { store_id: storeId }, (res) => {
    if (res.code !== 0 || !res.data) return
    state.store = res.data
    request('store/dynamiceval', { store_id: storeId }, (evals) => {
      if (evals.code === 0 && evals.data) state.store.dynamiceval = evals.data
    })
  })
}

function coupons(state: GoodsDetailState): void {
  request('coupon/list', { store_id: state.goods.store_id ?? 0 }, (res) => {
    if (res.code === 0) state.coupons = listOf<Coupon>(res.data)
  })
}

function fullprefer(state: GoodsDetailState): void {
  request('store/fullprefer', { store_id: state.goods.store_id ?? 0 }, (res) => {
    if (res.code === 0) state.fullprefer = res.data ?? {}
  })
}

// ---- specs ----

const WHOLE = /^-?\d+$/

/** The values of one group, each with the first row that has it: whole numbers first, ascending, then as they came. */
export function groupValues(rows: readonly SpecRow[], key: SpecKey): SpecValue[] {
  const firsts: SpecValue[] = []
  const seen = new Set<string>()
  for (const spec of rows) {
    const value = String(spec[key] ?? '')
    if (seen.has(value)) continue
    seen.add(value)
    firsts.push({ value, spec })
  }
  const whole = firsts.filter((v) => WHOLE.test(v.value)).sort((a, b) => Number(a.value) - Number(b.value))
  return [...whole, ...firsts.filter((v) => !WHOLE.test(v.value))]
}

/** Loads the specs, indexes them and picks the first spec in stock, by ascending spec id. */
export function specs(state: GoodsDetailState): void {
  request('goods/specs', { goods_id: state.id }, (res) => {
    if (res.code !== 0) return
    const rows = listOf<SpecRow>(res.data)
    state.specs.spec_1 = groupValues(rows, 'spec_1')
    state.specs.spec_2 = groupValues(rows, 'spec_2')
    state.specs.list = Object.fromEntries(rows.map((r) => [String(r.spec_id), r]))
    const first = [...rows].sort((a, b) => a.spec_id - b.spec_id).find((r) => Number(r.stock) > 0)
    if (!first) return
    state.cart.stock = Number(first.stock)
    changeSpec(state, state.specs.list[String(first.spec_id)], 'spec_1', 'spec_2')
  })
}

const inStock = (row: SpecRow | undefined) => !!row && Number(row.stock) > 0

/** A group is shown when one of its values is not empty. */
const shownGroup = (index: Pick<SpecIndex, SpecKey>, key: SpecKey) => index[key].some((v) => v.value !== '')

/**
 * Makes the row's value in the tapped group the chosen one and answers the spec the choices now name,
 * when it is in stock. Values of the other group that do not go with it are disabled (struck through
 * when their spec is sold out); values of the tapped group whose every spec is sold out are disabled
 * and struck through. When the other group's choice does not go with the new value, the row's own
 * value is taken, or else the first in stock beside it.
 */
export function settleChoice(
  index: Pick<SpecIndex, SpecKey | 'selected' | 'disabled' | 'destroy'>,
  rows: readonly SpecRow[],
  row: SpecRow,
  tapped: SpecKey,
  other: SpecKey,
): SpecRow | undefined {
  const value = row[tapped]
  index.selected[tapped] = value
  const disabled: Record<string, boolean> = {}
  const destroy: Record<string, boolean> = {}
  for (const { value: v } of index[tapped]) {
    if (!rows.some((r) => r[tapped] === v && inStock(r))) disabled[v] = destroy[v] = true
  }
  if (shownGroup(index, other)) {
    for (const { value: v } of index[other]) {
      const pair = rows.find((r) => r[tapped] === value && r[other] === v)
      if (!pair) disabled[v] = true
      else if (!inStock(pair)) disabled[v] = destroy[v] = true
    }
    const kept = index.selected[other]
    if (kept === undefined || disabled[kept]) {
      const fallback = inStock(row) ? row : rows.find((r) => r[tapped] === value && inStock(r))
      if (fallback) index.selected[other] = fallback[other]
      else delete index.selected[other]
    }
  }
  index.disabled = disabled
  index.destroy = destroy
  const chosen = rows.find(
    (r) =>
      (!shownGroup(index, 'spec_1') || r.spec_1 === index.selected.spec_1) &&
      (!shownGroup(index, 'spec_2') || r.spec_2 === index.selected.spec_2),
  )
  return inStock(chosen) ? chosen : undefined
}

/**
 * The screens' spec choice (see `settleChoice`). Once the choices name one spec in stock, its price
 * step runs and it becomes the spec to buy; until then none is.
 */
export function changeSpec(state: GoodsDetailState, row: SpecRow, tapped: SpecKey, other: SpecKey): void {
  const chosen = settleChoice(state.specs, Object.values(state.specs.list), row, tapped, other)
  if (!chosen) {
    state.cart.selected = 0
    return
  }
  priceStep(state, chosen, true)
}

// ---- buying ----

/** The quantity after a step ("plus", "minus") or after the field was left (no step). */
export function changeQty(state: GoodsDetailState, typed: unknown, step?: 'plus' | 'minus'): void {
  const cart = state.cart
  const held = cart.quantity
  const current = Number(held) || 0
  let next: number
  if (step === 'plus') next = current + 1
  else if (step === 'minus') next = current > 1 ? current - 1 : 1
  else {
    const n = Number(typed)
    next = Number.isFinite(n) && n > 0 ? Math.floor(n) : 1
  }
  cart.quantity = next
  if (step !== 'minus' && Number(cart.stock) < next) cart.quantity = held
}

/**
 * The quantity field was left. What was typed lives in the field alone until now, so the quantity held
 * before typing is the one put back past the stock; the field then shows what the choice holds.
 */
export function leaveQty(state: GoodsDetailState, field: { value: string }): void {
  changeQty(state, field.value)
  field.value = String(state.cart.quantity)
}

const quantityOf = (cart: CartChoice) => Number(cart.quantity) || 1

/** Puts the choice into the cart, or buys it at once; `done` closes the spec popup on success. */
export function addCart(state: GoodsDetailState, buyNow: boolean, done?: () => void): void {
  request('cart/add', { spec_id: state.cart.selected, quantity: quantityOf(state.cart), selected: buyNow ? 1 : 0 }, (res) => {
    if (res.code === 0) {
      done?.()
      if (buyNow) navigateTo({ url: '/pages/order/normal' }).catch((err: unknown) => logger.warn('checkout failed', err))
      else showToast({ title: '已加入购物车' })
      return
    }
    if (res.code === 4004) {
      // back to this goods after logging in
      storageRedirectUrl(ownRoute(state))
      navigateTo({ url: '/pages/login/login?redirect=yes', animationType: 'slide-in-bottom', animationDuration: 300 }).catch(
        (err: unknown) => logger.warn('login page failed', err),
      )
      return
    }
    if (!isNetworkFailure(res)) showToast({ title: res.message ?? '', icon: 'none' })
  })
}

/** Opens the checkout of a group buy: a new team, or the team chosen. */
export function addTeambuy(state: GoodsDetailState, done?: () => void): void {
  if (!state.cart.selected) {
    showToast({ title: '请选择规格', icon: 'none' })
    return
  }
  done?.()
  const url =
    `/pages/order/normal?otype=teambuy&spec_id=${state.cart.selected}&quantity=${quantityOf(state.cart)}` +
    `&teamid=${encodeURIComponent(String(state.teambuy.teamid ?? ''))}`
  navigateTo({ url }).catch((err: unknown) => logger.warn('checkout failed', err))
}

// ---- the rest ----

/** The top bar's look for a scroll ratio (offset / 200). */
export function transparent(state: GoodsDetailState, ratio: number): void {
  const bar = state.transparent
  if (ratio < 0.01) {
    Object.assign(bar, { iconColor: 'white', titleShow: false, background: 'rgba(187, 82, 6, 0)', btnBackground: 'rgba(0, 0, 0, 0.6)', statusBar: 'dark' })
  } else if (ratio < 1) {
    Object.assign(bar, { iconColor: '#e8e8e8', background: `rgba(187, 82, 6, ${ratio})`, btnBackground: `rgba(0, 0, 0, ${ratio / 10})` })
  } else {
    Object.assign(bar, { iconColor: 'white', titleShow: true, background: 'rgb(187, 82, 6)', btnBackground: 'rgba(0, 0, 0, 0)', statusBar: 'light' })
  }
}

/** Adds the goods to the favourites, or removes it. */
export function collect(state: GoodsDetailState, remove: boolean): void {
  request('goods/collect', { goods_id: state.id, remove }, (res) => {
    if (res.code === 0) {
      state.goods.becollected = remove ? 0 : 1
      showToast({ title: remove ? '已取消收藏' : '收藏成功', icon: 'success' })
    } else if (res.code === 4004) {
      storageRedirectUrl(ownRoute(state))
      navigateTo({ url: '/pages/login/login?redirect=yes', animationType: 'slide-in-bottom', animationDuration: 300 }).catch(
        () => undefined,
      )
    } else if (!isNetworkFailure(res)) {
      showToast({ title: res.message ?? '', icon: 'none' })
    }
  })
}

/** Turns the favourite mark over. */
export function favorite(state: GoodsDetailState): void {
  collect(state, !!Number(state.goods.becollected))
}

export function attributes(state: GoodsDetailState): void {
  request('goods/attributes', { goods_id: state.id }, (res) => {
    if (res.code === 0) state.attributes = listOf<{ name: string; value: string }>(res.data)
  })
}

/** The user's addresses for the address popup; a guest has none, and is not asked to log in for it. */
export function delivery(state: GoodsDetailState): void {
  request('address/list', { page_size: 100 }, (res) => {
    if (res.code === 0) state.delivery.addresses = listOf<Address>(res.data)
  })
}

/** The delivery fee to an address, or without one. */
export function logistics(state: GoodsDetailState, address?: Partial<Address> | null): void {
  const cityId = address && !isEmpty(address.region_id) ? Number(address.region_id) : 0
  request('goods/logistics', { goods_id: state.id, city_id: cityId }, (res) => {
    if (res.code !== 0) return
    const [first] = listOf<{ name: string; start_fees: string }>(res.data)
    if (!first) return
    state.delivery.name = first.name
    state.delivery.freight = first.start_fees
    state.delivery.shipping = address ?? {}
  })
}

export function recommend(state: GoodsDetailState): void {
  request('goods/list', { page_size: 30 }, (res) => {
    if (res.code === 0) state.recommend = listOf<Goods>(res.data)
  })
}

const HISTORY_LIMIT = 50

/** The stored history; bare ids of earlier builds count as entries, anything else is dropped. */
function readHistory(): DetailHistory[] {
  const entries: DetailHistory[] = []
  for (const e of getStorageSync('historys') ?? []) {
    if (typeof e === 'number' && Number.isSafeInteger(e)) entries.push({ goods_id: e })
    else if (e && typeof e === 'object' && Number.isSafeInteger((e as DetailHistory).goods_id)) entries.push(e as DetailHistory)
  }
  return entries
}

/** Records a viewed goods at the head of the history, once, keeping the newest entries. */
export function historys(goodsId: number | string): void {
  const id = Number(goodsId)
  if (!Number.isSafeInteger(id) || id <= 0) return
  const earlier = readHistory()
  const same = earlier.find((e) => e.goods_id === id)
  const entry = same ?? { goods_id: id }
  setStorageSync('historys', [entry, ...earlier.filter((e) => e !== same)].slice(0, HISTORY_LIMIT))
}

/** The history shows the goods' name and picture: the entry takes them once the goods is read. */
function noteHistory(goods: Partial<GoodsDetail>): void {
  const list = readHistory()
  const entry = list.find((e) => e.goods_id === goods.goods_id)
  if (!entry) return
  Object.assign(entry, { goods_name: goods.goods_name, default_image: goods.default_image, type: goods.type })
  setStorageSync('historys', list)
}

export function teambuylogs(state: GoodsDetailState): void {
  request('teambuy/logs', { goods_id: state.id, page_size: 20 }, (res) => {
    if (res.code !== 0 || !res.data) return
    state.teambuylogs = { list: listOf<TeambuyLog>(res.data), total: Number(res.data.total) || 0 }
  })
}

/** What the share sheet shares: this goods page, or the group-buy page while a group buy is chosen. */
export function shareBody(state: GoodsDetailState): ShareBody {
  const goods = state.goods
  const page = state.buytype === 'team' ? 'team' : 'index'
  const name = goods.goods_name ?? ''
  return {
    title: name,
    imageUrl: goods.default_image ?? '',
    summary: name,
    desc: name,
    path: `/pages/goods/${page}?id=${goods.goods_id ?? state.id}`,
    poster: { route: 'goods/qrcode', params: { goods_id: goods.goods_id ?? Number(state.id) } },
  }
}
