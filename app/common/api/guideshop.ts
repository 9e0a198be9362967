import { endpoint, returns, type ListReply } from './endpoint'
import { custom, fail, int, isMissing, need, none, oneOf, or, params } from './fields'

/** The state of a pickup point's application: 0 submitted, 1 open, 2 closed, 3 sent back for changes. */
export type ApplyState = 0 | 1 | 2 | 3

/** A pickup point run by a group leader; `region_id` is its district. */
export interface Guideshop {
  id: number
  name: string
  /** the group leader's name */
  owner: string
  phone_mob: string
  region_id: number
  province: string
  city: string
  district: string
  address: string
  latitude: number
  longitude: number
  banner: string
  status: ApplyState
  /** the platform's note on the application; only the leader's own record carries it */
  remark?: string
  /** metres from the position a list was asked for */
  distance?: number
}

/** What anyone may read of an open point. */
export type PublicGuideshop = Omit<Guideshop, 'remark'>

export const BAD_POSITION = '位置信息无效'

/** A coordinate in degrees within ±`limit`, as a number or decimal text. */
const degrees = (label: string, limit: number) =>
  custom<number | string, number>(label, (value) => {
    if (isMissing(value)) fail(BAD_POSITION)
    const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN
    if (!Number.isFinite(n) || Math.abs(n) > limit) fail(BAD_POSITION)
    return n
  })

export const guideshopEndpoints = {
  /** ids of the categories whose goods are sold through community group buying */
  'guideshop/category': endpoint(none(), returns<{ list: number[] }>()),
  /** open points, nearest to the position first, each with its `distance` */
  'guideshop/list': endpoint(
    params({
      latitude: degrees('纬度', 90),
      longitude: degrees('经度', 180),
      page: or(int<number | string>('页码', { min: 1, max: 1_000_000 }), 1),
    }),
    returns<ListReply<PublicGuideshop>>(),
  ),
  /** an open point, or empty */
  'guideshop/info': endpoint(
    params({ id: need(int<number | string>('自提点ID', { min: 1 })) }),
    returns<PublicGuideshop | Record<string, never>>(),
  ),
}

/** '' the storefront, 'community' community group buying. */
export type SalesChannel = '' | 'community'

/** `channel` of the lists that serve both the storefront and the community pages; the storefront by default. */
export const salesChannel = () => or(oneOf<readonly ['', 'community'], SalesChannel>('频道', ['', 'community']), '' as SalesChannel)
