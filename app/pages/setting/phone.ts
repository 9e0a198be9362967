// The phone page: binds a new phone number, confirmed by an SMS code.
import { showToast, createLogger, navigateBack } from '@platform'
import { getStorageSync } from '@app/common/storage-keys'
import { request, toastRefusal } from '@app/common/server'
import type { SmsForm } from '@app/common/sms'

export { sendcode, smsLabel, stopCountdown } from '@app/common/sms'

const logger = createLogger('pages/setting/phone')

export const PHONE_ROUTE = 'pages/setting/phone'

export interface PhonePage extends SmsForm {
  phone_mob: string
  verifycode: string
  seconds: number
  sendsms: boolean
}

export function createPhonePage(): PhonePage {
  return { phone_mob: '', verifycode: '', seconds: 120, sendsms: false }
}

const BACK_AFTER = 2000

/** The save: the server checks number and code; the page closes once the number is bound. */
export function phone(page: PhonePage): void {
  const params = {
    phone_mob: page.phone_mob,
    verifycode: page.verifycode,
    verifycodekey: getStorageSync('smsverifycodekey') ?? '',
  }
  request('user/phone', params, (res) => {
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
