// The store's order thresholds: the spend-threshold discount and free shipping.
import type { FullFreeTerms, FullPreferTerms, ParamsRead } from '../../app/common/api/index'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { tenthsText, yuanOrBlank } from './terms'

export const ThresholdRefusals = {
  amount: '请输入订单金额',
  both: '享折扣和减价只能填写一项',
  none: '请填写折扣或减价',
  decrease: '减价须低于订单金额',
  free: '请填写满金额或满件数',
} as const

/**
 * Zero is the stored form of "not set", so a row holding discount 850 and decrease 0 reads back as
 * "8.5" and "".
 */
export function readFullPrefer(db: Database, storeId: number): FullPreferTerms {
  const row = prepared(db, 'SELECT amount, discount, decrease, status FROM store_fullprefer WHERE store_id = ?').get(storeId) as
    | { amount: number; discount: number; decrease: number; status: number }
    | undefined
  // A store with no row yet gets the same shape, blank and switched off, so callers need no
  // separate case for it.
  if (!row) return { amount: '', discount: '', decrease: '', status: 0 }
  return { amount: yuanOrBlank(row.amount), discount: tenthsText(row.discount), decrease: yuanOrBlank(row.decrease), status: row.status }
}

/** A setting switched on must be whole; one switched off may be kept half filled in. */
export function saveFullPrefer(db: Database, storeId: number, form: ParamsRead<'seller/fullprefer/save'>): void {
  // A field missing from the form becomes 0, and the upsert writes every column, so saving without
  // it clears the earlier value.
  const amount = form.amount ?? 0
  const discount = form.discount ?? 0
  const decrease = form.decrease ?? 0
  // Checked whatever the status, so even a draft cannot carry a discount and a decrease together.
  if (discount > 0 && decrease > 0) refuse(ThresholdRefusals.both)
  if (form.status === 1) {
    if (amount === 0) refuse(ThresholdRefusals.amount)
    if (discount === 0 && decrease === 0) refuse(ThresholdRefusals.none)
  }
  // Also applies to drafts, but only once both figures are given: 5000 off 5000 is refused, 4999
  // off 5000 passes, and a decrease without an amount can still be kept.
  if (decrease > 0 && amount > 0 && decrease >= amount) refuse(ThresholdRefusals.decrease)
  // The conflict on store_id turns a second save into an update, keeping one row per store.
  prepared(
    db,
    `INSERT INTO store_fullprefer (store_id, amount, discount, decrease, status) VALUES (@store, @amount, @discount, @decrease, @status)
      ON CONFLICT (store_id) DO UPDATE SET amount = @amount, discount = @discount, decrease = @decrease, status = @status`,
  ).run({ store: storeId, amount, discount, decrease, status: form.status })
}

export function readFullFree(db: Database, storeId: number): FullFreeTerms {
  const row = prepared(db, 'SELECT amount, quantity, status FROM store_fullfree WHERE store_id = ?').get(storeId) as
    | { amount: number; quantity: number; status: number }
    | undefined
  if (!row) return { amount: '', quantity: '', status: 0 }
  return { amount: yuanOrBlank(row.amount), quantity: row.quantity > 0 ? String(row.quantity) : '', status: row.status }
}

/**
 * Amount and quantity may both be set here, unlike discount and decrease; switching on needs at
 * least one of them.
 */
export function saveFullFree(db: Database, storeId: number, form: ParamsRead<'seller/fullfree/save'>): void {
  const amount = form.amount ?? 0
  const quantity = form.quantity ?? 0
  if (form.status === 1 && amount === 0 && quantity === 0) refuse(ThresholdRefusals.free)
  prepared(
    db,
    `INSERT INTO store_fullfree (store_id, amount, quantity, status) VALUES (@store, @amount, @quantity, @status)
      ON CONFLICT (store_id) DO UPDATE SET amount = @amount, quantity = @quantity, status = @status`,
  ).run({ store: storeId, amount, quantity, status: form.status })
}
