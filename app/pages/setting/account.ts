// What the account page and the settings page both do with the user's own record and the device's
// storage. Each page's logic module hands these on; only the account page asks before logging out.
import { showActionSheet, showToast, createLogger, navigateTo } from '@platform'
import { CHOOSE_IMAGE_CANCEL, CHOOSE_IMAGE_FAIL, chooseImage } from '@platform/image'
import { clearStorageExcept, removeStorageSync, setStorageSync } from '@app/common/storage-keys'
import type { UserUpdate, Visitor } from '@app/common/api'
import { request, toastRefusal, upload as uploadFile } from '@app/common/server'

const logger = createLogger('pages/setting/account')

/** What the shared operations need of a page. */
export interface AccountState {
  /** empty until user/read answers */
  visitor: Partial<Visitor>
}

/** The session, in the order a logout removes it; clearing the cache keeps exactly these. */
export const SESSION_KEYS = ['visitor', 'access_token', 'referrer_code'] as const

/** Texts of the gender choice, in its order; the codes they send are GENDER_CODES. */
export const GENDERS = ['女', '男', '保密'] as const
export const GENDER_CODES = [2, 1, 0] as const

const isRecord = (v: unknown): v is Partial<Visitor> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** Re-reads the user record into the page and the stored `visitor`; a refusal changes nothing. */
export function user(page: AccountState): void {
  request('user/read', undefined, (res) => {
    if (res.code !== 0 || !isRecord(res.data)) return
    page.visitor = res.data
    setStorageSync('visitor', res.data)
  })
}

/** The members of the user record that can be changed one at a time. */
export interface ProfileValues {
  nickname: string
  password: string
  gender: number
  portrait: string
}

function member<F extends keyof ProfileValues>(field: F, value: ProfileValues[F]): UserUpdate {
  switch (field) {
    case 'gender':
      return { gender: Number(value) }
    case 'nickname':
      return { nickname: String(value) }
    case 'password':
      return { password: String(value) }
    default:
      return { portrait: String(value) }
  }
}

/** Changes one member of the user record, then shows the record as the server now has it. */
export function profile<F extends keyof ProfileValues>(page: AccountState, field: F, value: ProfileValues[F]): void {
  request('user/update', member(field, value), (res) => {
    if (res.code === 0) {
      showToast({ title: '修改成功', icon: 'success' })
      user(page)
    } else {
      toastRefusal(res)
    }
  })
}

/** The gender choice: "女", "男" or "保密", sent as 2, 1 or 0. */
export function gender(page: AccountState): void {
  showActionSheet({ itemList: [...GENDERS] })
    .then(({ tapIndex }) => profile(page, 'gender', GENDER_CODES[tapIndex]))
    .catch(() => undefined) // backed out
}

const toastFailure = (message: string | undefined) => {
  if (message) showToast({ title: message, icon: 'none' })
}

/** Picks a picture, uploads it as the user's `field` and saves its address in the record. */
export function upload(page: AccountState, field: 'portrait'): void {
  chooseImage({ count: 1, sizeType: ['compressed'] })
    .then(({ tempFilePaths }) => {
      const path = tempFilePaths[0]
      if (!path) return
      uploadFile(path, { fileVal: field, belong: 1 }, (res) => {
        if (res.code !== 0) {
          toastRefusal(res)
          return
        }
        if (!res.data?.fileUrl) {
          toastFailure('上传失败')
          return
        }
        request('user/update', member(field, res.data.fileUrl), (saved) => {
          if (saved.code === 0) user(page)
          else toastRefusal(saved)
        })
      })
    })
    .catch((e: unknown) => {
      const text = e instanceof Error ? e.message : ''
      // backing out of the chooser is no failure
      if (text === CHOOSE_IMAGE_CANCEL) return
      logger.warn('picture not picked', text)
      toastFailure(text === CHOOSE_IMAGE_FAIL ? '无法读取图片' : '选择图片失败')
    })
}

/** Removes every stored key but the session, so the user stays logged in. */
export function cache(_page?: AccountState): void {
  try {
    clearStorageExcept(SESSION_KEYS)
  } catch (e) {
    logger.warn('storage keys unreadable', e)
    return
  }
  showToast({ title: '缓存已清除', icon: 'success' })
}

/** Drops the session and opens the login page over the current one. */
export function signOut(_page?: AccountState): void {
  for (const key of SESSION_KEYS) removeStorageSync(key)
  navigateTo({ url: '/pages/login/login' }).catch((e: unknown) => logger.warn('login page failed', e))
}
