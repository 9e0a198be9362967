// The seller's own store: the keys sent are written, each checked; the store is the caller's.
import type { ParamsRead } from '../../app/common/api/index'
import { SellerMessages } from '../../app/common/api/sellerorder'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { districtPath } from '../region/regions'
import { storeOf } from '../seller/editor'

export const NOTHING_TO_SAVE = '没有要保存的内容'

/** `store/update`: a logo must be one the caller uploaded (or the one it has); a region is a district, with its street. */
export function updateStore(db: Database, user: { id: number; store_id: number }, p: ParamsRead<'store/update'>): null {
  const storeId = storeOf(user)
  const set: Record<string, string | number> = {}
  if (p.store_name !== undefined) set.store_name = p.store_name
  if (p.tel !== undefined) set.tel = p.tel
  if (p.im_qq !== undefined) set.im_qq = p.im_qq
  if (p.store_logo !== undefined) {
    const current = prepared(db, 'SELECT store_logo FROM stores WHERE store_id = ?').pluck().get(storeId)
    const uploaded = prepared(db, 'SELECT 1 FROM uploads WHERE path = ? AND user_id = ?').pluck().get(p.store_logo, user.id)
    if (!uploaded && current !== p.store_logo) refuse(SellerMessages.badLogo)
    set.store_logo = p.store_logo
  }
  if (p.region_id !== undefined || p.address !== undefined) {
    if (p.region_id === undefined) refuse(SellerMessages.badRegion)
    if (p.address === undefined) refuse(SellerMessages.badAddress)
    const path = districtPath(db, p.region_id) ?? refuse(SellerMessages.badRegion)
    Object.assign(set, { region_id: path.district_id, province: path.province, city: path.city, district: path.district, address: p.address })
  }
  const keys = Object.keys(set)
  if (keys.length === 0) refuse(NOTHING_TO_SAVE)
  // the keys are ours, never the caller's
  db.prepare(`UPDATE stores SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE store_id = @storeId`).run({ ...set, storeId })
  return null
}
