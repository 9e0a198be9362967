// The three-column region picker's one operation: the columns, the chosen id and its label.
import type { Region } from '@app/common/api'
import { promise } from '@app/common/server'

export interface RegionPick {
  /** the chosen entry of the last column that has one; null when a stored name was not found */
  id: number | null
  label: string
  multiList: [Region[], Region[], Region[]]
}

export const UNCHOSEN = '请选择'

const column = (parentId: number): Promise<Region[]> =>
  promise('region/list', { parent_id: parentId }, null, false).then((data) => data?.list ?? [])

/**
 * Builds the columns for `positions` (moved onto `names` when given). A name not found stops there:
 * the later columns stay empty and `id` is null, so the record keeps the region it had.
 */
export async function build(positions: number[], names?: [string, string, string] | string[] | null): Promise<RegionPick> {
  const lists: [Region[], Region[], Region[]] = [[], [], []]
  const chosen: Region[] = []
  let parent = 0
  for (let col = 0; col < 3; col++) {
    const list = await column(parent)
    lists[col as 0 | 1 | 2] = list
    if (list.length === 0) break
    const name = names?.[col]
    if (names && name) {
      const at = list.findIndex((r) => r.region_name === name)
      if (at < 0) return { id: null, label: chosen.map((r) => r.region_name).join(' ') || UNCHOSEN, multiList: lists }
      positions[col] = at
    } else if (names && !name) {
      positions[col] = 0
    }
    const at = Math.min(Math.max(positions[col] ?? 0, 0), list.length - 1)
    positions[col] = at
    chosen.push(list[at])
    parent = list[at].region_id
  }
  const last = chosen[chosen.length - 1]
  return { id: last?.region_id ?? null, label: chosen.map((r) => r.region_name).join(' ') || UNCHOSEN, multiList: lists }
}

/** A column turn: a province resets city and district, a city resets the district. */
export function turnColumn(positions: number[], col: number, at: number): void {
  positions[col] = at
  if (col === 0) {
    positions[1] = 0
    positions[2] = 0
  } else if (col === 1) positions[2] = 0
}
