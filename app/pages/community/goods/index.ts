// The community goods page: pictures, price and flash sale, coupons and discounts, specs, attributes,
// the description and community goods to go on with.
import { navigateBack, redirectTo, setNavigationBarColor, showToast, getCurrentPages } from '@platform'
import type { Coupon, FullPrefer, GoodsDetail, Spec } from '@app/common/api'
import type { CommunityGoods } from '@app/common/community'
import { isNetworkFailure, request } from '@app/common/server'
import { emptyCart, storedShopId, type ShopCart } from '@app/common/shopcart'
import { verifyLogin } from '@app/common/util'
import type { ShareBody } from '@app/common/share-sheet'

export const GOODS_PATH = '/pages/community/goods/index'
export const MISSING = '藏品不存在或已下架'

export interface CommunityPromotion {
  type: string
  name: string
  price: string
  /**
   * The ordinary price from the `goods/price` reply; `price` above holds the offer's own.
   */
  rfprice: string
  lefttime: { d: number; h: number; m: number; s: number }
}

export interface TopBar {
  iconColor: string
  titleShow: boolean
  background: string
  btnBackground: string
}

export interface CommunityGoodsPage {
  id: number
  swiper: { current: number; list: Array<{ url: string }> }
  videoplay: boolean
  goods: Partial<GoodsDetail>
  /**
   * `false` until a price reply brings an offer, and again when a later reply fails or has none.
   */
  promotion: CommunityPromotion | false
  coupons: Coupon[]
  /**
   * Starts as `false`; a successful reply without data turns it into an empty object, which is
   * truthy, so the two states differ in a plain truth test.
   */
  fullprefer: Partial<FullPrefer> | false
  /** first-dimension values in their order, each with the first spec row that has it */
  specs: { spec_1: Array<[string, Spec]>; selected: { spec_1?: string; spec_2?: string } }
  attributes: Array<{ name: string; value?: string }>
  recommend: CommunityGoods[]
  cart: ShopCart
  share: { body: ShareBody }
  transparent: TopBar
  /** the goods could not be loaded */
  missing: boolean
}

export function createGoodsPage(): CommunityGoodsPage {
  return {
    id: 0,
    swiper: { current: 0, list: [] },
    videoplay: false,
    goods: { integral: {} as GoodsDetail['integral'] },
    promotion: false,
    coupons: [],
    fullprefer: false,
    specs: { spec_1: [], selected: {} },
    attributes: [],
    recommend: [],
    cart: emptyCart(),
    share: { body: {} },
    transparent: { iconColor: 'white', titleShow: false, background: 'rgba(252, 43, 52, 0)', btnBackground: 'rgba(0, 0, 0, 0.6)' },
    missing: false,
  }
}

/**
 * Refuses "0", leading zeros, signs and decimals, so "007" or "1.5" sorts with the named values,
 * not the numbers.
 */
const WHOLE = /^[1-9][0-9]*$/

/** Whole-number values first in rising order, the others as the reply first names them. */
export function orderSpecValues(rows: Spec[]): Array<[string, Spec]> {
  const first = new Map<string, Spec>()
  // The first row of a value wins and later ones are dropped. The map keeps insertion order, which
  // gives the non-numeric values their reply order.
  for (const row of rows) if (!first.has(row.spec_1)) first.set(row.spec_1, row)
  const entries = [...first.entries()]
  // Compared as numbers, since as text "10" would come before "9". Rows valued "10", "红", "9",
  // "10" come out as "9", "10", "红".
  const numeric = entries.filter(([v]) => WHOLE.test(v)).sort((a, b) => Number(a[0]) - Number(b[0]))
  return [...numeric, ...entries.filter(([v]) => !WHOLE.test(v))]
}

