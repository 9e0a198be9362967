// Changing the address book: every write is the owner's own, within the book's size.
import type { Address, ParamsRead } from '../../app/common/api/index'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { districtPath } from '../region/regions'

/**
 * Feeds both the check in addAddress and the text of its refusal, so the two can't disagree.
 */
export const MAX_ADDRESSES = 20

export const AddressRefusals = {
  missing: '地址不存在',
  region: '请选择到区县',
  full: `最多保存${MAX_ADDRESSES}个收货地址`,
} as const

const COLUMNS = 'addr_id, consignee, phone_mob, region_id, province, city, district, address, defaddr'

/** The user's own address, or null. */
export function ownAddress(db: Database, userId: number, addrId: number): Address | null {
  return (
    (prepared(db, `SELECT ${COLUMNS} FROM addresses WHERE addr_id = ? AND user_id = ?`).get(addrId, userId) as
      | Address
      | undefined) ?? null
  )
}

/**
 * For an id that is missing or belongs to someone else, refuse ends the call with the same
 * message. Writers run this inside their transaction before touching a row.
 */
export function readAddress(db: Database, userId: number, addrId: number): Address {
  return ownAddress(db, userId, addrId) ?? refuse(AddressRefusals.missing)
}

type Fields = ParamsRead<'address/add'>

/**
 * Takes province, city and district names from the region table by id, so a caller can't store
 * names that contradict region_id. An id with no district path, such as a city's, is refused.
 */
function located(db: Database, p: Fields) {
  const path = districtPath(db, p.region_id) ?? refuse(AddressRefusals.region)
  return { ...p, province: path.province, city: path.city, district: path.district }
}

/** Makes one address the default and every other of the user's not. */
function makeDefault(db: Database, userId: number, addrId: number) {
  prepared(db, 'UPDATE addresses SET defaddr = CASE WHEN addr_id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(addrId, userId)
}

/** Keeps exactly one default while the user has addresses: the oldest when none is. */
function keepOneDefault(db: Database, userId: number) {
  // An existing default is left alone; with no addresses left there is nothing to mark, and the
  // function does nothing.
  const has = prepared(db, 'SELECT 1 FROM addresses WHERE user_id = ? AND defaddr = 1').pluck().get(userId)
  if (has) return
  const first = prepared(db, 'SELECT addr_id FROM addresses WHERE user_id = ? ORDER BY addr_id LIMIT 1').pluck().get(userId)
  if (first !== undefined) makeDefault(db, userId, first as number)
}

export function addAddress(db: Database, userId: number, p: Fields, now: Date): { addr_id: number } {
  const a = located(db, p)
  return db.transaction(() => {
    // Counting inside the immediate transaction holds the write lock from the start, so two adds
    // at 19 addresses can't both pass and leave 21.
    const n = prepared(db, 'SELECT count(*) FROM addresses WHERE user_id = ?').pluck().get(userId) as number
    if (n >= MAX_ADDRESSES) refuse(AddressRefusals.full)
    const id = Number(
      prepared(
        db,
        `INSERT INTO addresses (user_id, consignee, phone_mob, region_id, province, city, district, address, defaddr, add_time)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      ).run(userId, a.consignee, a.phone_mob, a.region_id, a.province, a.city, a.district, a.address, now.getTime())
        .lastInsertRowid,
    )
    // The row went in with defaddr 0. If no default was asked for and the book was empty,
    // keepOneDefault finds this new row as the oldest and marks it.
    if (a.defaddr) makeDefault(db, userId, id)
    else keepOneDefault(db, userId)
    return { addr_id: id }
  }).immediate()
}

export function updateAddress(db: Database, userId: number, p: ParamsRead<'address/update'>): { addr_id: number } {
  const a = located(db, p)
  return db.transaction(() => {
    // Proves ownership, which the UPDATE below relies on since it filters by addr_id alone, and
    // keeps the old defaddr for the decision after it.
    const before = readAddress(db, userId, p.addr_id)
    prepared(
      db,
      `UPDATE addresses SET consignee = ?, phone_mob = ?, region_id = ?, province = ?, city = ?, district = ?, address = ?
        WHERE addr_id = ?`,
    ).run(a.consignee, a.phone_mob, a.region_id, a.province, a.city, a.district, a.address, p.addr_id)
    // switching the default off hands it to the oldest other address
    if (a.defaddr) makeDefault(db, userId, p.addr_id)
    else if (before.defaddr === 1) {
      // keepOneDefault would not do here: the row still has defaddr 1, so it would find a default
      // and stop.
      const other = prepared(db, 'SELECT addr_id FROM addresses WHERE user_id = ? AND addr_id <> ? ORDER BY addr_id LIMIT 1')
        .pluck()
        .get(userId, p.addr_id) as number | undefined
      // With no other address the row stays the default, even though the caller switched it off.
      if (other !== undefined) makeDefault(db, userId, other)
    }
    return { addr_id: p.addr_id }
  }).immediate()
}

export function setDefaultAddress(db: Database, userId: number, addrId: number): null {
  db.transaction(() => {
    // Must come first: makeDefault with a foreign id would match none of the user's rows and set
    // them all to 0.
    readAddress(db, userId, addrId)
    makeDefault(db, userId, addrId)
  }).immediate()
  return null
}

export function deleteAddress(db: Database, userId: number, addrId: number): null {
  db.transaction(() => {
    readAddress(db, userId, addrId)
    prepared(db, 'DELETE FROM addresses WHERE addr_id = ?').run(addrId)
    // Runs after the delete, so the removed row can't count as the default or be chosen as the new
    // one.
    keepOneDefault(db, userId)
  }).immediate()
  return null
}
