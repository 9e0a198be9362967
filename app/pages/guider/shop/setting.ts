// 编辑门店: an open point changes its storefront photo and its map position; nothing else here.
import { chooseLocation, showToast } from '@platform'
import type { OwnGuideshop } from '@app/common/api/guider'
import { uploadBanner } from '@app/common/guider'
import { isNetworkFailure, request } from '@app/common/server'

export const SETTING_ROUTE = 'pages/guider/shop/setting'

export interface SettingPage {
  guideshop: Partial<OwnGuideshop>
  random: number
}

export function createSettingPage(): SettingPage {
  return { guideshop: {}, random: 0 }
}

export function guideshop(page: SettingPage): void {
  request('guideshop/read', null, (res) => {
    if (Number(res.code) === 0 && res.data) page.guideshop = res.data
  }, false)
}

/** A new photo shows at once, then is saved; a failed save says why. */
export async function upload(page: SettingPage, field: 'banner'): Promise<void> {
  const url = await uploadBanner()
  if (url === null) return
  page.guideshop[field] = url
  page.random = Date.now()
  request('guideshop/update', { banner: url }, (res) => {
    if (Number(res.code) === 0) showToast({ title: '上传成功', icon: 'success' })
    else if (!isNetworkFailure(res)) showToast({ title: res.message, icon: 'none' })
  })
}

/** The new position shows at once; a failed save says why and puts the previous one back. */
export function submit(page: SettingPage, at: { latitude: number; longitude: number }): void {
  const before = { latitude: page.guideshop.latitude, longitude: page.guideshop.longitude }
  page.guideshop.latitude = at.latitude
  page.guideshop.longitude = at.longitude
  request('guideshop/update', at, (res) => {
    if (Number(res.code) === 0) {
      showToast({ title: '保存成功', icon: 'success' })
      return
    }
    page.guideshop.latitude = before.latitude
    page.guideshop.longitude = before.longitude
    if (!isNetworkFailure(res)) showToast({ title: res.message, icon: 'none' })
  })
}

/** The map place picker at the point's position; cancelling changes nothing. */
export async function position(page: SettingPage): Promise<void> {
  const place = await chooseLocation({ latitude: Number(page.guideshop.latitude), longitude: Number(page.guideshop.longitude) }).catch(() => null)
  if (place) submit(page, { latitude: place.latitude, longitude: place.longitude })
}
