// Distributors: sign-up with an upline, the own record, the team three levels deep, promoted goods and
// the orders that paid the distributor.
import type { ListReply } from '../../app/common/api/index'
import type { DistributeCounts, DistributeGoods, DistributeOrder, GoodsTab, Merchant, TeamMember, TeamReply } from '../../app/common/api/distribute'
import type { OrderStatus } from '../../app/common/api/order'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { money } from '../core/format'
import { paginate, type Paging } from '../core/paginate'
import { ratioText } from './ratios'

/**
 * The tests compare replies with these constants, so a text can be reworded here alone.
 */
export const DistributeRefusals = {
  notDistributor: '您还不是分销商',
  already: '您已是分销商，请勿重复申请',
  outsideTeam: '只能查看自己团队的成员',
  noGoods: '该藏品未开放分销',
  added: '该藏品已在分销中',
} as const

/** The user's upline distributor, 0 when none. */
export function uplineOf(db: Database, userId: number): number {
  // 0 stands for a distributor without an upline as well as for a user with no distributor row, so
  // it can't be used to tell whether someone is a distributor.
  return (prepared(db, 'SELECT parent_id FROM distributors WHERE user_id = ?').pluck().get(userId) as number | undefined) ?? 0
}

const isDistributor = (db: Database, userId: number) =>
  prepared(db, 'SELECT 1 FROM distributors WHERE user_id = ?').pluck().get(userId) !== undefined

/** Refuses a caller who is no distributor. */
export function requireDistributor(db: Database, userId: number): void {
  // `refuse` does not return, so the code after this call runs only for distributors.
  if (!isDistributor(db, userId)) refuse(DistributeRefusals.notDistributor)
}

/** `distribute/merchant`: the caller's record, null for anyone who is no distributor. */
export function merchantOf(db: Database, userId: number): Merchant | null {
  const row = prepared(
    db,
    `SELECT d.user_id, d.name, d.phone_mob, d.logo, u.portrait, u.user_code
     FROM distributors d JOIN users u ON u.id = d.user_id WHERE d.user_id = ?`,
  ).get(userId) as { user_id: number; name: string; phone_mob: string; logo: string; portrait: string; user_code: string } | undefined
  // Having no record is a normal answer here, not a refusal, so a client can ask before the user
  // has signed up.
  if (!row) return null
  // An empty logo falls back to the user's portrait. The invite code is the user's own
  // `user_code`, the same column `signUp` looks an invite up in.
  return { userid: row.user_id, name: row.name, phone_mob: row.phone_mob, logo: row.logo || row.portrait, inviteCode: row.user_code }
}

/** `distribute/apply`: signs the caller up once; the upline is the invite code's distributor (unknown: none). */
export function signUp(db: Database, userId: number, form: { name: string; phone_mob: string; invite: string }, now: Date): null {
  // Trimmed first, so an invite of spaces counts as none.
  const code = form.invite.trim()
  // The join finds a code only if its owner is a distributor. Any other code gives 0, and the
  // sign-up goes on without an upline.
  const upline = code
    ? ((prepared(db, 'SELECT d.user_id FROM distributors d JOIN users u ON u.id = d.user_id WHERE u.user_code = ?').pluck().get(code) as
        | number
        | undefined) ?? 0)
    : 0
  // The insert itself decides whether the user is new. Checking with a separate read first would
  // leave a gap in which two sign-ups could both pass.
  const added = prepared(
    db,
    `INSERT INTO distributors (user_id, name, phone_mob, parent_id, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO NOTHING`,
  ).run(userId, form.name.trim(), form.phone_mob, upline === userId ? 0 : upline, now.getTime())
  // A conflict on user_id changes 0 rows and leaves the existing record as it was, including its
  // upline.
  if (added.changes !== 1) refuse(DistributeRefusals.already)
  return null
}

// The caller's team down to three levels, each member with its level below the caller.
const TEAM = `WITH RECURSIVE team (user_id, level) AS (
    SELECT user_id, 1 FROM distributors WHERE parent_id = @me
    UNION ALL
    SELECT d.user_id, t.level + 1 FROM distributors d JOIN team t ON d.parent_id = t.user_id WHERE t.level < 3
  )`

/**
 * The recursion starts at the recruits, so the caller is not counted. In a chain of four recruits
 * below the caller, the last one is left out.
 */
const teamSize = (db: Database, me: number) => prepared(db, `${TEAM} SELECT count(*) FROM team`).pluck().get({ me }) as number

