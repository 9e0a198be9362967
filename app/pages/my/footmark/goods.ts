// 浏览历史: the goods viewed on this device, as the goods page keeps them, all at once.
import { getStorageSync } from '@app/common/storage-keys'

export const FOOTMARK_ROUTE = 'pages/my/footmark/goods'

export interface ViewedGoods {
  goods_id: number
  goods_name?: string
  default_image?: string
  type?: string
}

export interface FootmarkPage {
  gallery: { list: ViewedGoods[] }
}

export const createFootmarkPage = (): FootmarkPage => ({ gallery: { list: [] } })

/** The stored entries that name a goods; bare ids of earlier builds count too. */
export function gallery(page: FootmarkPage): void {
  const list: ViewedGoods[] = []
  for (const e of getStorageSync('historys') ?? []) {
    if (typeof e === 'number' && Number.isSafeInteger(e)) list.push({ goods_id: e })
    else if (e && typeof e === 'object' && Number.isSafeInteger((e as ViewedGoods).goods_id)) list.push(e as ViewedGoods)
  }
  page.gallery.list = list
}
