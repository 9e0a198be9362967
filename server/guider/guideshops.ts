// A group leader's own pickup point: the application, its photo and position, its pickup orders and the
// announcement that an order's goods have arrived.
import type { ListReply } from '../../app/common/api/index'
import { GUIDER_ORDER_TABS, type GuiderOrder, type GuiderOrderTab, type OwnGuideshop } from '../../app/common/api/guider'
import type { OrderStatus as Status } from '../../app/common/api/order'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { money } from '../core/format'
import { paginate, type Paging } from '../core/paginate'
import { itemsOf } from '../distribute/distributors'
import { OrderStatus } from '../order/orders'
import { NO_ORDER } from '../order/order-view'
import { districtPath } from '../region/regions'

/** The upload purpose of a storefront photo. */
export const BANNER_BELONG = 61

/**
 * Kept as constants so that callers and tests can compare against the same text instead of
 * repeating it.
 */
export const GuiderRefusals = {
  applied: '您已提交过门店申请，请勿重复提交',
  district: '请选择所在地区的区县',
  banner: '请上传店面门头照',
  notOpen: '门店未开放，不能修改',
  noShop: '您还没有开通门店',
  position: '请同时设置纬度和经度',
  nothing: '没有要修改的内容',
  notDeliverable: '只有待配送的订单可以通知到货',
} as const

/**
 * Results are cast to `OwnGuideshop` without a check, so this list and that type have to change
 * together.
 */
const COLUMNS = 'id, owner, phone_mob, name, region_id, province, city, district, address, latitude, longitude, banner, status, remark'

/** `guideshop/read`: the caller's own point with its note, null when the caller has not applied. */
export function ownGuideshop(db: Database, userId: number): OwnGuideshop | null {
  return (prepared(db, `SELECT ${COLUMNS} FROM guideshops WHERE user_id = ?`).get(userId) as OwnGuideshop | undefined) ?? null
}

/** A picture this user uploaded as a storefront photo. */
function checkBanner(db: Database, userId: number, banner: string): void {
  // Path, owner and purpose must match in one row. A path that does not exist, another user's
  // photo and a picture uploaded for something else all end in the same refusal.
  const own = prepared(db, 'SELECT 1 FROM uploads WHERE path = ? AND user_id = ? AND belong = ?').pluck().get(banner, userId, BANNER_BELONG)
  if (own === undefined) refuse(GuiderRefusals.banner)
}

/**
 * The values as `applyGuideshop` expects them: the coordinates already parsed to numbers. It does
 * not check the phone or the coordinate ranges itself, so a caller has to do that first.
 */
export interface Application {
  owner: string
  phone_mob: string
  name: string
  region_id: number
  address: string
  latitude: number
  longitude: number
  banner: string
}

/**
 * `guideshop/apply`: one point per user, filed when the user has none or it was sent back; it opens at
 * once while `approveAtOnce`, else waits for review.
 */
