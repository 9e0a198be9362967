// The store's coupons as its seller issues and edits them.
import type { ListReply, ParamsRead, SellerCoupon } from '../../app/common/api/index'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { formatTime, money } from '../core/format'
import { paginate, type Paging } from '../core/paginate'

export const SellerCouponRefusals = {
  missing: '优惠券不存在',
  value: '减金额不能大于消费金额',
  order: '开始时间须早于结束时间',
  past: '结束时间须晚于当前时间',
  expired: '优惠券已失效，不能修改',
  belowTaken: '发行张数不能少于已领取的张数',
  fixed: '已有买家领取，消费金额、减金额和开始时间不能修改',
  taken: '已有买家领取，不能删除',
} as const

interface Row {
  coupon_id: number
  coupon_name: string
  /**
   * In cents, like min_amount; the reply carries both as yuan text.
   */
  coupon_value: number
  min_amount: number
  start_time: number
  end_time: number
  total: number
  if_issue: number
  /**
   * Counted from the claims at each read and not stored on the coupon, so it needs no update when
   * a buyer takes one.
   */
  taken: number
}

/**
 * The subquery refers to c, so a query using these columns must alias coupons as c.
 */
const COLUMNS = `c.coupon_id, c.coupon_name, c.coupon_value, c.min_amount, c.start_time, c.end_time, c.total, c.if_issue,
  (SELECT count(*) FROM coupon_claims k WHERE k.coupon_id = c.coupon_id) AS taken`

/**
 * available looks at the end alone: a coupon that has not started yet already reads 1, and one
 * ending exactly now reads 0.
 */
const couponOf = (r: Row, now: number): SellerCoupon => ({
  coupon_id: r.coupon_id,
  coupon_name: r.coupon_name,
  min_amount: money(r.min_amount),
  coupon_value: money(r.coupon_value),
  start_time: formatTime(r.start_time),
  end_time: formatTime(r.end_time),
  total: r.total,
  clickreceive: r.if_issue,
  available: r.end_time > now ? 1 : 0,
  received: r.taken,
})

export function sellerCoupons(db: Database, storeId: number, paging: Paging, now: Date): ListReply<SellerCoupon> {
  return paginate(
    paging,
    () => prepared(db, 'SELECT count(*) FROM coupons WHERE store_id = ?').pluck().get(storeId) as number,
    (p) =>
      prepared(db, `SELECT ${COLUMNS} FROM coupons c WHERE c.store_id = ? ORDER BY c.coupon_id DESC LIMIT ? OFFSET ?`).all(
        storeId,
        p.limit,
        p.offset,
      ) as Row[],
    (r) => couponOf(r, now.getTime()),
  )
}

/**
 * The store id is in the condition, so another store's coupon is refused like an unknown one.
 * Update and delete rely on this before they write by coupon id alone.
 */
function ownRow(db: Database, storeId: number, couponId: number): Row {
  const row = prepared(db, `SELECT ${COLUMNS} FROM coupons c WHERE c.coupon_id = ? AND c.store_id = ?`).get(couponId, storeId) as
    | Row
    | undefined
  return row ?? refuse(SellerCouponRefusals.missing)
}

/** `coupon/read`: 0 reads as nothing (a new coupon); another store's as missing. */
export function readSellerCoupon(db: Database, storeId: number, couponId: number, now: Date): SellerCoupon | null {
  return couponId === 0 ? null : couponOf(ownRow(db, storeId, couponId), now.getTime())
}

/**
 * Leaves the id out so that the same checks take a new coupon and an edited one.
 */
type CouponForm = Omit<ParamsRead<'coupon/add'>, 'coupon_id'>

function checked(form: CouponForm, now: Date): void {
  // A value equal to the threshold passes: 100 off 100 is accepted, 101 off 100 is refused.
  if (form.coupon_value > form.min_amount) refuse(SellerCouponRefusals.value)
  if (form.start_time >= form.end_time) refuse(SellerCouponRefusals.order)
  if (form.end_time <= now.getTime()) refuse(SellerCouponRefusals.past)
}

export function addCoupon(db: Database, storeId: number, form: CouponForm, now: Date): number {
  checked(form, now)
  return Number(
    prepared(
      db,
      `INSERT INTO coupons (store_id, coupon_name, coupon_value, min_amount, total, start_time, end_time, if_issue, add_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      storeId,
      form.coupon_name.trim(),
      form.coupon_value,
      form.min_amount,
      form.total,
      form.start_time,
      form.end_time,
      form.clickreceive,
      now.getTime(),
    ).lastInsertRowid,
  )
}

/** Changes a valid coupon; once buyers hold it, what they were promised stays. */
export function updateCoupon(db: Database, storeId: number, form: ParamsRead<'coupon/update'>, now: Date): number {
  // The count of claims and the update share a transaction, so no buyer can take the coupon
  // between the check of what is fixed and the write.
  return db.transaction(() => {
    const row = ownRow(db, storeId, form.coupon_id)
    // Judged by the stored end before the form is looked at, so an expired coupon cannot be
    // brought back by sending a later end.
    if (row.end_time <= now.getTime()) refuse(SellerCouponRefusals.expired)
    checked(form, now)
    if (row.taken > 0) {
      // With two taken, a total of 2 is accepted and closes the coupon to further buyers, while 1
      // is refused.
      if (form.total < row.taken) refuse(SellerCouponRefusals.belowTaken)
      // Compared with the stored cents and milliseconds. The name, the end, the issue flag and a
      // large enough total stay open to change.
      if (form.coupon_value !== row.coupon_value || form.min_amount !== row.min_amount || form.start_time !== row.start_time)
        refuse(SellerCouponRefusals.fixed)
    }
    prepared(
      db,
      `UPDATE coupons SET coupon_name = ?, coupon_value = ?, min_amount = ?, total = ?, start_time = ?, end_time = ?, if_issue = ?
        WHERE coupon_id = ?`,
    ).run(form.coupon_name.trim(), form.coupon_value, form.min_amount, form.total, form.start_time, form.end_time, form.clickreceive, row.coupon_id)
    return row.coupon_id
  })()
}

export function deleteCoupon(db: Database, storeId: number, couponId: number): void {
  db.transaction(() => {
    const row = ownRow(db, storeId, couponId)
    // Read in the same transaction as the delete, so a claim cannot slip in between and be left
    // pointing at a missing coupon.
    if (row.taken > 0) refuse(SellerCouponRefusals.taken)
    prepared(db, 'DELETE FROM coupons WHERE coupon_id = ?').run(couponId)
  })()
}