/** `distribute/team`: one level of the caller's team, own recruits for parent 0, a member's at level 1 or 2. */
export function teamOf(db: Database, me: number, paging: Paging, parent: number): TeamReply {
  requireDistributor(db, me)
  // Parent 0 means the caller, who has no level in the own team and so skips the check below.
  const root = parent === 0 ? me : parent
  if (parent !== 0) {
    // The level is counted from the caller, not from the top of the tree, and is undefined for
    // anyone outside the three levels.
    const level = prepared(db, `${TEAM} SELECT level FROM team WHERE user_id = @parent`).pluck().get({ me, parent }) as number | undefined
    // Recruits of a level 3 member would be a fourth level, so only levels 1 and 2 can be opened.
    if (level === undefined || level > 2) refuse(DistributeRefusals.outsideTeam)
  }
  // Both queries filter on the same `root`, so the count fits the list. The user id breaks ties
  // between equal sign-up times; without it a member could show up on two pages or on none.
  const page = paginate(
    paging,
    () => prepared(db, 'SELECT count(*) FROM distributors WHERE parent_id = ?').pluck().get(root) as number,
    ({ limit, offset }) =>
      prepared(
        db,
        `SELECT d.user_id AS userid, u.portrait, coalesce(nullif(u.nickname, ''), u.username) AS username,
                (SELECT count(*) FROM distributors c WHERE c.parent_id = d.user_id) AS childcount
         FROM distributors d JOIN users u ON u.id = d.user_id
         WHERE d.parent_id = ? ORDER BY d.created_at, d.user_id LIMIT ? OFFSET ?`,
      ).all(root, limit, offset) as TeamMember[],
    (m) => m,
  )
  // The size is that of the caller's whole team, whichever member's recruits or page is shown.
  return { ...page, quantity: teamSize(db, me) }
}

// Goods open for distribution: the seller's setting is on and the goods is shown.
const OPEN = `FROM distribute_goods dg JOIN goods g ON g.goods_id = dg.goods_id LEFT JOIN stores s ON s.store_id = g.store_id
  WHERE dg.enabled = 1 AND g.if_show = 1`

/**
 * Each fragment is appended to `OPEN`, which already has its WHERE, and uses its alias `g`. The
 * two conditions are opposites, so open goods are in exactly one tab.
 */
const TAB_WHERE: Record<GoodsTab, string> = {
  going: 'AND EXISTS (SELECT 1 FROM distributor_goods m WHERE m.user_id = @me AND m.goods_id = g.goods_id)',
  pending: 'AND NOT EXISTS (SELECT 1 FROM distributor_goods m WHERE m.user_id = @me AND m.goods_id = g.goods_id)',
}

/**
 * The row as the query returns it: price in cents and ratios in thousandths, both turned into text
 * before they leave `goodsOf`.
 */
type GoodsRow = Omit<DistributeGoods, 'price' | 'inviteCode' | 'ratio1' | 'ratio2' | 'ratio3'> & { price: number; ratio1: number; ratio2: number; ratio3: number }

