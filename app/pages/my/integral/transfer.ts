// Giving points to another user found by phone. The stepper compares numbers, never texts, and a
// quantity outside 1..stock is never sent.
import { navigateBack, showToast, createLogger } from '@platform'
import type { UserLookup } from '@app/common/api/holdings'
import { request, toastRefusal } from '@app/common/server'
import { isPhone } from '@app/common/util'

const logger = createLogger('pages/my/integral/transfer')

export const BACK_AFTER = 500

export interface PointsTransferPage {
  amount: string
  /**
   * The quantity is text while it is being typed and a number once typed, plus or minus has set
   * it, so readers go through quantityOf. The stock is a whole number, 0 or more.
   */
  cart: { quantity: number | string; stock: number }
  userInfo: Partial<UserLookup>
  mobile: string
  submitting: boolean
}

export function createPointsTransferPage(): PointsTransferPage {
  return { amount: '', cart: { quantity: 1, stock: 0 }, userInfo: {}, mobile: '', submitting: false }
}

/** The available points from the query, a whole number (cents cut off). */
export function load(page: PointsTransferPage, query: { amount?: string }): void {
  if (query.amount === undefined) return
  // The raw text is kept beside the whole stock: "12.90" stays "12.90" here and gives a stock of
  // 12. Text that is no number gives 0.
  page.amount = query.amount
  const n = Math.floor(Number(query.amount))
  page.cart.stock = Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * The latest lookup number of each page object; weak keys let a closed page be collected.
 */
const lookups = new WeakMap<object, number>()

export function lookup(page: PointsTransferPage): void {
  const ticket = (lookups.get(page) ?? 0) + 1
  // The number is raised before the phone is checked, so emptying or breaking the phone also
  // cancels a lookup still on its way.
  lookups.set(page, ticket)
  const phone = page.mobile.trim()
  if (phone === '') {
    page.userInfo = {}
    return
  }
  if (!isPhone(phone)) {
    page.userInfo = {}
    showToast({ title: '手机号不正确', icon: 'none' })
    return
  }
  request('user/read', { phone_mob: phone }, (res) => {
    // If lookup 2 started while 1 was waiting, reply 1 finds 2 here and is dropped; otherwise a
    // slow reply could name the wrong recipient.
    if (lookups.get(page) !== ticket) return
    if (Number(res.code) === 0 && res.data) {
      page.userInfo = { userid: res.data.userid, username: res.data.username }
    } else {
      page.userInfo = {}
      toastRefusal(res)
    }
  })
}

const quantityOf = (page: PointsTransferPage) => Number(page.cart.quantity)

export function minus(page: PointsTransferPage): void {
  const q = quantityOf(page)
  page.cart.quantity = q > 1 ? q - 1 : 1
}

export function plus(page: PointsTransferPage): void {
  const q = quantityOf(page)
  // Text, fractions and values below 1 count as 1, so "abc" with a stock of 10 steps to 2.
  const next = (Number.isInteger(q) && q > 0 ? q : 1) + 1
  page.cart.quantity = next > page.cart.stock ? q : next
}

/** A typed quantity: above the stock becomes the stock, 1..stock stays, anything else becomes 1. */
export function typed(page: PointsTransferPage): void {
  const text = String(page.cart.quantity).trim()
  // Number alone would read "1e1" as 10 and "" as 0. NaN fails both comparisons below and so ends
  // at 1.
  const q = /^[0-9]+$/.test(text) ? Number(text) : NaN
  if (q > page.cart.stock && page.cart.stock > 0) page.cart.quantity = page.cart.stock
  else if (q > 0 && q <= page.cart.stock) page.cart.quantity = q
  else page.cart.quantity = 1
}

/** "确认": true when the confirm dialog may open. */
export function confirm(page: PointsTransferPage): boolean {
  if (!page.userInfo.userid) {
    showToast({ title: '转赠人不能为空', icon: 'none' })
    return false
  }
  return true
}

export function transfer(page: PointsTransferPage): void {
  const number = quantityOf(page)
  if (page.submitting || !page.userInfo.userid) return
  // The range is checked again here because confirm looks at the recipient alone.
  if (!Number.isInteger(number) || number < 1 || number > page.cart.stock) {
    showToast({ title: '可用积分不足', icon: 'none' })
    return
  }
  // Stays true after a success, so a second tap during the wait before going back sends nothing; a
  // refusal resets it.
  page.submitting = true
  request('integral/transfer', { number, transfer_object_id: page.userInfo.userid }, (res) => {
    if (Number(res.code) === 0) {
      showToast({ title: '操作成功', icon: 'none' })
      setTimeout(() => {
        navigateBack({ delta: 1 }).catch((e: unknown) => logger.warn('back failed', e))
      }, BACK_AFTER)
    } else {
      page.submitting = false
      toastRefusal(res)
    }
  })
}
