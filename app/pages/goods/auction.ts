// The auction page: the item, the user's order for it, the top of the bid board, the bid price stepper
// and the deposit sign-up. Prices are worked out with big.js so steps of 0.10 stay exact.
import Big from 'big.js'
import { createLogger, navigateTo, showModal, showToast, switchTab } from '@platform'
import type { Address, Goods } from '@app/common/api'
import type { AuctionOrder, Bid } from '@app/common/api/auction'
import { maskBids } from '@app/common/bids'
import { decimal } from '@app/common/currency'
import { isNetworkFailure, request } from '@app/common/server'
import { getCountdown, type ShareBody } from '@app/common/util'

const logger = createLogger('pages/goods/auction')

export const RULES_PAGE = '/pages/article/view?id=33'
export const HOME_PAGE = '/pages/index/index'

/** The item as the page keeps it: the reply plus the top bid. */
export interface AuctionGoods extends Partial<Goods> {
  bidData?: Partial<Bid>
}

export interface AuctionPage {
  id: string
  /** kept from the query; nothing on this screen uses it */
  addr_id: string
  /** the user's address that `delivery` picks; nothing on this screen shows it */
  address: Partial<Address>
  swiper: { current: number; list: { url: string }[] }
  videoplay: boolean
  goods: AuctionGoods
  /** the step price and the current price, as decimal text */
  markup: string
  goodsPrice: string
  /** what "出价" sends */
  bidPrice: number
  /** seconds to the end */
  countdown: number
  bidList: number[]
  bidData: { list: Bid[]; page: number; total: number }
  bidOrder: Partial<AuctionOrder>
  /** true once the order query has replied */
  bidOrderStatus: boolean
  /** false while a deposit sign-up is on its way */
  allowsubmit: boolean
  /** true while a bid is on its way: one bid at a time */
  bidding: boolean
}

export function createAuctionPage(): AuctionPage {
  return {
    id: '',
    addr_id: '',
    address: {},
    swiper: { current: 0, list: [] },
    videoplay: false,
    goods: {},
    markup: '0',
    goodsPrice: '0',
    bidPrice: 0,
    countdown: 0,
    bidList: [5, 10, 15, 20],
    bidData: { list: [], page: 1, total: 0 },
    bidOrder: {},
    bidOrderStatus: false,
    allowsubmit: true,
    bidding: false,
  }
}

// ---- prices ----

const big = (value: unknown): Big => decimal(value) ?? new Big(0)

/** A price as the field shows it: a plain number, no forced decimals ("101", "100.3"). */
const plain = (value: Big): number => Number(value.toString())

/** The least the stepper proposes: the current price plus one step. */
export function basePrice(page: Pick<AuctionPage, 'goodsPrice' | 'markup'>): number {
  return plain(big(page.goodsPrice).plus(big(page.markup)))
}

export function minusDisabled(page: Pick<AuctionPage, 'goodsPrice' | 'markup' | 'bidPrice'>): boolean {
  return big(page.bidPrice).lte(basePrice(page))
}

/** Adds `steps` step prices to the bid price. */
export function addSteps(page: AuctionPage, steps: number): void {
  page.bidPrice = plain(big(page.bidPrice).plus(big(page.markup).times(steps)))
}

export function plus(page: AuctionPage): void {
  addSteps(page, 1)
}

/** One step off, never below the base price. */
export function minus(page: AuctionPage): void {
  if (minusDisabled(page)) return
  addSteps(page, -1)
}

export function resetPrice(page: AuctionPage): void {
  page.bidPrice = basePrice(page)
}

/** A quick-step chip's label: "+" and step × k ("+10" for a step of 2.00 and k 5). */
export function chipLabel(markup: string, k: number): string {
  return `+${big(markup).times(k).toString()}`
}

/** The action bar: the deposit button to the cashier or to the sign-up popup, the bid bar, or nothing. */
export type ActionBar = 'cashier' | 'enter' | 'bid' | 'none'

export function actionBar(page: Pick<AuctionPage, 'goods' | 'bidOrder'>): ActionBar {
  const bond = big(page.goods.auct_bond)
  const status = Number(page.bidOrder.status)
  const hasOrder = page.bidOrder.order_id !== undefined && page.bidOrder.order_id !== null && String(page.bidOrder.order_id) !== ''
  if (bond.gt(0) && hasOrder && status === 8) return 'cashier'
  if (bond.gt(0) && !hasOrder) return 'enter'
  if (!bond.gt(0) || status === 9) return 'bid'
  return 'none'
}

export const cashierUrl = (orderSn: string, bizIdentity = 'AUCTBOND') =>
  `/pages/cashier/pay?bizOrderId=${encodeURIComponent(orderSn)}&bizIdentity=${encodeURIComponent(bizIdentity)}`

// ---- loads ----

