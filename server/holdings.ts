// Held units of collectibles: one row per unit, each with its serial, fingerprint and lock time.
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from './db'
import type { OrderGoodsRow, OrderRow } from './orders'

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
