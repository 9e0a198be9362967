// The store's spend-threshold discount: amount, a discount or a decrease, on or off; the page stays after a save.
import type { FullPreferTerms } from '@app/common/api'
import { showToast } from '@platform'
import { request } from '@app/common/server'
import { saveOnce, type SaveState } from '@app/common/sellerpromo'

export interface FullPreferPage {
  fullprefer: Partial<FullPreferTerms> & { status: number }
  saving: SaveState
}

export const createFullPreferPage = (): FullPreferPage => ({ fullprefer: { status: 1 }, saving: 'idle' })

export function fullprefer(page: FullPreferPage): void {
  request('seller/fullprefer/read', {}, (res) => {
    if (res.code === 0 && res.data) page.fullprefer = { ...res.data }
  })
}

export function submit(page: FullPreferPage): void {
  saveOnce(
    page,
    (done) => request('seller/fullprefer/save', { ...page.fullprefer }, done),
    () => showToast({ title: '保存成功', icon: 'success' }),
    true,
  )
}