export function applyGuideshop(db: Database, userId: number, form: Application, approveAtOnce: boolean, now: Date): null {
  // Trimming comes before the empty checks, so a field of spaces counts as missing, and the
  // trimmed text is what gets stored.
  const owner = form.owner.trim()
  const name = form.name.trim()
  const address = form.address.trim()
  if (!owner) refuse('请填写团长姓名')
  if (!name) refuse('请填写门店名称')
  if (!address) refuse('请填写详细地址')
  // A region that is not a district is refused: 310000 fails, while 310104 resolves to 徐汇区 in 上海市.
  const region = districtPath(db, form.region_id) ?? refuse(GuiderRefusals.district)
  checkBanner(db, userId, form.banner)
  // Both statements below bind this one object by name, so a first filing and a refiling store the
  // same values. The region's names are copied in, which lets the point be read without a region
  // lookup.
  const row = {
    userId,
    owner,
    phone: form.phone_mob,
    name,
    region: region.district_id,
    province: region.province,
    city: region.city,
    district: region.district,
    address,
    latitude: form.latitude,
    longitude: form.longitude,
    banner: form.banner,
    status: approveAtOnce ? 1 : 0,
    at: now.getTime(),
  }
  // Run as an immediate transaction, which takes the write lock before the status is read. Two
  // applications sent together therefore cannot both find no row and both insert.
  db.transaction(() => {
    const existing = prepared(db, 'SELECT status FROM guideshops WHERE user_id = ?').pluck().get(userId) as number | undefined
    // Compared with undefined rather than tested for truth, because 0 is a real status: an
    // application still waiting.
    if (existing === undefined) {
      prepared(
        db,
        `INSERT INTO guideshops (user_id, name, owner, phone_mob, region_id, province, city, district, address, latitude, longitude,
            banner, status, created_at, updated_at)
          VALUES (@userId, @name, @owner, @phone, @region, @province, @city, @district, @address, @latitude, @longitude, @banner,
            @status, @at, @at)`,
      ).run(row)
      // Leaves the transaction's callback, which commits the insert; the outer function then goes
      // on to answer null.
      return
    }
    // only an application sent back may be filed again
    const refiled = prepared(
      db,
      `UPDATE guideshops SET name = @name, owner = @owner, phone_mob = @phone, region_id = @region, province = @province, city = @city,
          district = @district, address = @address, latitude = @latitude, longitude = @longitude, banner = @banner, status = @status,
          remark = '', updated_at = @at
        WHERE user_id = @userId AND status = 3`,
    ).run(row)
    // No changed row means the status was not 3, so the point is waiting, open or closed. The
    // refusal throws and ends the transaction with nothing written.
    if (refiled.changes !== 1) refuse(GuiderRefusals.applied)
  }).immediate()
  return null
}

/** `guideshop/update`: a new storefront photo and/or map position of the caller's open point. */
export function updateGuideshop(
  db: Database,
  userId: number,
  change: { banner?: string; latitude?: number; longitude?: number },
  now: Date,
): null {
  const shop = ownGuideshop(db, userId)
  // A missing point and one that is not open get the same answer, and this comes before any look
  // at the change itself.
  if (!shop || shop.status !== 1) refuse(GuiderRefusals.notOpen)
  // True when exactly one coordinate was sent. With just a latitude, false differs from true and
  // the change is refused, so a new latitude is not paired with an old longitude.
  if ((change.latitude === undefined) !== (change.longitude === undefined)) refuse(GuiderRefusals.position)
  // Testing the latitude is enough here, because the line above has made sure that both
  // coordinates are present or both absent.
  if (change.banner === undefined && change.latitude === undefined) refuse(GuiderRefusals.nothing)
  if (change.banner !== undefined) checkBanner(db, userId, change.banner)
  // A field that was not sent is bound as null, and `coalesce` then keeps the stored value. A
  // coordinate of 0 is not null, so it is written. The status is tested again so that a point no
  // longer open is left untouched.
  prepared(
    db,
    `UPDATE guideshops SET banner = coalesce(@banner, banner), latitude = coalesce(@latitude, latitude),
        longitude = coalesce(@longitude, longitude), updated_at = @at
      WHERE id = @id AND status = 1`,
  ).run({ id: shop.id, banner: change.banner ?? null, latitude: change.latitude ?? null, longitude: change.longitude ?? null, at: now.getTime() })
  return null
}

/**
 * Does not look at the point's status, so a leader whose point is not open still reaches the
 * orders placed there.
 */
const ownShopId = (db: Database, userId: number) =>
  prepared(db, 'SELECT id FROM guideshops WHERE user_id = ?').pluck().get(userId) as number | undefined

/**
 * A row as the query returns it, before formatting. The amount is an integer in hundredths, and
 * the consignee fields are null when the order has no delivery row.
 */
interface OrderRowOut {
  order_id: number
  order_sn: string
  seller_id: number
  seller_name: string
  status: Status
  order_amount: number
  refund_id: number | null
  refund_status: string | null
  consignee: string | null
  consignee_phone: string | null
}