export function swiper(page: CommunityGoodsPage): void {
  // Emptied before asking, so a failed reply leaves no pictures of earlier goods and the index
  // cannot point past the new list.
  page.swiper = { current: 0, list: [] }
  request('goods/images', { goods_id: page.id }, (res) => {
    if (res.code === 0 && Array.isArray(res.data?.list)) page.swiper.list = res.data.list.map((r) => ({ url: r.image_url }))
  })
}

function timeLeft(end: string, now: number) {
  // With the "T" in place of the space, the text is an ISO date-time without an offset, which is
  // read as local time.
  const at = new Date(end.replace(' ', 'T')).getTime()
  // An unreadable end time or one already past counts as zero seconds, so no part ever turns
  // negative or NaN.
  const s = Number.isFinite(at) ? Math.max(0, Math.floor((at - now) / 1000)) : 0
  // Each remainder drops the larger units first: 93784 seconds become 1 day, 2 hours, 3 minutes
  // and 4 seconds.
  return { d: Math.floor(s / 86400), h: Math.floor((s % 86400) / 3600), m: Math.floor((s % 3600) / 60), s: s % 60 }
}

/** The goods, then the promotion of its default spec, the store's coupons and threshold discount. */
export function detail(page: CommunityGoodsPage, now: () => number = Date.now): void {
  request('goods/read', { goods_id: page.id, querydesc: 1 }, (res) => {
    if (res.code !== 0 || !res.data) {
      // A request that got no answer says nothing about the goods, so `missing` stays as it was
      // then.
      if (!isNetworkFailure(res)) page.missing = true
      return
    }
    const goods = res.data
    page.goods = goods
    if (goods.default_spec) {
      request('goods/price', { spec_id: goods.default_spec }, (p) => {
        // A failed price reply is treated like one without an offer: both end in `false` below.
        // When there is an offer, `p.data` must exist, which is what the `!` further down relies
        // on.
        const offer = p.code === 0 ? p.data?.promotion : undefined
        page.promotion = offer
          ? { type: offer.ptype, name: offer.title || '限时秒杀', price: offer.price, rfprice: p.data!.price, lefttime: timeLeft(offer.end_time, now()) }
          : false
      }, false)
    }
    // Coupons and discount wait for the goods because only that reply names the store. Neither
    // waits for the price or for the other, so they may land in any order.
    request('coupon/list', { store_id: goods.store_id }, (c) => {
      if (c.code === 0) page.coupons = Array.isArray(c.data?.list) ? c.data.list : []
    }, false)
    request('store/fullprefer', { store_id: goods.store_id }, (f) => {
      if (f.code === 0) page.fullprefer = f.data ?? {}
    }, false)
  })
}

export function specs(page: CommunityGoodsPage): void {
  request('goods/specs', { goods_id: page.id }, (res) => {
    if (res.code !== 0) return
    const ordered = orderSpecValues(Array.isArray(res.data?.list) ? res.data.list : [])
    page.specs.spec_1 = ordered
    // Looks for the first value in sorted order whose kept row has stock. With none in stock, the
    // selection stays as it was; the second dimension is left unchosen here.
    const first = ordered.find(([, row]) => row.stock > 0)
    if (first) page.specs.selected.spec_1 = first[0]
  }, false)
}

export function attributes(page: CommunityGoodsPage): void {
  request('goods/attributes', { goods_id: page.id }, (res) => {
    if (res.code === 0 && Array.isArray(res.data?.list)) page.attributes = res.data.list
  }, false)
}

export function recommend(page: CommunityGoodsPage): void {
  request('goods/list', { channel: 'community', page_size: 30 }, (res) => {
    // A failed reply keeps the goods already listed, while a successful one without a list clears
    // them.
    if (res.code === 0) page.recommend = Array.isArray(res.data?.list) ? res.data.list : []
  }, false)
}

/** Follows the store of the goods, after a login when needed. */
export function favorite(page: CommunityGoodsPage): void {
  if (!verifyLogin(true, `${GOODS_PATH}?id=${page.id}`)) return
  request('store/collect', { store_id: page.goods.store_id ?? 0 }, (res) => {
    if (res.code === 0) showToast({ title: '关注成功', icon: 'success' })
    else if (!isNetworkFailure(res)) showToast({ title: res.message ?? '', icon: 'none' })
  })
}