/** `distribute/goods`: the caller's promoted goods ("going") or the others open for distribution ("pending"). */
export function goodsOf(db: Database, me: number, paging: Paging, tab: GoodsTab, keyword: string): ListReply<DistributeGoods> {
  requireDistributor(db, me)
  const inviteCode = prepared(db, 'SELECT user_code FROM users WHERE id = ?').pluck().get(me) as string
  const word = keyword.trim()
  const where = `${OPEN} ${TAB_WHERE[tab]}${word ? " AND g.goods_name LIKE @like ESCAPE '\\'" : ''}`
  // Escapes the LIKE wildcards and the escape character itself, so "50%" becomes `%50\%%` and
  // matches only names containing "50%".
  const args = { me, like: `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%` }
  return paginate(
    paging,
    () => db.prepare(`SELECT count(*) ${where}`).pluck().get(args) as number,
    ({ limit, offset }) =>
      db
        .prepare(
          `SELECT g.goods_id, g.goods_name, g.default_image, g.price, g.sales, g.store_id, coalesce(s.store_name, '') AS store_name,
                  dg.ratio1, dg.ratio2, dg.ratio3
           ${where} ORDER BY g.goods_id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ ...args, limit, offset }) as GoodsRow[],
    (r) => ({ ...r, price: money(r.price), ratio1: ratioText(r.ratio1), ratio2: ratioText(r.ratio2), ratio3: ratioText(r.ratio3), inviteCode }),
  )
}

/** `distribute/add`: takes an open goods into the caller's promotion, once. */
export function addGoods(db: Database, me: number, goodsId: number, now: Date): null {
  requireDistributor(db, me)
  // Openness is checked when adding and again in every listing. If the seller closes the goods
  // later, the distributor's row stays but the goods leave the "going" tab and its count until
  // they are opened again.
  if (prepared(db, `SELECT 1 ${OPEN} AND g.goods_id = ?`).pluck().get(goodsId) === undefined) refuse(DistributeRefusals.noGoods)
  const added = prepared(db, 'INSERT INTO distributor_goods (user_id, goods_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
    me,
    goodsId,
    now.getTime(),
  )
  // No change means the pair was already there, so a repeated call is refused without a second
  // row.
  if (added.changes !== 1) refuse(DistributeRefusals.added)
  return null
}

// Completed orders whose distribution commission has reached the caller.
const PAID_ORDERS = `FROM order_commissions c JOIN orders o ON o.order_id = c.order_id
  WHERE c.user_id = @me AND c.kind = 'FX' AND c.paid_at IS NOT NULL`

/** `distribute/orders`: the completed orders that paid the caller, newest first, with the caller's share. */
export function ordersOf(db: Database, me: number, paging: Paging): ListReply<DistributeOrder> {
  requireDistributor(db, me)
  // An order can have several commission rows for the caller. Grouping makes them one entry, so
  // 300 and 540 cents show as 8.40, and the count has to use DISTINCT to agree. The store join is
  // put in before the WHERE, since SQL allows no join after it.
  const page = paginate(
    paging,
    () => prepared(db, `SELECT count(DISTINCT c.order_id) ${PAID_ORDERS}`).pluck().get({ me }) as number,
    ({ limit, offset }) =>
      prepared(
        db,
        `SELECT o.order_id, o.seller_id, coalesce(s.store_name, '') AS seller_name, o.status, o.order_amount, sum(c.amount) AS amount
         ${PAID_ORDERS.replace('WHERE', 'LEFT JOIN stores s ON s.store_id = o.seller_id WHERE')}
         GROUP BY o.order_id ORDER BY max(c.paid_at) DESC, o.order_id DESC LIMIT @limit OFFSET @offset`,
      ).all({ me, limit, offset }) as { order_id: number; seller_id: number; seller_name: string; status: OrderStatus; order_amount: number; amount: number }[],
    (r) => ({ ...r, order_amount: money(r.order_amount), amount: money(r.amount), items: [] as DistributeOrder['items'] }),
  )
  // Loads the lines for the whole page in one query, then fills in the empty `items` set above.
  const lines = itemsOf(db, page.list.map((o) => o.order_id))
  for (const o of page.list) o.items = lines.get(o.order_id) ?? []
  return page
}

/** The lines of these orders as the distribution and leader lists show them. */
export function itemsOf(db: Database, orderIds: number[]): Map<number, DistributeOrder['items']> {
  const byOrder = new Map<number, DistributeOrder['items']>()
  // An empty page needs no query.
  if (!orderIds.length) return byOrder
  // The ids are bound as one JSON array, so the statement stays the same for any number of orders.
  const rows = db
    .prepare(
      `SELECT order_id, goods_id, goods_image, goods_name, specification, price, quantity FROM order_goods
       WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, rec_id`,
    )
    .all(JSON.stringify(orderIds)) as (DistributeOrder['items'][number] & { order_id: number; price: number })[]
  // Takes `order_id` out of the line, as it is only the map's key. Lines keep the query's `rec_id`
  // order within their order.
  for (const { order_id, price, ...line } of rows) {
    const list = byOrder.get(order_id) ?? []
    list.push({ ...line, price: money(price) })
    byOrder.set(order_id, list)
  }
  // An order without lines has no entry, so callers must supply their own empty list.
  return byOrder
}

/** `distribute/counts`: promoted goods, paid orders and the whole team. */
export function countsOf(db: Database, me: number): DistributeCounts {
  requireDistributor(db, me)
  // Uses the same conditions as `goodsOf`, `ordersOf` and `teamOf`, so the numbers match the
  // totals of those lists; a change to one belongs in the shared fragment.
  return {
    goodses: prepared(db, `SELECT count(*) ${OPEN} ${TAB_WHERE.going}`).pluck().get({ me }) as number,
    orders: prepared(db, `SELECT count(DISTINCT c.order_id) ${PAID_ORDERS}`).pluck().get({ me }) as number,
    teams: teamSize(db, me),
  }
}
