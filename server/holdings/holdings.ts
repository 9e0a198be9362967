// Held units of collectibles: one row per unit, each with its serial, fingerprint and lock time.
import { checkGiveHold } from '../user/account'
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from '../core/db'
import { refuse } from '../core/errors'
import type { FavoriteGoods, Holding, HoldingLog, HoldingStatus } from '../../app/common/api/holdings'
import type { ListReply } from '../../app/common/api/index'
import { formatTime } from '../core/format'
import { paginate, type Paging } from '../core/paginate'
import { checkCode } from '../auth/sms'
import type { OrderGoodsRow, OrderRow } from '../order/orders'
import { userById, type UserRow } from '../user/users'

/** A row of `holdings`; times in epoch milliseconds. */
export interface HoldingRow {
  id: number
  user_id: number
  goods_id: number
  order_id: number
  collection_no: number
  asset_id: string
  /** locked until then; null is never locked */
  unlock_time: number | null
  created_at: number
}

/** A row of `share_op_logs`. */
export interface ShareOpLogRow {
  id: number
  holding_id: number
  origin: string
  /** null when the unit came from the issue itself */
  from_user: number | null
  to_user: number
  created_at: number
}

export const ORIGIN_PURCHASE = '购买'

/** The unit's digital fingerprint: a hash of its issue and serial with a salt nobody can guess. */
function fingerprint(goodsId: number, serial: number): string {
  return createHash('sha256')
    .update(`${goodsId}:${serial}:${randomBytes(16).toString('hex')}`)
    .digest('hex')
}

/**
 * Gives the buyer of a paid order one holding per unit bought, with the next serials of each issue,
 * and logs each as a purchase from the issuer. Runs inside the caller's payment transaction.
 */
