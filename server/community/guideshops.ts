// Pickup points as buyers see them: open ones only, nearest first.
import type { ListReply, PublicGuideshop } from '../../app/common/api/index'
import { prepared, type Database } from '../core/db'

export const GUIDESHOP_PAGE_SIZE = 10

const PUBLIC_COLUMNS = 'id, name, owner, phone_mob, region_id, province, city, district, address, latitude, longitude, banner, status'

const EARTH_RADIUS_M = 6_371_008.8
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres (haversine), whole metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a))))
}

/**
 * One page of the open points by distance from the position; ties go by id, so pages never repeat or
 * skip a point while the set of open points stays the same.
 */
export function nearestGuideshops(db: Database, latitude: number, longitude: number, page: number): ListReply<PublicGuideshop> {
  const rows = prepared(db, `SELECT ${PUBLIC_COLUMNS} FROM guideshops WHERE status = 1`).all() as PublicGuideshop[]
  const ranked = rows
    .map((row) => ({ ...row, distance: distanceMetres(latitude, longitude, row.latitude, row.longitude) }))
    .sort((a, b) => a.distance - b.distance || a.id - b.id)
  const offset = (page - 1) * GUIDESHOP_PAGE_SIZE
  return {
    list: ranked.slice(offset, offset + GUIDESHOP_PAGE_SIZE),
    pagination: { page, total: ranked.length, page_size: GUIDESHOP_PAGE_SIZE },
  }
}

/** An open point's public record, or undefined. */
export function openGuideshop(db: Database, id: number): PublicGuideshop | undefined {
  return prepared(db, `SELECT ${PUBLIC_COLUMNS} FROM guideshops WHERE id = ? AND status = 1`).get(id) as PublicGuideshop | undefined
}
