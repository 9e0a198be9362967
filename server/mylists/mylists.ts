// The buyer's taken coupons and favourite stores.
import type { ListReply } from '../../app/common/api/index'
import type { FavoriteStore, MyCoupon } from '../../app/common/api/mylists'
import { prepared, type Database } from '../core/db'
import { formatTime, money } from '../core/format'
import { paginate, type Paging } from '../core/paginate'

/**
 * One claimed coupon as the query returns it: amounts in cents and times as numbers, which become
 * text in the reply. SQLite has no boolean type, so available arrives as 1 or 0.
 */
interface CouponRow {
  coupon_id: number
  store_id: number
  store_name: string
  store_logo: string
  coupon_name: string
  coupon_value: number
  min_amount: number
  start_time: number
  end_time: number
  available: number
}

/** `my/coupon/list`: usable coupons first, then the used and lapsed ones; latest taken first in each. */
export function myCoupons(db: Database, userId: number, paging: Paging, now: Date): ListReply<MyCoupon> {
  // The start is inclusive and the end exclusive: a coupon valid from 100 to 200 is usable at 100
  // and at 199, but not at 200. Sorting on the computed available column happens before LIMIT, so
  // usable coupons lead across pages and not just within one. The claim id settles equal claim
  // times, which keeps a row from showing on two pages.
  return paginate(
    paging,
    () => prepared(db, 'SELECT count(*) FROM coupon_claims WHERE user_id = ?').pluck().get(userId) as number,
    ({ limit, offset }) =>
      prepared(
        db,
        `SELECT c.coupon_id, c.store_id, s.store_name, s.store_logo, c.coupon_name, c.coupon_value, c.min_amount,
                c.start_time, c.end_time,
                (cc.used_at IS NULL AND c.start_time <= @now AND c.end_time > @now) AS available
           FROM coupon_claims cc JOIN coupons c ON c.coupon_id = cc.coupon_id JOIN stores s ON s.store_id = c.store_id
          WHERE cc.user_id = @userId
          ORDER BY available DESC, cc.claimed_at DESC, cc.id DESC LIMIT @limit OFFSET @offset`,
      ).all({ userId, now: now.getTime(), limit, offset }) as CouponRow[],
    (row) => ({
      coupon_id: row.coupon_id,
      store_id: row.store_id,
      store_name: row.store_name,
      store_logo: row.store_logo,
      coupon_name: row.coupon_name,
      coupon_value: money(row.coupon_value),
      min_amount: money(row.min_amount),
      start_time: formatTime(row.start_time),
      end_time: formatTime(row.end_time),
      available: row.available ? 1 : 0,
    }),
  )
}

/** `favorite/store`: the stores kept as favourites, latest first. */
export function favoriteStores(db: Database, userId: number, paging: Paging): ListReply<FavoriteStore> {
  // The selected columns are already the reply's fields, so rows pass through unchanged. Stores
  // added at the same moment are ordered by store id, which keeps the pages stable.
  return paginate(
    paging,
    () => prepared(db, 'SELECT count(*) FROM store_favorites WHERE user_id = ?').pluck().get(userId) as number,
    ({ limit, offset }) =>
      prepared(
        db,
        `SELECT s.store_id, s.store_name, s.store_logo FROM store_favorites f JOIN stores s ON s.store_id = f.store_id
          WHERE f.user_id = ? ORDER BY f.add_time DESC, s.store_id DESC LIMIT ? OFFSET ?`,
      ).all(userId, limit, offset) as FavoriteStore[],
    (row) => row,
  )
}
