// The checkout's preview (order/build) and placing its orders (order/create).
import { randomInt } from 'node:crypto'
import type { Address, OrderPreview, PublicGuideshop, ShippingMethod, StoreOrder, UsableCoupon } from '../../app/common/api/index'
import type { Settings } from '../core/config'
import { prepared, type Database } from '../core/db'
import { planCommissions } from '../distribute/commission'
import { refuse } from '../core/errors'
import { formatTime, money } from '../core/format'
import { sweepOrders } from '../core/sweeper'
import { openGuideshop } from '../community/guideshops'
import { assemble, bounded, type Assembled, type CheckoutForm, type StorePart } from './assemble'
import { EXPRESS, shippingFee, type UsableCouponRow } from './pricing'

/**
 * The texts a refused order answers with. The stock entry is a function because it names the goods
 * that ran short; the others are fixed.
 */
export const CreateRefusals = {
  noAddress: '请选择收货地址',
  address: '收货地址不存在',
  noPickup: '请选择提货点',
  pickup: '提货点不存在或已关闭',
  noConsignee: '请填写提货人',
  consignee: '提货人不能超过20个字',
  phone: '请填写正确的手机号',
  delivery: '该配送方式不可用',
  coupon: '该优惠券不可用',
  stock: (name: string) => `${name}库存不足`,
} as const

/**
 * The claim's id goes out as coupon_sn, and priceStores later matches the form's coupon_sn against
 * that same claim_id, so the two must stay in step. Cents and millisecond times become display
 * text here.
 */
const couponOf = (c: UsableCouponRow): UsableCoupon => ({
  coupon_sn: String(c.claim_id),
  coupon_id: c.coupon_id,
  store_id: c.store_id,
  coupon_name: c.coupon_name,
  coupon_value: money(c.coupon_value),
  min_amount: money(c.min_amount),
  start_time: formatTime(c.start_time),
  end_time: formatTime(c.end_time),
  total: c.total,
  surplus: -1,
  received: 1,
})

/**
 * Shared by the address list and the single lookup in buyerAddress, so both give rows of the same
 * Address shape.
 */
const ADDRESS_COLUMNS = 'addr_id, consignee, phone_mob, region_id, province, city, district, address, defaddr'

function addressesOf(db: Database, userId: number): Address[] {
  return prepared(db, `SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE user_id = ? ORDER BY addr_id`).all(userId) as Address[]
}

function storeOrderOf(s: StorePart): StoreOrder {
  // Works on cents until this point and formats them last. A store whose discount is 0 gets an
  // empty fullprefer object rather than a price of zero.
  return {
    store_id: s.store_id,
    store_name: s.store_name,
    items: s.lines.map((l) => ({ ...l, price: money(l.price) })),
    amount: money(s.goods_amount),
    allow_coupon: s.allow_coupon,
    coupon_list: s.coupons.map(couponOf),
    fullprefer: s.discount > 0 ? { price: money(s.discount) } : {},
  }
}

/** A store part's delivery fee to a region, free shipping counted. */
const partFee = (db: Database, s: StorePart, regionId: number) => shippingFee(db, s.store_id, regionId, s.goods_amount, s.lines)

/** `order/build`: the stores' parts, the delivery methods to every region the buyer may choose, the addresses. */
export function buildOrder(db: Database, userId: number, form: CheckoutForm, now: Date): OrderPreview {
  const a = assemble(db, userId, form, now)
  const addresses = addressesOf(db, userId)
  // The Set drops repeats, so each fee is worked out once per region: addresses in regions 5, 5
  // and 7 with a form region of 9 give 5, 7, 9. A form region of 0 adds nothing.
  const regions = [...new Set([...addresses.map((x) => x.region_id), ...(form.region_id > 0 ? [form.region_id] : [])])]
  const orderList: Record<string, StoreOrder> = {}
  const shipping: OrderPreview['shipping_methods'] = {}
  for (const s of a.stores) {
    orderList[String(s.store_id)] = storeOrderOf(s)
    const byRegion: Record<string, Record<string, ShippingMethod>> = {}
    for (const r of regions) byRegion[String(r)] = { express: { ...EXPRESS, logistic_fees: money(partFee(db, s, r)) } }
    shipping[String(s.store_id)] = byRegion
  }
  const my: Record<string, Address> = {}
  for (const x of addresses) my[String(x.addr_id)] = x
  // An unknown or closed point leaves the preview standing with an empty my_guideshop and the
  // ordinary fees; only placing the order, through pickupOf, refuses it.
  const point = a.otype === 'guidebuy' ? chosenPoint(db, form) : undefined
  if (point) pickupFees(shipping, point.region_id)
  return {
    list: { orderList, storeIds: a.stores.map((s) => s.store_id) },
    shipping_methods: shipping,
    my_address: addresses.length ? my : [],
    my_guideshop: point ?? {},
  }
}

