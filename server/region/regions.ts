import type { Region } from '../../app/common/api/index'
import { prepared, type Database } from '../core/db'

/** The regions under a parent (0: the provinces), in code order. */
export function childRegions(db: Database, parentId: number): Region[] {
  return prepared(db, 'SELECT region_id, region_name FROM regions WHERE parent_id = ? ORDER BY region_id').all(
    parentId,
  ) as Region[]
}

export interface DistrictPath {
  district_id: number
  city_id: number
  province: string
  city: string
  district: string
}

/** A district with its city and province, or null for anything that is not a district. */
export function districtPath(db: Database, regionId: number): DistrictPath | null {
  return (
    (prepared(
      db,
      `SELECT d.region_id AS district_id, c.region_id AS city_id, p.region_name AS province, c.region_name AS city,
          d.region_name AS district
        FROM regions d JOIN regions c ON c.region_id = d.parent_id JOIN regions p ON p.region_id = c.parent_id
        WHERE d.region_id = ? AND d.level = 3`,
    ).get(regionId) as DistrictPath | undefined) ?? null
  )
}

/** The city a region lies in: a district's parent, a city itself; anything else as it is. */
export function cityOf(db: Database, regionId: number): number {
  const row = prepared(db, 'SELECT region_id, parent_id, level FROM regions WHERE region_id = ?').get(regionId) as
    | { region_id: number; parent_id: number; level: number }
    | undefined
  return row?.level === 3 ? row.parent_id : regionId
}
