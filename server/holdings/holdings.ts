// Held units of collectibles: one row per unit, each with its serial, fingerprint and lock time.
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from '../core/db'
import { refuse } from '../core/errors'
import type { OrderGoodsRow, OrderRow } from '../order/orders'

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
export const NO_SELECTION = '请选择藏品'
export const HOLDING_LOCKED = '藏品尚未解锁，暂不能转赠'
export const HOLDING_GONE = '藏品不存在或已转赠'
export const NO_TARGET = '用户不存在'
export const TO_SELF = '不能转赠给自己'
export const TARGET_NOT_VERIFIED = '对方未完成实名认证'
export const TARGET_NO_CHAIN = '对方未创建链上地址'
export const NO_OWN_PHONE = '请先绑定手机号'

/** most units one transfer may carry */
export const MAX_TRANSFER = 100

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

/**
 * Ids as the app sends them: a list of ids or their comma-joined text. Anything that is not a list of
 * whole positive ids (an empty one included) is refused; repeats count once, in first-seen order.
 */
export function readIds(value: unknown): number[] {
  let parts: unknown[]
  if (typeof value === 'string') parts = value.split(',').map((s) => s.trim())
  else if (typeof value === 'number') parts = [value]
  else if (Array.isArray(value)) parts = value
  else refuse(NO_SELECTION)
  const ids: number[] = []
  for (const part of parts) {
    const text = typeof part === 'number' ? String(part) : part
    if (typeof text !== 'string' || !/^[0-9]{1,15}$/.test(text)) refuse(NO_SELECTION)
    const id = Number(text)
    if (id < 1) refuse(NO_SELECTION)
    if (!ids.includes(id)) ids.push(id)
  }
  if (ids.length === 0) refuse(NO_SELECTION)
  if (ids.length > MAX_TRANSFER) refuse(`每次最多转赠${MAX_TRANSFER}件`)
  return ids
}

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