/** The page's own bar for a scroll ratio (offset / 200). */
export function transparent(page: CommunityGoodsPage, ratio: number): void {
  // The ratio is the offset over 200, so only offsets below 2 pixels count as the top; 2 gives
  // 0.01 and already starts the fade.
  if (ratio < 0.01) {
    page.transparent = { iconColor: 'white', titleShow: false, background: 'rgba(252, 43, 52, 0)', btnBackground: 'rgba(0, 0, 0, 0.6)' }
    setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#000000' })
  } else if (ratio < 1) {
    // Halfway, at offset 100, the bar is 0.5 opaque and the buttons 0.05. The system bar is not
    // touched here and keeps the colours last set at either end.
    page.transparent = { iconColor: '#e8e8e8', titleShow: false, background: `rgba(252, 43, 52, ${ratio})`, btnBackground: `rgba(0, 0, 0, ${ratio / 10})` }
  } else {
    page.transparent = { iconColor: 'white', titleShow: true, background: 'rgb(252, 43, 52)', btnBackground: 'rgba(0, 0, 0, 0)' }
    setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#000000' })
  }
}

export function shareBody(page: CommunityGoodsPage): ShareBody {
  // Before the goods arrive the texts are empty, but the path still works because it falls back to
  // the page's own id.
  const g = page.goods
  return {
    title: g.goods_name ?? '',
    summary: g.goods_name ?? '',
    desc: g.goods_name ?? '',
    imageUrl: g.default_image ?? '',
    path: `${GOODS_PATH}?id=${g.goods_id ?? page.id}`,
    poster: { route: 'goods/qrcode', params: { goods_id: g.goods_id ?? page.id, shopid: storedShopId() ?? 0 } },
  }
}

/** The goods id a scene carries ("id=5", encoded or not); null when it names none. */
export function sceneId(scene: string): number | null {
  let text = scene
  // Decodes at most twice and stops once no escape is left: "id%253D5" becomes "id%3D5", then
  // "id=5".
  for (let i = 0; i < 2 && /%[0-9A-Fa-f]{2}/.test(text); i++) {
    try {
      text = decodeURIComponent(text)
    } catch {
      // A broken escape makes `decodeURIComponent` throw; the scene then counts as naming no
      // goods.
      return null
    }
  }
  const id = new URLSearchParams(text).get('id')
  return id !== null && /^[1-9][0-9]{0,9}$/.test(id.trim()) ? Number(id) : null
}

/** Load: a poster's scene reopens the page on its goods; otherwise the goods of `id` is loaded. */
export function load(page: CommunityGoodsPage, query: { id?: string; scene?: string }): void {
  // A scene takes precedence over `id`, even when it turns out to be unusable.
  if (query.scene !== undefined) {
    const id = sceneId(String(query.scene))
    if (id !== null) {
      redirectTo({ url: `${GOODS_PATH}?id=${id}` }).catch(() => undefined)
      return
    }
    page.missing = true
    return
  }
  const id = Number(query.id)
  // An absent id becomes NaN and an empty one 0, so both end up as missing without any request
  // being sent.
  if (!Number.isSafeInteger(id) || id <= 0) {
    page.missing = true
    return
  }
  // Must be set before the loaders below, which read it as they build their requests.
  page.id = id
  swiper(page)
  detail(page)
  specs(page)
  attributes(page)
  recommend(page)
  transparent(page, 0)
}

/** Back one page, or to the community home when nothing is beneath. */
export function pageback(): void {
  // The stack includes the current page, so a length of 1 means there is nothing to go back to.
  if (getCurrentPages().length > 1) navigateBack().catch(() => undefined)
  else redirectTo({ url: '/pages/community/index/index' }).catch(() => undefined)
}
