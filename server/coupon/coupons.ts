/*
 * Lists a store's coupons and records claims on them. Both paths read rows through the same
 * columns, which work out from the claims table how many were taken and whether this user holds
 * one. No counter is stored, so inserting a claim is all it takes to change both.
 */
import type { Coupon } from '../../app/common/api/index'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { formatTime, money } from '../core/format'

interface CouponRow {
  coupon_id: number
  store_id: number
  coupon_name: string
  coupon_value: number
  min_amount: number
  start_time: number
  end_time: number
  total: number
  taken: number
  received: number
}

const COLUMNS = `c.coupon_id, c.store_id, c.coupon_name, c.coupon_value, c.min_amount, c.start_time, c.end_time, c.total,
  (SELECT count(*) FROM coupon_claims k WHERE k.coupon_id = c.coupon_id) AS taken,
  EXISTS (SELECT 1 FROM coupon_claims k WHERE k.coupon_id = c.coupon_id AND k.user_id = @user) AS received`

/**
 * The start is inclusive and the end exclusive, matching the checks in receiveCoupon, so a listed
 * coupon is not refused for its dates at the same instant.
 */
const LIST = `SELECT ${COLUMNS} FROM coupons c
  WHERE c.store_id = @store AND c.if_issue = 1 AND c.start_time <= @now AND c.end_time > @now
  ORDER BY c.end_time, c.coupon_id`

/**
 * A total of 0 means unlimited and gives a surplus of -1. With a total of 100 and 1 taken it is
 * 99, and it stops at 0 if more were taken than the total allows.
 */
const couponOf = (r: CouponRow): Coupon => ({
  coupon_id: r.coupon_id,
  store_id: r.store_id,
  coupon_name: r.coupon_name,
  coupon_value: money(r.coupon_value),
  min_amount: money(r.min_amount),
  start_time: formatTime(r.start_time),
  end_time: formatTime(r.end_time),
  total: r.total,
  surplus: r.total === 0 ? -1 : Math.max(r.total - r.taken, 0),
  received: r.received ? 1 : 0,
})

/** The coupons of a store that can be taken at `now`; for a guest none counts as received. */
export function storeCoupons(db: Database, storeId: number, userId: number | null, now: Date): Coupon[] {
  const rows = prepared(db, LIST).all({ store: storeId, now: now.getTime(), user: userId ?? 0 }) as CouponRow[]
  return rows.map(couponOf)
}

export const CouponRefusals = {
  missing: '优惠券不存在',
  early: '优惠券尚未开始领取',
  ended: '优惠券已过期',
  twice: '您已领取过该优惠券',
  gone: '优惠券已领完',
} as const

/** Takes a coupon for a user: once each, within its dates and while any are left. */
export function receiveCoupon(db: Database, couponId: number, userId: number, now: Date): void {
  const at = now.getTime()
  // The checks and the insert share one transaction, so the count that was checked is the one the
  // claim is added to.
  db.transaction(() => {
    const row = prepared(db, `SELECT ${COLUMNS} FROM coupons c WHERE c.coupon_id = @id AND c.if_issue = 1`).get({
      id: couponId,
      user: userId,
    }) as CouponRow | undefined
    if (!row) refuse(CouponRefusals.missing)
    // Checked before the dates and the stock, so a holder hears of the earlier claim even once the
    // coupon has ended or run out.
    if (row.received) refuse(CouponRefusals.twice)
    if (at < row.start_time) refuse(CouponRefusals.early)
    if (at >= row.end_time) refuse(CouponRefusals.ended)
    if (row.total > 0 && row.taken >= row.total) refuse(CouponRefusals.gone)
    prepared(db, 'INSERT INTO coupon_claims (coupon_id, user_id, claimed_at) VALUES (?, ?, ?)').run(couponId, userId, at)
  })()
}
