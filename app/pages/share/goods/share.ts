// The subscription collectible page: its state, its loads and the numbers drawn from a collectible.
import Big from 'big.js'
import { decimal } from '@app/common/currency'
import { showModal, showToast, createLogger, navigateBack, navigationBarTitleSetter } from '@platform'
import type { Goods, Visitor } from '@app/common/api'
import { isNetworkFailure, request } from '@app/common/server'
import { shareImagesParams, shareReadParams } from '@app/common/first-calls'
import { getCountdown, judgeBeginTime, judgeTime } from '@app/common/util'

const logger = createLogger('pages/share/goods/share')

/** The collectible as the page shows it: the reply plus what the page works out from it. */
export interface ShareGoods extends Partial<Goods> {
  saleStart?: boolean
  expired?: boolean
  percent?: string
  leftMargin?: string
  buyStock?: number
}

export interface ModalOptions {
  title: string
  content: string
  hideCancel: boolean
}

export interface SharePage {
  id: string
  goods: ShareGoods
  swiper: { current: number; list: { url: string }[] }
  /** seconds until the sale starts, and until the deadline */
  beginCountdown: number
  countdown: number
  /** false while a goods/read is pending */
  updateDown: boolean
  referralCode: string
  visitor: Partial<Visitor>
  /** false while one of the page's popups is open (the video hides meanwhile) */
  showHeader: boolean
  modalOptions: ModalOptions
}

export function createSharePage(): SharePage {
  return {
    id: '',
    goods: {},
    swiper: { current: 0, list: [] },
    beginCountdown: 0,
    countdown: 0,
    updateDown: false,
    referralCode: '',
    visitor: {},
    showHeader: true,
    modalOptions: { title: '', content: '', hideCancel: true },
  }
}

// ---- numbers ----

/** Share of the issue sold, 0 to 100; an issue of no units has sold nothing. */
export function soldPercentage(totalShares: unknown, stock: unknown): Big {
  const total = decimal(totalShares)
  if (!total || total.lte(0)) return new Big(0)
  // unreadable stock counts as none left, as the header and bar read it
  const left = decimal(stock) ?? new Big(0)
  let sold = left.lte(0) ? total : total.minus(left)
  if (sold.lt(0)) sold = new Big(0)
  if (sold.gt(total)) sold = total
  return sold.times(100).div(total)
}

/** "33.33%", "50%": two decimals at most, no trailing zeros. */
export function percent(totalShares: unknown, stock: unknown): string {
  return soldPercentage(totalShares, stock).round(2, Big.roundHalfUp).toString() + '%'
}

/**
 * Where the percentage label sits on the bar: at the start below 20%, else 8 points left of the
 * filled end, unrounded (to the sixteen significant digits a phone's numbers carry).
 */
export function leftMargin(totalShares: unknown, stock: unknown): string {
  const p = soldPercentage(totalShares, stock)
  if (p.lt(20)) return '0%'
  return p.minus(8).prec(16).toString() + '%'
}

/** Units the user's points pay for: the whole part of points ÷ price; no price buys nothing. */
export function buyStock(userIntegralAmount: unknown, price: unknown): number {
  const amount = decimal(userIntegralAmount) ?? new Big(0)
  const each = decimal(price)
  if (!each || each.lte(0) || amount.lte(0)) return 0
  return Number(amount.div(each).round(0, Big.roundDown).toString())
}

/** The bottom bar shows only for a collectible whose `is_sale` is 0 (as number or text). */
export function onSale(isSale: unknown): boolean {
  if (isSale === null || isSale === undefined || typeof isSale === 'boolean') return false
  const text = String(isSale).trim()
  return text !== '' && Number(text) === 0
}

export const inStock = (stock: unknown): boolean => (decimal(stock)?.gt(0) ?? false)

export type HeaderState = 'ended' | 'before' | 'running'

/** Which countdown header shows: none for a sold-out issue, else to the start or to the end. */
export function headerState(goods: ShareGoods): HeaderState {
  if (!inStock(goods.stock)) return 'ended'
  if (!goods.saleStart) return 'before'
  return 'running'
}

export interface BarState {
  text: string
  /** whether "我要认购" may be tapped */
  active: boolean
}

/** The bottom bar's button, or null when the collectible is not on sale at all. */
export function barState(goods: ShareGoods): BarState | null {
  if (!onSale(goods.is_sale)) return null
  if (!goods.saleStart) return { text: '待发售', active: false }
  if (!goods.expired && inStock(goods.stock)) return { text: '我要认购', active: true }
  if (!goods.expired) return { text: '已售罄', active: false }
  return { text: '认购时间已截止', active: false }
}

// ---- loads ----

/** The pictures of the carousel; a failed load leaves it empty. */
export function swiper(page: SharePage): void {
  page.swiper = { current: 0, list: [] }
  request('goods/images', shareImagesParams(page.id), (res) => {
    if (res.code !== 0) return
    const rows = Array.isArray(res.data?.list) ? res.data.list : []
    page.swiper.list = rows.map((row) => ({ url: row.image_url }))
  })
}

/** Reads the collectible afresh and works out its sale state, progress and the user's quota. */
export function detail(page: SharePage): void {
  page.updateDown = false
  // bound now: the reply may come when another page is on top
  const setTitle = navigationBarTitleSetter()
  request('goods/read', shareReadParams(page.id), (res) => {
    if (res.code !== 0) return
    const data = res.data as ShareGoods | null
    if (!data || typeof data !== 'object') {
      showModal({ title: '提示', content: '藏品不存在或已下架', showCancel: false })
        .then(() => navigateBack({ delta: 1 }))
        .catch((err: unknown) => logger.warn('going back failed', err))
      return
    }
    data.saleStart = false
    data.becollected = data.becollected || false
    if (data.type === 'share') {
      data.percent = percent(data.total_shares, data.stock)
      data.leftMargin = leftMargin(data.total_shares, data.stock)
      data.buyStock = buyStock(data.user_integral_amount, data.price)
      if (data.sale_time) {
        data.saleStart = judgeBeginTime(data.sale_time)
        page.beginCountdown = getCountdown(data.sale_time) || 0
      } else {
        data.saleStart = true
        page.beginCountdown = 0
      }
      data.expired = judgeTime(data.deadline ?? '')
      page.countdown = getCountdown(data.deadline ?? '') || 0
    }
    page.goods = data
    page.updateDown = true
    setTitle({ title: data.goods_name ?? '' })
  })
}

/** Adds the collectible to the favourites, or removes it; a refusal leaves the mark as it was. */
export function collect(page: SharePage, remove: boolean): void {
  request('goods/collect', { goods_id: page.id, remove }, (res) => {
    if (res.code === 0) {
      page.goods.becollected = remove ? 0 : 1
      showToast({ title: remove ? '已取消关注' : '关注成功', icon: 'success' })
    } else if (!isNetworkFailure(res)) {
      showModal({ title: '提示', content: res.message ?? '', showCancel: false }).catch(() => undefined)
    }
  })
}

/** The result dialog after a subscription: told apart by whether the server refused it. */
export function resultOptions(failed: boolean, message?: string): ModalOptions {
  if (failed) return { title: '提交失败', content: message ?? '', hideCancel: true }
  return {
    title: '抢购成功',
    content: '您已抢购成功，订单将在2分钟内推送到订单列表，请在2分钟内完成订单支付',
    hideCancel: true,
  }
}
