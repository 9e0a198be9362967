// The store's free shipping: an amount and/or a count of items, on or off; the page stays after a save.
import type { FullFreeTerms } from '@app/common/api'
import { showToast } from '@platform'
import { request } from '@app/common/server'
import { saveOnce, type SaveState } from '@app/common/sellerpromo'

export interface FullFreePage {
  fullfree: Partial<FullFreeTerms> & { status: number }
  saving: SaveState
}

export const createFullFreePage = (): FullFreePage => ({ fullfree: { status: 1 }, saving: 'idle' })

export function fullfree(page: FullFreePage): void {
  request('seller/fullfree/read', {}, (res) => {
    if (res.code === 0 && res.data) page.fullfree = { ...res.data }
  })
}

export function submit(page: FullFreePage): void {
  saveOnce(
    page,
    (done) => request('seller/fullfree/save', { ...page.fullfree }, done),
    () => showToast({ title: '保存成功', icon: 'success' }),
    true,
  )
}
