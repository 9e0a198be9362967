// 展馆位置: the store's region in the three-column picker and its street, saved together.
import { toRaw } from 'vue'
import { navigateBack, showModal } from '@platform'
import type { Region, Store } from '@app/common/api'
import { build, turnColumn, UNCHOSEN } from '@app/components/region-picker/build'
import { request, toastRefusal } from '@app/common/server'
import { store as readStore } from './setting'

export const LOCATION_ROUTE = 'pages/seller/store/location'
export const LOCATED = '位置设置成功'

export interface StoreLocationPage {
  address: { address: string; region_id?: number }
  regions: Region[][]
  multiIndex: number[]
  selected: string
  store: Partial<Store>
}

export const createLocationPage = (): StoreLocationPage => ({
  address: { address: '' },
  regions: [],
  multiIndex: [0, 0, 0],
  selected: UNCHOSEN,
  store: {},
})

// Each turn starts its own build; only the newest may write, so the region shown and sent is the last turned to.
const turns = new WeakMap<object, number>()

/** Builds the columns for the chosen rows (moved onto `names` when given) and takes the region they name. */
export async function regions(page: StoreLocationPage, names: [string, string, string] | null = null): Promise<void> {
  const key = toRaw(page)
  const ticket = (turns.get(key) ?? 0) + 1
  turns.set(key, ticket)
  const positions = [...page.multiIndex]
  const pick = await build(positions, names).catch(() => null)
  if (!pick || turns.get(key) !== ticket) return
  page.multiIndex.splice(0, 3, ...positions)
  if (pick.id !== null) page.address.region_id = pick.id
  page.selected = pick.label
  page.regions = pick.multiList
}

/** Fills the form with the store's street and region, and the picker with that region. */
export async function store(page: StoreLocationPage): Promise<void> {
  const s = await readStore(page)
  if (!s) return
  page.address = { address: s.address ?? '', region_id: s.region_id || undefined }
  const names: [string, string, string] | null = s.province && s.city && s.district ? [s.province, s.city, s.district] : null
  await regions(page, names)
}

/** A column turn: the index, the later columns back to their first rows, then the new region. */
export function columnChange(page: StoreLocationPage, col: number, at: number): Promise<void> {
  turnColumn(page.multiIndex, col, at)
  return regions(page)
}

/** Posts the region and the street; "位置设置成功", then back to the settings, or the refusal's message. */
export function save(page: StoreLocationPage): void {
  request('store/update', { region_id: page.address.region_id ?? '', address: page.address.address }, (res) => {
    if (res.code === 0) {
      void showModal({ title: '', content: LOCATED, showCancel: false }).then(() => navigateBack({ delta: 1 }).catch(() => undefined))
    } else toastRefusal(res)
  })
}