/** The pictures of the carousel, whatever the reply's code. */
export function swiper(page: AuctionPage): void {
  page.swiper = { current: 0, list: [] }
  request('goods/images', { goods_id: page.id }, (res) => {
    const rows = Array.isArray(res.data?.list) ? res.data.list : []
    page.swiper.list = rows.map((row) => ({ url: row.image_url }))
  })
}

/**
 * Reads the item afresh, then the user's order and the top five bids. `quiet` leaves the loading
 * indicator out, so a toast shown just before stays readable.
 */
export function detail(page: AuctionPage, quiet = false): void {
  const loading = quiet ? false : undefined
  request('goods/read', { goods_id: page.id, querydesc: true, if_show: 1, in_cache: false }, (res) => {
    if (res.code !== 0) return
    const data = res.data as AuctionGoods | null
    if (!data || typeof data !== 'object') {
      showModal({ title: '提示', content: '藏品不存在或已下架', showCancel: false })
        .then(() => switchTab({ url: HOME_PAGE }))
        .catch((err: unknown) => logger.warn('going home failed', err))
      return
    }
    page.goods = { ...data, bidData: {} }
    page.markup = data.auct_step_price ?? '0'
    page.goodsPrice = data.auct_current_price ?? '0'
    page.bidPrice = basePrice(page)
    page.countdown = getCountdown(data.auct_end_time ?? '') || 0
    orderQuery(page, loading)
    bidListQuery(page, loading)
  }, loading)
}

function orderQuery(page: AuctionPage, loading?: boolean): void {
  page.bidOrderStatus = false
  request('auction/order_by_goods', { goods_id: page.id }, (res) => {
    if (res.code === 0) page.bidOrder = res.data ?? {}
    page.bidOrderStatus = true
  }, loading)
}

function bidListQuery(page: AuctionPage, loading?: boolean): void {
  request('auction/bid_list', { goods_id: page.id, page_size: 5 }, (res) => {
    if (res.code !== 0) return
    const rows = maskBids(Array.isArray(res.data?.list) ? res.data.list : [])
    if (rows.length) {
      page.bidData.page = Number(res.data?.pagination?.page) || 1
      page.bidData.total = Number(res.data?.pagination?.total) || 0
    }
    page.bidData.list = rows
    page.goods.bidData = rows[0] ?? {}
  }, loading)
}

/** Sends one bid at the price shown; a second tap while it is on its way does nothing. */
export function auctionBid(page: AuctionPage): void {
  if (page.bidding) return
  page.bidding = true
  request('auction/bid', { goods_id: page.id, bid_price: page.bidPrice }, (res) => {
    page.bidding = false
    if (res.code === 0) showToast({ title: '出价完成', icon: 'success' })
    else if (!isNetworkFailure(res)) showModal({ content: res.message ?? '', showCancel: false }).catch(() => undefined)
    detail(page, true)
  })
}

/** The deposit sign-up: on success the popup closes and the cashier opens for the deposit. */
export function paySecurity(page: AuctionPage, close: () => void): void {
  if (!page.allowsubmit) {
    showToast({ title: '请不要多次提交', icon: 'none' })
    return
  }
  page.allowsubmit = false
  request(
    'auction/submit_by_bond',
    { goods_id: page.id },
    (res) => {
      page.allowsubmit = true
      if (res.code === 0 && res.data) {
        close()
        navigateTo({ url: cashierUrl(res.data.bizOrderId, res.data.bizIdentity) }).catch(() => undefined)
      } else if (!isNetworkFailure(res)) {
        showToast({ title: res.message ?? '', icon: 'none' })
      }
    },
    false,
  )
}

export interface AuctionShareBody extends ShareBody {
  desc: string
  poster: { route: 'goods/qrcode'; params: { goods_id: number } }
}

export function shareBody(page: Pick<AuctionPage, 'goods'>): AuctionShareBody {
  const g = page.goods
  return {
    title: g.goods_name ?? '',
    summary: g.goods_name ?? '',
    desc: g.goods_name ?? '',
    imageUrl: g.default_image ?? '',
    path: `/pages/goods/auction?id=${g.goods_id ?? ''}`,
    poster: { route: 'goods/qrcode', params: { goods_id: g.goods_id ?? 0 } },
  }
}

/** The user's address for the item: the one of the query's `addr_id`, else the first (no control of this page calls it). */
export function delivery(page: AuctionPage): void {
  request('address/list', { page_size: 50 }, (res) => {
    if (res.code !== 0) return
    const rows = Array.isArray(res.data?.list) ? res.data.list : []
    // the query's id is text, the rows' a number
    page.address = rows.find((row) => String(row.addr_id) === String(page.addr_id)) ?? rows[0] ?? {}
  })
}

/** The favourite toggle (no control of this page calls it). */
export function collect(page: AuctionPage, remove: boolean): void {
  request('goods/collect', { goods_id: page.id, remove }, (res) => {
    if (res.code !== 0) return
    page.goods.becollected = remove ? 0 : 1
    showToast({ title: remove ? '已取消关注' : '关注成功', icon: 'success' })
  })
}
