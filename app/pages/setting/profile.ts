// The profile page: changes one member of the user record, the password or the nickname.
import { showToast, createLogger, navigateBack } from '@platform'
import { setStorageSync } from '@app/common/storage-keys'
import type { Query } from '@platform'
import type { Visitor } from '@app/common/api'
import { request, toastRefusal } from '@app/common/server'
import { isEmpty } from '@app/common/util'

const logger = createLogger('pages/setting/profile')

export const PROFILE_ROUTE = 'pages/setting/profile'

/** The members this page edits. */
export type ProfileField = 'password' | 'nickname'

/** The page's own copy of the record, with the form's two password inputs beside it. */
export type ProfileCopy = Partial<Visitor> & { password?: string; newpassword?: string }

export interface ProfilePage {
  field: string
  visitor: ProfileCopy
}

export function createProfilePage(query: Query = {}): ProfilePage {
  return { field: query.field ?? '', visitor: {} }
}

export const isProfileField = (field: string): field is ProfileField => field === 'password' || field === 'nickname'

/** Fills the copy with the current record (and refreshes the stored one); what was typed stays. */
export function user(page: ProfilePage): void {
  request('user/read', undefined, (res) => {
    if (res.code !== 0 || !res.data || typeof res.data !== 'object') return
    setStorageSync('visitor', res.data)
    const { password, newpassword } = page.visitor
    page.visitor = { ...res.data, ...(password !== undefined && { password }), ...(newpassword !== undefined && { newpassword }) }
  })
}

const BACK_AFTER = 2000

/** The save: checks the value, sends only that member, and closes the page once it is saved. */
export function profile(page: ProfilePage): void {
  const field = page.field
  const value = isProfileField(field) ? page.visitor[field] : undefined
  if (!isProfileField(field) || isEmpty(value)) {
    showToast({ title: '字段不能为空', icon: 'none' })
    return
  }
  if (field === 'password' && page.visitor.password !== page.visitor.newpassword) {
    showToast({ title: '两次密码不一致', icon: 'none' })
    return
  }
  const text = String(value)
  request('user/update', field === 'password' ? { password: text } : { nickname: text }, (res) => {
    if (res.code === 0) {
      showToast({ title: '修改成功', icon: 'success', duration: BACK_AFTER })
      setTimeout(() => {
        navigateBack({ delta: 1 }).catch((e: unknown) => logger.warn('back failed', e))
      }, BACK_AFTER)
    } else {
      toastRefusal(res)
    }
  })
}
