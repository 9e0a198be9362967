import { endpoint, returns, type ListReply } from './endpoint'
import { custom, fail, flag, int, need, or, paging, params, phoneMob } from './fields'

/** A delivery address; `region_id` is its district (the server writes the three names from it). */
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

export const addrId = () => need(int<number | string>('地址ID', { min: 1 }))

/** Text trimmed of blanks around it, `min`–`max` characters once trimmed. */
const trimmed = (label: string, empty: string, max: number) =>
  custom<string, string>(label, (value) => {
    if (value !== undefined && value !== null && typeof value !== 'string') fail(`${label}无效`)
    const s = ((value as string | undefined | null) ?? '').trim()
    if (s === '') fail(empty)
    if ([...s].length > max) fail(`${label}不能超过${max}个字`)
    return s
  })

/** What the address editor sends; the names and any other member of the record are not read. */
const addressFields = {
  consignee: trimmed('收件人', '请填写收件人', 30),
  phone_mob: phoneMob(),
  region_id: need(int<number | string>('所在地区', { min: 1 }), '请选择所在地区'),
  address: trimmed('详细地址', '请填写详细地址', 120),
  defaddr: or(flag<boolean | number | string>('默认地址'), false),
}

export type AddressForm = Partial<Omit<Address, 'defaddr'>> & { defaddr?: boolean | number }

export const addressEndpoints = {
  /** the caller's addresses, the default first */
  'address/list': endpoint(params({ ...paging }), returns<ListReply<Address>>()),
  'address/read': endpoint(params({ addr_id: addrId() }), returns<Address>()),
  'address/add': endpoint(params(addressFields), returns<{ addr_id: number }>()),
  'address/update': endpoint(params({ addr_id: addrId(), ...addressFields }), returns<{ addr_id: number }>()),
  'address/delete': endpoint(params({ addr_id: addrId() }), returns<null>()),
  /** makes the address the caller's default */
  'address/default': endpoint(params({ addr_id: addrId() }), returns<null>()),
}
