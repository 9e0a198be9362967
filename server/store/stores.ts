import type { FullPrefer, Store, StoreEval, StoreRating } from '../../app/common/api/index'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { formatTime, money } from '../core/format'
import { discountOff, fullPreferTerms } from '../checkout/pricing'
import { tenthsText } from '../sellerpromo/terms'

export const NO_STORE = '展馆不存在'

interface StoreRow extends Omit<Store, 'add_time'> {
  add_time: number
  eval_goods: number
  eval_service: number
  eval_shipped: number
}

const READ = `SELECT store_id, store_name, store_logo, tel, im_qq, region_id, province, city, district, address, state,
  credit_image, add_time, eval_goods, eval_service, eval_shipped FROM stores WHERE store_id = ?`

function storeRow(db: Database, id: number): StoreRow | null {
  return (prepared(db, READ).get(id) as StoreRow | undefined) ?? null
}

/** A store as buyers see it, or null when there is none. */
export function readStore(db: Database, id: number): Store | null {
  const row = storeRow(db, id)
  if (!row) return null
  const { eval_goods: _g, eval_service: _s, eval_shipped: _d, ...store } = row
  return { ...store, add_time: formatTime(row.add_time) }
}

const AVERAGES = `SELECT avg(eval_goods) AS goods, avg(eval_service) AS service, avg(eval_shipped) AS shipped
  FROM stores WHERE state = 1`

function rating(tenths: number, average: number): StoreRating {
  // within a tenth of the open stores' average counts as level
  const name = tenths > average + 1 ? '高' : tenths < average - 1 ? '低' : '平'
  return { value: (tenths / 10).toFixed(1), compare: { name } }
}

/** The store's three ratings, each against the average of the open stores. */
export function dynamicEval(db: Database, id: number): StoreEval {
  const row = storeRow(db, id) ?? refuse(NO_STORE)
  const avg = prepared(db, AVERAGES).get() as { goods: number | null; service: number | null; shipped: number | null }
  return {
    goods: rating(row.eval_goods, avg.goods ?? row.eval_goods),
    service: rating(row.eval_service, avg.service ?? row.eval_service),
    shipped: rating(row.eval_shipped, avg.shipped ?? row.eval_shipped),
  }
}

/** The store's spend-threshold discount in force, or the empty record. */
export function fullPrefer(db: Database, id: number): FullPrefer {
  if (!storeRow(db, id)) refuse(NO_STORE)
  const row = fullPreferTerms(db, id)
  if (!row) return {}
  if (row.discount === 0) return { amount: money(row.amount), decrease: money(row.decrease) }
  // a discount is told by what it takes off at the threshold
  return { amount: money(row.amount), decrease: money(discountOff(row.amount, row.discount)), discount: tenthsText(row.discount) }
}
