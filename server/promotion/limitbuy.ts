import type { Promotion } from '../../app/common/api/index'
import { prepared, type Database } from '../core/db'
import { formatTime, money } from '../core/format'

const RUNNING = `SELECT l.title, l.start_time, l.end_time, s.price FROM limitbuys l
  JOIN limitbuy_specs s ON s.limitbuy_id = l.limitbuy_id
  WHERE s.spec_id = @spec AND l.start_time <= @now AND l.end_time > @now
  ORDER BY s.price, l.limitbuy_id LIMIT 1`

/**
 * The flash sale running on a spec at `now`, the cheapest when two overlap; null without one. `regular` is
 * the spec's own price in cents, answered beside the sale's as `rfprice`.
 */
export function runningPromotion(db: Database, specId: number, now: Date, regular: number): Promotion | null {
  const row = prepared(db, RUNNING).get({ spec: specId, now: now.getTime() }) as
    | { title: string; start_time: number; end_time: number; price: number }
    | undefined
  if (!row) return null
  const timestamp = Math.max(0, Math.floor((row.end_time - now.getTime()) / 1000))
  return {
    ptype: 'limitbuy',
    type: 'limitbuy',
    title: row.title,
    name: row.title,
    price: money(row.price),
    rfprice: money(regular),
    start_time: formatTime(row.start_time),
    end_time: formatTime(row.end_time),
    lefttime: {
      d: Math.floor(timestamp / 86400),
      h: Math.floor((timestamp % 86400) / 3600),
      m: Math.floor((timestamp % 3600) / 60),
      s: timestamp % 60,
    },
    timestamp,
  }
}
