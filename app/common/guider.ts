// What the group leader's pages share: the storefront photo's upload and its cache-busting address.
import { showToast } from '@platform'
import { CHOOSE_IMAGE_CANCEL, chooseImage } from '@platform/image'
import { toastRefusal, upload as uploadFile } from '@app/common/server'

/** The upload purpose of a storefront photo. */
export const BANNER_BELONG = 61
export const CENTRE_PAGE = '/pages/guider/index/index'
export const SETTING_PAGE = '/pages/guider/shop/setting'

/** The photo's address with the stamp that makes a replaced picture load again. */
export const bannerSrc = (banner: string | undefined, random: string | number) => (banner ? `${banner}?t=${random}` : '')

/** Picks one compressed picture and uploads it as a storefront photo; answers its address, or null (after saying why). */
export async function uploadBanner(): Promise<string | null> {
  let path: string | undefined
  try {
    path = (await chooseImage({ count: 1, sizeType: ['compressed'] })).tempFilePaths[0]
  } catch (error) {
    if (!(error instanceof Error && error.message === CHOOSE_IMAGE_CANCEL)) showToast({ title: '选择图片失败', icon: 'none' })
    return null
  }
  if (!path) return null
  return new Promise((resolve) => {
    uploadFile(path, { fileVal: 'banner', belong: BANNER_BELONG, filename: 'banner' }, (res) => {
      if (Number(res.code) === 0 && res.data?.fileUrl) return resolve(res.data.fileUrl)
      toastRefusal(res, '上传失败')
      resolve(null)
    })
  })
}


