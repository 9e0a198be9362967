// The address editor: the form, the region picker and saving, then back to whoever asked.
import { redirectTo, showToast } from '@platform'
import type { Address, Region } from '@app/common/api'
import { build, turnColumn, UNCHOSEN } from '@app/components/region-picker/build'
import { isNetworkFailure, promise, request } from '@app/common/server'
import { getStorageSync } from '@app/common/storage-keys'
import { isEmpty, spliceUrl } from '@app/common/util'

export const BOOK = '/pages/address/list'
export const SAVED = '地址保存成功'
export const TWICE = '请不要多次提交'
export const LEAVE_AFTER = 2000

export type AddressRecord = Partial<Omit<Address, 'phone_mob' | 'defaddr'>> & { phone_mob?: string | number; defaddr?: number | boolean }

export interface AddressEditorPage {
  addr_id: number
  address: AddressRecord
  regions: Region[][]
  multiIndex: number[]
  selected: string
  /** a save succeeded and the editor is about to leave */
  leaving: boolean
}

export function createAddressEditorPage(): AddressEditorPage {
  return { addr_id: 0, address: {}, regions: [], multiIndex: [0, 0, 0], selected: UNCHOSEN, leaving: false }
}

/** Fills the form (for an id above 0) and the picker; a failed read leaves both empty. */
export async function regions(page: AddressEditorPage, addrId = 0): Promise<void> {
  let names: string[] | null = null
  if (addrId > 0) {
    try {
      const record = await promise('address/read', { addr_id: addrId })
      page.address = { ...record }
      names = [record.province, record.city, record.district]
    } catch {
      return
    }
  }
  const pick = await build(page.multiIndex, names).catch(() => null)
  if (!pick) return
  if (pick.id !== null) page.address.region_id = pick.id
  page.selected = pick.label
  page.regions = pick.multiList
}

/** A column turn of the picker. */
export function columnChange(page: AddressEditorPage, col: number, at: number): Promise<void> {
  turnColumn(page.multiIndex, col, at)
  return regions(page)
}

/** Saves once: until the editor has left, another tap says so and sends nothing. */
export function save(page: AddressEditorPage): void {
  if (page.leaving) {
    showToast({ title: TWICE, icon: 'none' })
    return
  }
  page.leaving = true
  const body = { ...page.address, defaddr: page.address.defaddr ? 1 : 0 } as never
  const done = (res: { code: number; message: string; data: { addr_id: number } | null }) => {
    if (res.code !== 0 || !res.data) {
      page.leaving = false
      if (!isNetworkFailure(res)) showToast({ title: res.message, icon: 'none' })
      return
    }
    const back = getStorageSync('redirect')
    const url = !isEmpty(back) ? spliceUrl(back, { addr_id: res.data.addr_id }) : BOOK
    showToast({ title: SAVED, icon: 'success' })
    setTimeout(() => redirectTo({ url }).catch(() => undefined), LEAVE_AFTER)
  }
  if (page.addr_id) request('address/update', { ...(body as object), addr_id: page.addr_id } as never, done, false)
  else request('address/add', body, done, false)
}