/** The open pickup point the form's `shopid` names, if any. */
function chosenPoint(db: Database, form: CheckoutForm): PublicGuideshop | undefined {
  const id = (form.extraParams.shopid ?? '').trim()
  // Takes one to ten digits without a leading zero, so "0", "-3", "1.5" and an empty id give
  // undefined without a query.
  return /^[1-9][0-9]{0,9}$/.test(id) ? openGuideshop(db, Number(id)) : undefined
}

/** A pickup order is collected at its point: nothing to send, at any region. */
function pickupFees(shipping: OrderPreview['shipping_methods'], pointRegion: number): void {
  for (const byRegion of Object.values(shipping)) {
    // The point's own region is added first because a buyer with no address and no chosen region
    // has no entries at all, and the preview would then show no delivery method for the pickup.
    byRegion[String(pointRegion)] = { express: { ...EXPRESS, logistic_fees: money(0) } }
    for (const methods of Object.values(byRegion)) methods.express = { ...EXPRESS, logistic_fees: money(0) }
  }
}

interface Pickup {
  point: PublicGuideshop
  consignee: string
  phone_mob: string
}

/** Where and by whom a pickup order is collected; refuses a missing or closed point and a bad pickup person. */
function pickupOf(db: Database, form: CheckoutForm): Pickup {
  // Tells an id left blank from one that names no open point, so the buyer learns whether to
  // choose a point or to choose another.
  const point = chosenPoint(db, form) ?? refuse((form.extraParams.shopid ?? '').trim() === '' ? CreateRefusals.noPickup : CreateRefusals.pickup)
  const consignee = form.consignee.trim()
  if (consignee === '') refuse(CreateRefusals.noConsignee)
  // Spreading the string counts code points, not UTF-16 units, so a rare character stored as a
  // surrogate pair counts once towards the 20.
  if ([...consignee].length > 20) refuse(CreateRefusals.consignee)
  const phone = String(form.phone_mob).trim()
  if (!/^1[3-9][0-9]{9}$/.test(phone)) refuse(CreateRefusals.phone)
  return { point, consignee, phone_mob: phone }
}

/** "20260105" and twelve random digits, none taken yet. */
function freshOrderSn(db: Database, now: Date): string {
  const day = formatTime(now).slice(0, 10).replace(/-/g, '')
  const taken = prepared(db, 'SELECT 1 FROM orders WHERE order_sn = ?').pluck()
  for (;;) {
    // The upper bound of randomInt is exclusive, so the number has at most twelve digits; padding
    // keeps the length fixed, 42 becoming 000000000042.
    const sn = `${day}${String(randomInt(0, 1_000_000_000_000)).padStart(12, '0')}`
    // createOrders calls this while holding the write lock, so no other connection can take the
    // number between this look and the insert.
    if (!taken.get(sn)) return sn
  }
}

/** The invite kept on an order: another user's own code, else nothing. */
function inviteOf(db: Database, userId: number, invite: string): string {
  // An unknown code or the buyer's own is dropped silently: a bad invite does not stop the order.
  const code = invite.trim()
  if (code === '') return ''
  const owner = prepared(db, 'SELECT id FROM users WHERE user_code = ?').pluck().get(code) as number | undefined
  return owner !== undefined && owner !== userId ? code : ''
}

interface Priced {
  part: StorePart
  fee: number
  coupon: UsableCouponRow | null
  amount: number
}

