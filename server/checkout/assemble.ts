// What a checkout buys, store by store, priced in cents from the server's own rows.
import { MAX_CENTS, tooMuch } from '../../app/common/api/fields'
import type { ParamsRead } from '../../app/common/api/index'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { shownSpec } from '../goods/detail'
import { specText } from '../cart/lines'
import { fullPreferOff, unitPrice, usableCoupons, type UsableCouponRow } from './pricing'

export type CheckoutForm = ParamsRead<'order/build'>

/**
 * The entries that take a name are functions because their message is built for one particular
 * goods; the rest are fixed strings passed to `refuse` as they are.
 */
export const CheckoutRefusals = {
  nothing: '请选择要结算的藏品',
  offShelf: (name: string) => `${name}已下架`,
  stock: (name: string) => `${name}库存不足`,
  missingSpec: '该规格不存在或已下架',
  kind: '该藏品不能通过此方式购买',
  quantity: '购买数量无效',
  noTeambuy: '该藏品暂无进行中的拼团',
  notInTeambuy: '该规格不参与拼团',
  noTeam: '该拼团不存在',
  teamOver: '该拼团已结束',
  teamFull: '该拼团已满员',
  teamTwice: '您已参加该拼团',
  noMeal: '套餐不存在或已下架',
  mealSpecs: '请为套餐中的每件藏品各选一个规格',
  notInMeal: '所选规格不属于该套餐',
  noSpecs: '请选择规格',
  twice: '同一规格只能出现一次',
  notCommunity: '该藏品不参与社区团购',
  total: tooMuch('订单金额'),
} as const

/** Refuses a total past the bound, so no order can store a figure its reads cannot show. */
export function bounded(cents: number): number {
  // A figure equal to MAX_CENTS still passes. `refuse` does not return, so a caller can wrap an
  // expression in this check and use the result directly.
  return cents > MAX_CENTS ? refuse(CheckoutRefusals.total) : cents
}

export interface Line {
  goods_id: number
  spec_id: number
  goods_name: string
  goods_image: string
  specification: string
  /** unit price in cents */
  price: number
  quantity: number
}

export interface StorePart {
  store_id: number
  store_name: string
  lines: Line[]
  /**
   * The sum of price times quantity over `lines`, except for a meal, where the bundle's price
   * replaces it; do not recompute it from the lines.
   */
  goods_amount: number
  /**
   * Kept beside `goods_amount` and not yet taken off it.
   */
  discount: number
  /**
   * 1 for normal and guidebuy checkouts, 0 for teambuy and meal; when it is 0, `coupons` is left
   * empty.
   */
  allow_coupon: 0 | 1
  coupons: UsableCouponRow[]
}

export interface Assembled {
  otype: CheckoutForm['otype']
  stores: StorePart[]
  /** the cart lines a normal order takes */
  recIds: number[]
  /**
   * Set only for a teambuy checkout. A `teamid` of 0 means the buyer named no existing team to
   * join.
   */
  teambuy: { teambuy_id: number; teamid: number } | null
}

interface SpecInfo {
  spec_id: number
  goods_id: number
  store_id: number
  stock: number
  goods_name: string
  goods_image: string
  type: string
  spec_1: string
  spec_2: string
  spec_name_1: string
  spec_name_2: string
}

