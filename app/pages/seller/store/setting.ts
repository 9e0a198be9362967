// 展馆设置: the store's logo, name, place and customer-service numbers; the logo is changed here.
import { createLogger, showToast } from '@platform'
import { CHOOSE_IMAGE_CANCEL, chooseImage } from '@platform/image'
import type { Store } from '@app/common/api'
import { isNetworkFailure, request, toastRefusal, upload } from '@app/common/server'
import { STORE_LOGO_BELONG } from '@app/common/seller-order'
import { getStorageSync } from '@app/common/storage-keys'

const logger = createLogger('pages/seller/store/setting')

export const SETTING_ROUTE = 'pages/seller/store/setting'
export const BUILD_PAGE = '/pages/seller/store/build'
export const LOCATION_PAGE = '/pages/seller/store/location'
export const UPLOADING = '正在上传中...'

export interface StoreSettingPage {
  random: number
  store: Partial<Store>
}

export const createSettingPage = (): StoreSettingPage => ({ random: 0, store: {} })

/** Reads the seller's store by the login's store id; a refusal leaves what was shown (and answers null). */
export function store(page: { store: Partial<Store> }): Promise<Store | null> {
  const id = getStorageSync('visitor')?.store_id
  if (!id) return Promise.resolve(null)
  return new Promise((resolve) => {
    request('store/read', { store_id: id }, (res) => {
      if (res.code !== 0 || !res.data) return resolve(null)
      page.store = res.data
      resolve(res.data)
    })
  })
}

/** The logo's address with the time, so a new picture under the same address shows at once. */
export const logoSrc = (page: StoreSettingPage) => (page.store.store_logo ? `${page.store.store_logo}?t=${page.random}` : '')

/** The one-field editor for a field, with its current value. */
export const buildUrl = (field: 'store_name' | 'tel' | 'im_qq', value: string | undefined) =>
  `${BUILD_PAGE}?field=${field}&value=${encodeURIComponent(value ?? '')}`

const say = (message: string | undefined) => {
  if (message) showToast({ title: message, icon: 'none' })
}

/** Picks a picture, uploads it as the store's logo, shows it at once and saves it in the store. */
export function logo(page: StoreSettingPage, field: 'store_logo'): Promise<void> {
  return chooseImage({ count: 1, sizeType: ['compressed'] })
    .then(({ tempFilePaths }) => {
      const path = tempFilePaths[0]
      if (!path) return
      showToast({ title: UPLOADING, icon: 'loading' })
      // the upload's own indicator takes the toast's place, so it carries the same words
      upload(path, { fileVal: field, belong: STORE_LOGO_BELONG, filename: field, store_id: page.store.store_id }, (res) => {
        if (res.code !== 0 || !res.data?.fileUrl) {
          if (!isNetworkFailure(res)) say(res.code !== 0 ? res.message : '上传失败')
          return
        }
        const fileUrl = res.data.fileUrl
        page.store.store_logo = fileUrl
        page.random = Date.now()
        request('store/update', { [field]: fileUrl }, (saved) => {
          if (saved.code === 0) showToast({ title: '上传成功', icon: 'success' })
          else toastRefusal(saved)
        })
      }, UPLOADING)
    })
    .catch((e: unknown) => {
      const text = e instanceof Error ? e.message : ''
      // backing out of the chooser ends the change quietly
      if (text === CHOOSE_IMAGE_CANCEL) return
      logger.warn('logo not picked', text)
    })
}