function buyerAddress(db: Database, userId: number, form: CheckoutForm): Address {
  // 0 means that no address was chosen. The query below also matches on the user, so another
  // buyer's address is answered like one that does not exist.
  if (form.addr_id === 0) refuse(CreateRefusals.noAddress)
  const address = prepared(db, `SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE addr_id = ? AND user_id = ?`).get(
    form.addr_id,
    userId,
  ) as Address | undefined
  return address ?? refuse(CreateRefusals.address)
}

/** A pickup order's delivery record: the pickup person at the point's address. */
function pickupAddress(p: Pickup): Address {
  // addr_id 0 shows that the record comes from no row of the buyer's addresses. The point's name
  // is appended to its address so that the delivery record names the place.
  const { point } = p
  return {
    addr_id: 0,
    consignee: p.consignee,
    phone_mob: p.phone_mob,
    region_id: point.region_id,
    province: point.province,
    city: point.city,
    district: point.district,
    address: `${point.address} ${point.name}`,
    defaddr: 0,
  }
}

function priceStores(db: Database, a: Assembled, form: CheckoutForm, regionId: number, pickup = false): Priced[] {
  const priced = a.stores.map((part) => {
    const key = String(part.store_id)
    const type = form.delivery_type[key]
    // An absent or empty type passes as express, which is also what createOrders writes on the
    // order whatever the form held.
    if (type !== undefined && type !== '' && type !== EXPRESS.type) refuse(CreateRefusals.delivery)
    const sn = form.coupon_sn[key]
    let coupon: UsableCouponRow | null = null
    // undefined, 0 and an empty string all mean no coupon. Any other value must be among the
    // coupons assembled for this very store; otherwise the order is refused rather than priced
    // without it.
    if (sn !== undefined && sn !== 0 && sn !== '') {
      coupon = part.coupons.find((c) => String(c.claim_id) === String(sn)) ?? refuse(CreateRefusals.coupon)
    }
    const fee = pickup ? 0 : partFee(db, part, regionId)
    // In cents: goods 10000 plus fee 800, less discount 1000 and coupon 2000, leaves 7800.
    // Deductions larger than the sum stop at 0, so an amount is never negative.
    const amount = bounded(Math.max(0, part.goods_amount + fee - part.discount - (coupon?.coupon_value ?? 0)))
    return { part, fee, coupon, amount }
  })
  // The result is dropped; the call is made for its check on the total, since each store's amount
  // can pass alone while the sum does not.
  bounded(priced.reduce((sum, p) => sum + p.amount, 0))
  return priced
}

/** The point as it was when the order was placed, for the order's page. */
function keepPickupPoint(db: Database, orderId: number, point: PublicGuideshop): void {
  prepared(db, 'INSERT INTO order_pickup (order_id, name, phone_mob, latitude, longitude) VALUES (?, ?, ?, ?, ?)').run(
    orderId,
    point.name,
    point.phone_mob,
    String(point.latitude),
    String(point.longitude),
  )
}

/**
 * `order/create`: prices everything again and, in one transaction, writes one order per store with its
 * lines and delivery record, takes the stock, spends the coupons and clears the ordered cart lines.
 */