/** A spec of a shown material goods with what a line shows of it; refuses anything else. */
function specInfo(db: Database, specId: number, now: Date): SpecInfo {
  const shown = shownSpec(db, specId, now)
  if (!shown) {
    // This second lookup only picks the wording: a spec that still has a goods row is refused by
    // that goods' name, and one without is refused as missing.
    const name = prepared(db, 'SELECT g.goods_name FROM goods_specs s JOIN goods g ON g.goods_id = s.goods_id WHERE s.spec_id = ?')
      .pluck()
      .get(specId) as string | undefined
    refuse(name ? CheckoutRefusals.offShelf(name) : CheckoutRefusals.missingSpec)
  }
  // This query does not test whether the goods is shown, and its cast assumes a row exists, so it
  // has to stay after the `shownSpec` check.
  const info = prepared(
    db,
    `SELECT s.spec_id, s.goods_id, g.store_id, s.stock, g.goods_name, g.default_image AS goods_image, g.type, s.spec_1,
        s.spec_2, g.spec_name_1, g.spec_name_2
      FROM goods_specs s JOIN goods g ON g.goods_id = s.goods_id WHERE s.spec_id = ?`,
  ).get(specId) as SpecInfo
  if (info.type !== 'material') refuse(CheckoutRefusals.kind)
  return info
}

function lineOf(info: SpecInfo, price: number, quantity: number): Line {
  // Compares one line with the stock as it reads now and reserves nothing. A quantity equal to the
  // stock passes.
  if (quantity > info.stock) refuse(CheckoutRefusals.stock(info.goods_name))
  // Called only for its refusal; the line keeps price and quantity apart, so the product is not
  // stored.
  bounded(price * quantity)
  return {
    goods_id: info.goods_id,
    spec_id: info.spec_id,
    goods_name: info.goods_name,
    goods_image: info.goods_image,
    specification: specText(info),
    price,
    quantity,
  }
}

const storeName = (db: Database, id: number) =>
  (prepared(db, 'SELECT store_name FROM stores WHERE store_id = ?').pluck().get(id) as string | undefined) ?? ''

/** Groups lines by store in ascending store id; `amountOf` may set a store's goods amount (a bundle's price). */
function byStore(
  db: Database,
  userId: number,
  entries: Array<{ store_id: number; line: Line }>,
  couponsAllowed: boolean,
  now: Date,
  amountOf?: (lines: Line[]) => number,
): StorePart[] {
  const groups = new Map<number, Line[]>()
  // Lines keep their entry order within a store: entries from stores 7, 3, 7 become store 3 with
  // one line, then store 7 with two. The numeric comparator below matters because a default sort
  // compares as text and would put 10 before 9.
  for (const e of entries) groups.set(e.store_id, [...(groups.get(e.store_id) ?? []), e.line])
  const parts: StorePart[] = [...groups.keys()]
    .sort((a, b) => a - b)
    .map((storeId) => {
      const lines = groups.get(storeId)!
      // The discount and the coupons below are both worked out from this amount, so a bundle's
      // price has to replace the line sum here, before either is looked up.
      const goods = bounded(amountOf ? amountOf(lines) : lines.reduce((sum, l) => sum + l.price * l.quantity, 0))
      return {
        store_id: storeId,
        store_name: storeName(db, storeId),
        lines,
        goods_amount: goods,
        discount: fullPreferOff(db, storeId, goods),
        allow_coupon: couponsAllowed ? 1 : 0,
        coupons: couponsAllowed ? usableCoupons(db, userId, storeId, goods, now) : [],
      }
    })
  // the cashier takes the stores' orders in one payment
  bounded(parts.reduce((sum, p) => sum + p.goods_amount, 0))
  return parts
}

function wholeNumber(text: string | undefined, message: string, min = 1): number {
  const t = (text ?? '').trim()
  // Takes one to nine digits after trimming, so signs, decimals and empty or absent text are
  // refused. With the default `min`, "0" is refused too, while "007" reads as 7.
  if (!/^[0-9]{1,9}$/.test(t) || Number(t) < min) refuse(message)
  return Number(t)
}