/** `guideshop/orders`: the paid orders placed for pickup at the caller's own point, newest first. */
export function guideshopOrders(db: Database, userId: number, paging: Paging, tab: GuiderOrderTab): ListReply<GuiderOrder> {
  const shopId = ownShopId(db, userId) ?? refuse(GuiderRefusals.noShop)
  // Shared by the count and the page query, so the total and the listed rows cannot disagree about
  // what belongs to the tab.
  const where = 'o.guideshop_id = @shopId AND o.status IN (SELECT value FROM json_each(@statuses))'
  // The tab's statuses travel as one JSON array that `json_each` unpacks, so the SQL text stays
  // the same however many statuses a tab has.
  const args = { shopId, statuses: JSON.stringify(GUIDER_ORDER_TABS[tab]) }
  // Orders paid at the same moment are sorted by id, which keeps their sequence fixed from one
  // page to the next. An amount of 1999 leaves here as "19.99", and items start empty until they
  // are filled in below.
  const page = paginate(
    paging,
    () => prepared(db, `SELECT count(*) FROM orders o WHERE ${where}`).pluck().get(args) as number,
    ({ limit, offset }) =>
      prepared(
        db,
        `SELECT o.order_id, o.order_sn, o.seller_id, coalesce(s.store_name, '') AS seller_name, o.status, o.order_amount,
            o.refund_id, o.refund_status, d.consignee, d.phone_mob AS consignee_phone
          FROM orders o LEFT JOIN stores s ON s.store_id = o.seller_id LEFT JOIN order_delivery d ON d.order_id = o.order_id
          WHERE ${where} ORDER BY o.pay_time DESC, o.order_id DESC LIMIT @limit OFFSET @offset`,
      ).all({ ...args, limit, offset }) as OrderRowOut[],
    (r): GuiderOrder => ({
      order_id: r.order_id,
      order_sn: r.order_sn,
      seller_id: r.seller_id,
      seller_name: r.seller_name,
      status: r.status,
      order_amount: money(r.order_amount),
      refund_id: r.refund_id ?? null,
      refund_status: r.refund_status ?? null,
      consignee: { name: r.consignee ?? '', phone_mob: r.consignee_phone ?? '' },
      items: [],
    }),
  )
  // The lines for the whole page are fetched in one call instead of one per order; an order
  // without lines keeps an empty list.
  const lines = itemsOf(db, page.list.map((o) => o.order_id))
  for (const o of page.list) o.items = lines.get(o.order_id) ?? []
  return page
}

/** `guideshop/delivered`: an order of the caller's point awaiting delivery now awaits pickup, once. */
export function markDelivered(db: Database, userId: number, orderId: number): null {
  const shopId = ownShopId(db, userId) ?? refuse(GuiderRefusals.noShop)
  db.transaction(() => {
    // The expected status is part of the condition, so checking and moving are one step. When an
    // announcement is repeated, the order is already at 36, no row matches, and it is not moved
    // again.
    const moved = prepared(db, 'UPDATE orders SET status = ? WHERE order_id = ? AND guideshop_id = ? AND status = ?').run(
      OrderStatus.AWAITING_PICKUP,
      orderId,
      shopId,
      OrderStatus.AWAITING_DELIVERY,
    )
    if (moved.changes === 1) return
    // Needed just to choose the message. An order at another point is answered like one that does
    // not exist, so the reply does not reveal it; one at this point has the wrong status.
    const atPoint = prepared(db, 'SELECT 1 FROM orders WHERE order_id = ? AND guideshop_id = ?').pluck().get(orderId, shopId)
    refuse(atPoint === undefined ? NO_ORDER : GuiderRefusals.notDeliverable)
  }).immediate()
  return null
}

/**
 * For the demo: paid pickup orders move on to delivery by themselves `seconds` after payment, as the
 * seller's shipping would move them. Answers how many moved.
 */
export function shipPaidPickups(db: Database, now: Date, seconds: number): number {
  // Zero or a negative delay switches the step off, instead of shipping orders the moment they are
  // paid.
  if (seconds <= 0) return 0
  // An order is due when its payment time is at or before now minus the delay: with 30 seconds,
  // one paid at 0 moves at 30000 ms but not at 29000. Moved orders leave the awaiting-shipment
  // status, so running this again does not count them twice or overwrite their shipping time.
  return prepared(
    db,
    `UPDATE orders SET status = ?, ship_time = ?
      WHERE otype = 'guidebuy' AND status = ? AND guideshop_id IS NOT NULL AND pay_time IS NOT NULL AND pay_time <= ?`,
  ).run(OrderStatus.AWAITING_DELIVERY, now.getTime(), OrderStatus.AWAITING_SHIPMENT, now.getTime() - seconds * 1000).changes
}