export function createOrders(
  db: Database,
  userId: number,
  form: CheckoutForm,
  now: Date,
  settings: Pick<Settings, 'orderPayMinutes' | 'guideRate'>,
): { bizOrderId: string; bizIdentity: 'ORDER' } {
  // Runs before the transaction opens, so a refusal further down does not undo what the sweep did.
  sweepOrders(db, now)
  const at = now.getTime()
  return db
    .transaction(() => {
      // Assembled inside the transaction, which immediate() starts with the write lock held, so
      // the stock, prices and coupons read here cannot be changed by another connection before the
      // writes below.
      const a = assemble(db, userId, form, now)
      const pickup = a.otype === 'guidebuy' ? pickupOf(db, form) : null
      const address = pickup ? pickupAddress(pickup) : buyerAddress(db, userId, form)
      const priced = priceStores(db, a, form, address.region_id, pickup !== null)
      const invite = inviteOf(db, userId, form.invite)

      const insertOrder = prepared(
        db,
        `INSERT INTO orders (order_sn, otype, buyer_id, seller_id, status, order_amount, shipping_fee, bizIdentity, add_time,
            push_at, pay_deadline, goods_amount, discount, coupon_discount, postscript, delivery_type, teambuy_id, teamid, invite,
            guideshop_id)
          VALUES (@sn, @otype, @buyer, @store, 11, @amount, @fee, 'ORDER', @at, @at, @deadline, @goods, @discount, @coupon,
            @note, @delivery, @teambuy, @teamid, @invite, @guideshop)`,
      )
      const insertLine = prepared(
        db,
        `INSERT INTO order_goods (order_id, goods_id, spec_id, goods_name, goods_image, specification, price, quantity, subtotal)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      const insertDelivery = prepared(
        db,
        `INSERT INTO order_delivery (order_id, addr_id, consignee, phone_mob, region_id, province, city, district, address)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      // The stock condition sits in the update itself: too little stock changes no row, and the
      // caller reads that from changes. Two lines of one spec are checked in turn, the second
      // against what the first left.
      const takeSpec = prepared(db, 'UPDATE goods_specs SET stock = stock - ? WHERE spec_id = ? AND stock >= ?')
      // The goods' own stock is floored at 0 instead of refusing; the spec's stock decides whether
      // a line can be sold.
      const takeGoods = prepared(db, 'UPDATE goods SET stock = max(stock - @q, 0), sales = sales + @q WHERE goods_id = @goods')
      const spend = prepared(db, 'UPDATE coupon_claims SET used_at = ?, order_id = ? WHERE id = ? AND used_at IS NULL')

      const sns: string[] = []
      for (const p of priced) {
        const sn = freshOrderSn(db, now)
        // The order row goes in first because its new id is needed by the lines, the delivery
        // record, the pickup point, the coupon and the commissions.
        const orderId = Number(
          insertOrder.run({
            sn,
            otype: a.otype,
            buyer: userId,
            store: p.part.store_id,
            amount: p.amount,
            fee: p.fee,
            at,
            deadline: at + settings.orderPayMinutes * 60_000,
            goods: p.part.goods_amount,
            discount: p.part.discount,
            coupon: p.coupon?.coupon_value ?? 0,
            note: form.postscript[String(p.part.store_id)] ?? '',
            delivery: EXPRESS.type,
            teambuy: a.teambuy?.teambuy_id ?? null,
            teamid: a.teambuy?.teamid ?? null,
            invite,
            guideshop: pickup?.point.id ?? null,
          }).lastInsertRowid,
        )
        for (const l of p.part.lines) {
          // A refusal here rolls back the whole transaction, including orders already written for
          // earlier stores, so a cart of several stores is ordered entirely or not at all.
          if (takeSpec.run(l.quantity, l.spec_id, l.quantity).changes !== 1) refuse(CreateRefusals.stock(l.goods_name))
          takeGoods.run({ q: l.quantity, goods: l.goods_id })
          // Name, image, specification and price are copied onto the line, so later edits of the
          // goods do not alter the order. The subtotal is in cents: 1999 times 3 is 5997.
          insertLine.run(orderId, l.goods_id, l.spec_id, l.goods_name, l.goods_image, l.specification, l.price, l.quantity, l.price * l.quantity)
        }
        insertDelivery.run(
          orderId,
          address.addr_id,
          address.consignee,
          address.phone_mob,
          address.region_id,
          address.province,
          address.city,
          address.district,
          address.address,
        )
        if (pickup) keepPickupPoint(db, orderId, pickup.point)
        // A claim already spent changes no row and refuses the order, so one claim cannot pay
        // towards two orders.
        if (p.coupon && spend.run(at, orderId, p.coupon.claim_id).changes !== 1) refuse(CreateRefusals.coupon)
        // Gets only the order's id and the rate, so it comes after this order's rows are in.
        planCommissions(db, orderId, settings.guideRate)
        sns.push(sn)
      }
      const drop = prepared(db, 'DELETE FROM cart_lines WHERE rec_id = ? AND user_id = ?')
      // Matching on the user as well keeps an id from another user's cart from deleting anything.
      // An empty list deletes nothing.
      for (const id of a.recIds) drop.run(id, userId)
      // One number per store, joined by commas in the order of the priced parts: two stores give
      // two numbers in one bizOrderId.
      return { bizOrderId: sns.join(','), bizIdentity: 'ORDER' as const }
    })
    .immediate()
}
