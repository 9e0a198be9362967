import { endpoint, returns, type ListReply } from './endpoint'
import { paging, params } from './fields'

/** A delivery address; `region_id` is the city whose delivery fee applies. */
export interface Address {
  addr_id: number
  consignee: string
  phone_mob: string
  region_id: number
  province: string
  city: string
  district: string
  address: string
  /** 1 = the default address */
  defaddr: number
}

export const addressEndpoints = {
  /** the caller's addresses, the default first */
  'address/list': endpoint(params({ ...paging }), returns<ListReply<Address>>()),
}
