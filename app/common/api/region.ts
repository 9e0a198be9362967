import { endpoint, returns } from './endpoint'
import { int, or, params } from './fields'

/** One entry of a region column: a province, a city or a district. */
export interface Region {
  region_id: number
  region_name: string
}

export const regionEndpoints = {
  /** the regions under `parent_id` (0: the provinces), in code order; empty for a district */
  'region/list': endpoint(
    params({ parent_id: or(int<number | string>('上级地区', { min: 0 }), 0) }),
    returns<{ list: Region[] }>(),
  ),
}