export function allocateUnits(db: Database, order: OrderRow, paidAt: number, unlockMinutes: number): HoldingRow[] {
  const lines = db.prepare('SELECT * FROM order_goods WHERE order_id = ? ORDER BY rec_id').all(order.order_id) as OrderGoodsRow[]
  const lastSerial = db.prepare('SELECT coalesce(max(collection_no), 0) FROM holdings WHERE goods_id = ?').pluck()
  const insert = db.prepare(
    `INSERT INTO holdings (user_id, goods_id, order_id, collection_no, asset_id, unlock_time, created_at)
     VALUES (@user_id, @goods_id, @order_id, @collection_no, @asset_id, @unlock_time, @created_at)`,
  )
  const log = db.prepare(
    'INSERT INTO share_op_logs (holding_id, origin, from_user, to_user, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // A store's id is its owner's user id: the issuer is who the units come from.
  const issuer = (db.prepare('SELECT 1 FROM users WHERE id = ?').pluck().get(order.seller_id) as number | undefined)
    ? order.seller_id
    : null
  const made: HoldingRow[] = []
  for (const line of lines) {
    let serial = lastSerial.get(line.goods_id) as number
    for (let i = 0; i < line.quantity; i++) {
      serial++
      const row = {
        user_id: order.buyer_id,
        goods_id: line.goods_id,
        order_id: order.order_id,
        collection_no: serial,
        asset_id: fingerprint(line.goods_id, serial),
        unlock_time: paidAt + unlockMinutes * 60_000,
        created_at: paidAt,
      }
      const id = Number(insert.run(row).lastInsertRowid)
      log.run(id, ORIGIN_PURCHASE, issuer, order.buyer_id, paidAt)
      made.push({ id, ...row })
    }
  }
  return made
}

export const ORIGIN_TRANSFER = '转赠'

export const NO_HOLDING = '藏品不存在'
export const HOLDING_LOCKED = '藏品尚未解锁，暂不能转赠'
export const HOLDING_GONE = '藏品不存在或已转赠'
export const NO_TARGET = '用户不存在'
export const TO_SELF = '不能转赠给自己'
export const TARGET_NOT_VERIFIED = '对方未完成实名认证'
export const TARGET_NO_CHAIN = '对方未创建链上地址'
export const NO_OWN_PHONE = '请先绑定手机号'


/** A holding joined with its goods and the goods' category. */
export interface HoldingView extends HoldingRow {
  goods_name: string
  goods_image: string
  cate_name: string | null
  issuer: string
  total_shares: number
}

export const HOLDING_SELECT = `SELECT h.*, g.goods_name AS goods_name, g.default_image AS goods_image,
  c.cate_name AS cate_name, g.issuer AS issuer, g.total_shares AS total_shares
  FROM holdings h JOIN goods g ON g.goods_id = h.goods_id LEFT JOIN categories c ON c.cate_id = g.cate_id`

/** Locked while its unlock time is still ahead. */
export const isLocked = (row: Pick<HoldingRow, 'unlock_time'>, now: Date) =>
  row.unlock_time !== null && row.unlock_time > now.getTime()

/** The user's own units among `ids`, in the order asked for. */
export function ownHoldings(db: Database, userId: number, ids: number[]): HoldingView[] {
  const one = db.prepare(`${HOLDING_SELECT} WHERE h.id = ? AND h.user_id = ?`)
  return ids.flatMap((id) => (one.get(id, userId) as HoldingView | undefined) ?? [])
}

/**
 * Moves the units to `toUser` in one transaction, each keeping its serial and fingerprint, and logs
 * each move. Every unit must still be the giver's and unlocked at that moment, or nothing moves.
 */
export function moveUnits(db: Database, fromUser: number, toUser: number, ids: number[], now: Date): void {
  const at = now.getTime()
  db.transaction(() => {
    const move = db.prepare(
      'UPDATE holdings SET user_id = ? WHERE id = ? AND user_id = ? AND (unlock_time IS NULL OR unlock_time <= ?)',
    )
    const log = db.prepare(
      'INSERT INTO share_op_logs (holding_id, origin, from_user, to_user, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    for (const id of ids) {
      if (move.run(toUser, id, fromUser, at).changes !== 1) refuse(HOLDING_GONE)
      log.run(id, ORIGIN_TRANSFER, fromUser, toUser, at)
    }
  }).immediate()
}

export function holdingOf(row: HoldingView): Holding {
  return {
    id: row.id,
    goods_name: row.goods_name,
    goods_image: row.goods_image,
    collection_no: String(row.collection_no),
    asset_id: row.asset_id,
    unlock_time: row.unlock_time === null ? '' : formatTime(row.unlock_time),
    created_at: formatTime(row.created_at),
    goods: { cate_name: row.cate_name ?? '', issuer: row.issuer, total_shares: row.total_shares },
  }
}

/** The user's units of one lock state, the latest acquired first. */
export function listHoldings(db: Database, userId: number, status: HoldingStatus, paging: Paging, now: Date): ListReply<Holding> {
  const lock =
    status === '-1'
      ? 'h.unlock_time IS NOT NULL AND h.unlock_time > @now'
      : '(h.unlock_time IS NULL OR h.unlock_time <= @now)'
  const args = { me: userId, now: now.getTime() }
  return paginate(
    paging,
    () => db.prepare(`SELECT count(*) FROM holdings h WHERE h.user_id = @me AND ${lock}`).pluck().get(args) as number,
    ({ limit, offset }) =>
      db
        .prepare(
          `${HOLDING_SELECT} WHERE h.user_id = @me AND ${lock}
           ORDER BY (SELECT max(l.created_at) FROM share_op_logs l WHERE l.holding_id = h.id AND l.to_user = h.user_id) DESC,
                    h.id DESC
           LIMIT @limit OFFSET @offset`,
        )
        .all({ ...args, limit, offset }) as HoldingView[],
    holdingOf,
  )
}

/** The user's favourites, the latest first; a goods taken down stays listed so it can be removed. */
export function listFavorites(db: Database, userId: number, paging: Paging): ListReply<FavoriteGoods> {
  return paginate(
    paging,
    () => db.prepare('SELECT count(*) FROM favorites WHERE user_id = ?').pluck().get(userId) as number,
    ({ limit, offset }) =>
      db
        .prepare(
          `SELECT g.goods_id, g.goods_name, g.default_image AS goods_image, coalesce(c.cate_name, '') AS cate_name,
                  g.issuer, g.type
           FROM favorites f JOIN goods g ON g.goods_id = f.goods_id LEFT JOIN categories c ON c.cate_id = g.cate_id
           WHERE f.user_id = ? ORDER BY f.add_time DESC, g.goods_id DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, limit, offset) as FavoriteGoods[],
    (row) => row,
  )
}

/** The certificate of one of the user's own units. */
export function certificate(db: Database, userId: number, id: number): Holding {
  const [row] = ownHoldings(db, userId, [id])
  if (!row) refuse(NO_HOLDING)
  return holdingOf(row)
}

/** The user's own unlocked units among `ids`; the others are left out. */
export function transferable(db: Database, userId: number, ids: number[], now: Date): Holding[] {
  return ownHoldings(db, userId, ids)
    .filter((row) => !isLocked(row, now))
    .map((row) => holdingOf(row))
}

export interface TransferRequest {
  ids: number[]
  target_user_id: number
  verifycode: string
  verifycodekey: string
}

/** Gives the units to another verified user with a chain address, confirmed by a code sent to the giver. */
export function transfer(db: Database, user: UserRow, given: TransferRequest, now: Date, holdHours: number): void {
  checkGiveHold(user, now, holdHours)
  const target = userById(db, given.target_user_id)
  if (!target) refuse(NO_TARGET)
  if (target.id === user.id) refuse(TO_SELF)
  if (target.is_verife !== 1) refuse(TARGET_NOT_VERIFIED)
  if (!target.chain_address) refuse(TARGET_NO_CHAIN)
  const held = ownHoldings(db, user.id, given.ids)
  if (held.length !== given.ids.length) refuse(NO_HOLDING)
  if (held.some((row) => isLocked(row, now))) refuse(HOLDING_LOCKED)
  if (!user.phone_mob) refuse(NO_OWN_PHONE)
  checkCode(db, user.phone_mob, given.verifycode, given.verifycodekey, now)
  // Checked again inside the move: a transfer of the same units that won the race leaves nothing here.
  moveUnits(db, user.id, target.id, given.ids, now)
}

/** The user's circulation log, the latest first; units moved together in one go make one row. */
export function circulationLog(db: Database, userId: number, paging: Paging): ListReply<HoldingLog> {
  const grouped = `
    WITH mine AS (
      SELECT l.id, l.created_at, h.goods_id,
             CASE WHEN l.from_user = @me AND l.origin = @transfer THEN -1
                  WHEN l.origin = @purchase THEN 0 ELSE 1 END AS origin,
             CASE WHEN l.from_user = @me AND l.origin = @transfer THEN l.to_user ELSE l.from_user END AS other
      FROM share_op_logs l JOIN holdings h ON h.id = l.holding_id
      WHERE l.to_user = @me OR (l.from_user = @me AND l.origin = @transfer)
    )
    SELECT max(m.id) AS last_id, m.created_at, m.origin, count(*) AS num, g.goods_name,
           coalesce(nullif(u.nickname, ''), u.username, '') AS relation_user_name
    FROM mine m JOIN goods g ON g.goods_id = m.goods_id LEFT JOIN users u ON u.id = m.other
    GROUP BY m.created_at, m.origin, m.other, m.goods_id`
  const args = { me: userId, transfer: ORIGIN_TRANSFER, purchase: ORIGIN_PURCHASE }
  return paginate(
    paging,
    () => db.prepare(`SELECT count(*) FROM (${grouped})`).pluck().get(args) as number,
    ({ limit, offset }) =>
      db
        .prepare(`SELECT * FROM (${grouped}) ORDER BY created_at DESC, last_id DESC LIMIT @limit OFFSET @offset`)
        .all({ ...args, limit, offset }) as Array<HoldingLog & { created_at: number }>,
    (r) => ({
      created_at: formatTime(r.created_at),
      origin: r.origin,
      num: r.num,
      goods_name: r.goods_name,
      relation_user_name: r.relation_user_name,
    }),
  )
}