function normal(db: Database, userId: number, now: Date): Assembled {
  // A normal checkout buys the selected cart lines and reads nothing from the form, so specs sent
  // with it have no effect.
  const rows = prepared(db, 'SELECT rec_id, spec_id, quantity FROM cart_lines WHERE user_id = ? AND selected = 1 ORDER BY rec_id').all(
    userId,
  ) as Array<{ rec_id: number; spec_id: number; quantity: number }>
  if (rows.length === 0) refuse(CheckoutRefusals.nothing)
  const entries = rows.map((r) => {
    const info = specInfo(db, r.spec_id, now)
    return { store_id: info.store_id, line: lineOf(info, unitPrice(db, r.spec_id, r.quantity, now), r.quantity) }
  })
  return { otype: 'normal', stores: byStore(db, userId, entries, true, now), recIds: rows.map((r) => r.rec_id), teambuy: null }
}

/** The most units of one spec a pickup order takes. */
export const PICKUP_MAX_QUANTITY = 999

const isCommunityGoods = (db: Database, goodsId: number) =>
  prepared(db, "SELECT 1 FROM goods g JOIN categories c ON c.cate_id = g.cate_id WHERE g.goods_id = ? AND c.channel = 'community'")
    .pluck()
    .get(goodsId) !== undefined

function guidebuy(db: Database, userId: number, form: CheckoutForm, now: Date): Assembled {
  if (form.specs.length === 0) refuse(CheckoutRefusals.noSpecs)
  // Stock is checked line by line, so a repeated spec could slip past it: with 5 in stock, two
  // lines of 3 would each pass.
  if (new Set(form.specs.map((s) => s.spec_id)).size !== form.specs.length) refuse(CheckoutRefusals.twice)
  const entries = form.specs.map((s) => {
    if (s.quantity > PICKUP_MAX_QUANTITY) refuse(CheckoutRefusals.quantity)
    const info = specInfo(db, s.spec_id, now)
    if (!isCommunityGoods(db, info.goods_id)) refuse(CheckoutRefusals.notCommunity)
    return { store_id: info.store_id, line: lineOf(info, unitPrice(db, s.spec_id, s.quantity, now), s.quantity) }
  })
  return { otype: 'guidebuy', stores: byStore(db, userId, entries, true, now), recIds: [], teambuy: null }
}

/** A team the buyer may still join now, or a refusal saying why not. */
export function joinableTeam(db: Database, userId: number, teamid: number, goodsId: number, now: Date) {
  const team = prepared(db, 'SELECT teamid, teambuy_id, goods_id, people, status, expires_at FROM teambuy_teams WHERE teamid = ?').get(
    teamid,
  ) as { teamid: number; teambuy_id: number; goods_id: number; people: number; status: number; expires_at: number } | undefined
  if (!team || team.goods_id !== goodsId) refuse(CheckoutRefusals.noTeam)
  // A team is already over at the exact millisecond of `expires_at`.
  if (team.status !== 0 || team.expires_at <= now.getTime()) refuse(CheckoutRefusals.teamOver)
  const members = prepared(db, 'SELECT count(*) FROM teambuy_members WHERE teamid = ?').pluck().get(teamid) as number
  // With `people` at 3, two members leave one place and three refuse. This only reads, so the
  // place is not held for the buyer.
  if (members >= team.people) refuse(CheckoutRefusals.teamFull)
  if (prepared(db, 'SELECT 1 FROM teambuy_members WHERE teamid = ? AND user_id = ?').pluck().get(teamid, userId))
    refuse(CheckoutRefusals.teamTwice)
  return team
}

