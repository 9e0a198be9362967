// The transfer page: gives the ticked units to another user, found by phone number, after an SMS
// code sent to the giver's own phone.
import { showToast, createLogger, navigateBack } from '@platform'
import { getStorageSync, setStorageSync } from '@app/common/storage-keys'
import type { Holding, UserLookup } from '@app/common/api/holdings'
import type { Visitor } from '@app/common/api/types'
import { request, toastRefusal } from '@app/common/server'
import type { SmsForm } from '@app/common/sms'
import { isPhone } from '@app/common/util'

export { sendcode, smsLabel, stopCountdown } from '@app/common/sms'

const logger = createLogger('pages/share/list/transfer')

export const BACK_AFTER = 500

export interface TransferPage extends SmsForm {
  /** the query's comma-joined holding ids, as they came */
  ids: string
  /** the units to give */
  dataList: Holding[]
  /** true once my/share/transfer_build has answered (either way) */
  built: boolean
  /** the recipient's phone as typed */
  mobile: string
  /** the recipient; empty until a lookup succeeds */
  user: Partial<UserLookup>
  verifycode: string
  /** the giver's own phone: the code goes there */
  phone_mob: string
  seconds: number
  sendsms: boolean
  visitor: Partial<Visitor>
  /** true while /my/share/transfer is on its way, or once it succeeded */
  submitting: boolean
}

export function createTransferPage(): TransferPage {
  return {
    ids: '',
    dataList: [],
    built: false,
    mobile: '',
    user: {},
    verifycode: '',
    phone_mob: '',
    seconds: 120,
    sendsms: false,
    visitor: {},
    submitting: false,
  }
}

/** A fingerprint of 0, "0" or empty means the unit has none. */
export function hasFingerprint(assetId: unknown): boolean {
  if (assetId === null || assetId === undefined) return false
  const text = String(assetId).trim()
  return text !== '' && Number(text) !== 0
}

/** Load: the giver from storage, then the units behind the query's ids. */
export function load(page: TransferPage, query: { ids?: string }): void {
  page.visitor = getStorageSync('visitor') ?? {}
  page.phone_mob = page.visitor.phone_mob ? String(page.visitor.phone_mob) : ''
  if (query.ids) {
    page.ids = query.ids
    build(page)
  } else {
    page.built = true
  }
}

export function build(page: TransferPage): void {
  request('my/share/transfer_build', { ids: page.ids }, (res) => {
    page.built = true
    if (Number(res.code) === 0) {
      page.dataList = Array.isArray(res.data) ? res.data : []
    } else {
      toastRefusal(res)
    }
  })
}

/** Whether there is anything to give: units never shown are never sent. */
export function canTransfer(page: TransferPage): boolean {
  return page.dataList.length > 0
}

/** The ids sent: the query's own text when every unit came back, else only the units shown. */
export function transferIds(page: TransferPage): string {
  const asked = page.ids.split(',').map((s) => s.trim()).filter(Boolean)
  const shown = page.dataList.map((h) => String(h.id))
  const same = asked.length === shown.length && asked.every((id) => shown.includes(id))
  return same ? page.ids : shown.join(',')
}

// A slow reply for a number typed earlier must not overwrite the newer lookup.
const lookups = new WeakMap<object, number>()

/** The recipient lookup, when the phone field is left. */
export function lookup(page: TransferPage): void {
  const ticket = (lookups.get(page) ?? 0) + 1
  lookups.set(page, ticket)
  const phone = page.mobile.trim()
  if (phone === '') {
    page.user = {}
    return
  }
  if (!isPhone(phone)) {
    page.user = {}
    showToast({ title: '手机号不正确', icon: 'none' })
    return
  }
  request('user/read', { phone_mob: phone }, (res) => {
    if (lookups.get(page) !== ticket) return
    if (Number(res.code) === 0 && res.data) {
      const { userid, username, real_name } = res.data
      page.user = { userid, username, real_name }
    } else {
      page.user = {}
      toastRefusal(res)
    }
  })
}

/** "确认转赠": the checks in order; true when the confirm dialog may open. */
export function confirm(page: TransferPage): boolean {
  if (!canTransfer(page) || page.submitting) return false
  if (!page.user.userid) {
    showToast({ title: '转赠人不能为空', icon: 'none' })
    return false
  }
  if (!page.verifycode) {
    showToast({ title: '验证码不能为空', icon: 'none' })
    return false
  }
  return true
}

/** "确定" in the dialog: one transfer at a time. */
export function transfer(page: TransferPage): void {
  if (page.submitting || !canTransfer(page) || !page.user.userid) return
  page.submitting = true
  const params = {
    ids: transferIds(page),
    target_user_id: page.user.userid,
    verifycode: page.verifycode,
    verifycodekey: getStorageSync('smsverifycodekey') ?? '',
  }
  request('/my/share/transfer', params, (res) => {
    if (Number(res.code) === 0) {
      setStorageSync('updateList', '1')
      showToast({ title: '操作成功', icon: 'none' })
      setTimeout(() => {
        navigateBack({ delta: 1 }).catch((e: unknown) => logger.warn('back failed', e))
      }, BACK_AFTER)
    } else {
      page.submitting = false
      toastRefusal(res)
    }
  })
}