function teambuy(db: Database, userId: number, form: CheckoutForm, now: Date): Assembled {
  const specId = wholeNumber(form.extraParams.spec_id, CheckoutRefusals.noSpecs)
  // Only an absent quantity defaults to 1; an empty string is passed on and refused.
  const quantity = wholeNumber(form.extraParams.quantity ?? '1', CheckoutRefusals.quantity)
  const info = specInfo(db, specId, now)
  // The start is inclusive and the end exclusive, so a teambuy whose `end_time` equals now is no
  // longer running.
  const running = prepared(
    db,
    'SELECT teambuy_id FROM teambuys WHERE goods_id = @goods AND status = 1 AND start_time <= @now AND end_time > @now',
  )
    .pluck()
    .get({ goods: info.goods_id, now: now.getTime() }) as number | undefined
  if (running === undefined) refuse(CheckoutRefusals.noTeambuy)
  // The teambuy's own price for the spec is used in place of `unitPrice`; a spec without a row
  // here is not part of the offer.
  const price = prepared(db, 'SELECT price FROM teambuy_specs WHERE teambuy_id = ? AND spec_id = ?').pluck().get(running, specId) as
    | number
    | undefined
  if (price === undefined) refuse(CheckoutRefusals.notInTeambuy)
  const given = (form.extraParams.teamid ?? '').trim()
  // Empty and "0" both mean no team was named, which skips the `joinableTeam` check; other text
  // must be a whole number of at least 1.
  const teamid = given === '' || given === '0' ? 0 : wholeNumber(given, CheckoutRefusals.noTeam)
  if (teamid !== 0) joinableTeam(db, userId, teamid, info.goods_id, now)
  const entries = [{ store_id: info.store_id, line: lineOf(info, price, quantity) }]
  return { otype: 'teambuy', stores: byStore(db, userId, entries, false, now), recIds: [], teambuy: { teambuy_id: running, teamid } }
}

function meal(db: Database, userId: number, form: CheckoutForm, now: Date): Assembled {
  const mealId = wholeNumber(form.extraParams.meal_id, CheckoutRefusals.noMeal)
  // One hidden goods makes the whole meal unavailable, since a bundle cannot be sold in part.
  const row = prepared(
    db,
    `SELECT m.meal_id, m.price FROM meals m WHERE m.meal_id = ? AND m.status = 1 AND NOT EXISTS (
        SELECT 1 FROM meal_goods x JOIN goods g ON g.goods_id = x.goods_id WHERE x.meal_id = m.meal_id AND g.if_show = 0)`,
  ).get(mealId) as { meal_id: number; price: number } | undefined
  if (!row) refuse(CheckoutRefusals.noMeal)
  const goodsIds = prepared(db, 'SELECT goods_id FROM meal_goods WHERE meal_id = ? ORDER BY sort, goods_id').pluck().all(mealId) as number[]
  // Keyed by goods id, so a second spec of the same goods is caught as a repeat.
  const chosen = new Map<number, SpecInfo>()
  for (const s of form.specs) {
    const info = specInfo(db, s.spec_id, now)
    if (!goodsIds.includes(info.goods_id)) refuse(CheckoutRefusals.notInMeal)
    if (chosen.has(info.goods_id) || s.quantity !== 1) refuse(CheckoutRefusals.mealSpecs)
    chosen.set(info.goods_id, info)
  }
  // The loop admits only the meal's goods, once apiece, so equal sizes mean none is left out: two
  // chosen for a meal of three is refused.
  if (chosen.size !== goodsIds.length) refuse(CheckoutRefusals.mealSpecs)
  // Walks the meal's own order, not the form's. The lines carry their standalone prices, so lines
  // of 3000 and 2000 in a 4000 bundle still give a `goods_amount` of 4000.
  const entries = goodsIds.map((id) => {
    const info = chosen.get(id)!
    return { store_id: info.store_id, line: lineOf(info, unitPrice(db, info.spec_id, 1, now), 1) }
  })
  // one bundle is one price, whatever its goods cost alone
  return { otype: 'meal', stores: byStore(db, userId, entries, false, now, () => row.price), recIds: [], teambuy: null }
}

/** The checkout's goods from the form, as the server prices them now. */
export function assemble(db: Database, userId: number, form: CheckoutForm, now: Date): Assembled {
  switch (form.otype) {
    case 'teambuy':
      return teambuy(db, userId, form, now)
    case 'meal':
      return meal(db, userId, form, now)
    case 'guidebuy':
      return guidebuy(db, userId, form, now)
    // Any `otype` not named above is handled as a normal cart checkout.
    default:
      return normal(db, userId, now)
  }
}
