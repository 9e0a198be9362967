// Registration from an invitation: phone, SMS code, password twice and the inviter's code. It does
// not log the user in; a new user is sent on to the download site instead.
import { showToast, createLogger, isWebAddress } from '@platform'
import type { Query } from '@platform'
import { getStorageSync } from '@app/common/storage-keys'
import type { RegisterParams } from '@app/common/api'
import { request, toastRefusal } from '@app/common/server'
import { sendcode, type SmsForm } from '@app/common/sms'
import { isEmpty } from '@app/common/util'

export { sendcode, smsLabel, stopCountdown } from '@app/common/sms'

const logger = createLogger('pages/register/index')

export interface RegisterPage extends SmsForm {
  phone_mob: string
  verifycode: string
  password: string
  comfirmPass: string
  invitation_code: string
  /** 1 ticked, 0 not */
  accord: number
  seconds: number
  sendsms: boolean
  /** false while a registration is on its way */
  allowsubmit: boolean
  /** where the registration reply sends the new user */
  website: string
}

export function createRegisterPage(query: Query = {}): RegisterPage {
  return {
    phone_mob: '',
    verifycode: '',
    password: '',
    comfirmPass: '',
    invitation_code: query.invitation_code ?? '',
    accord: 1,
    seconds: 120,
    sendsms: false,
    allowsubmit: true,
    website: '',
  }
}

/** The send control: a phone number first, then the code. */
export function askCode(page: RegisterPage): void {
  if (isEmpty(page.phone_mob)) {
    showToast({ title: '手机号不能为空', icon: 'none' })
    return
  }
  sendcode(page)
}

/** The first failing check's message, in the order the form is read; '' when all pass. */
export function firstProblem(page: RegisterPage): string {
  if (Number(page.accord) !== 1) return '请勾选并同意《用户服务协议》'
  if (isEmpty(page.phone_mob)) return '手机号不能为空'
  if (isEmpty(page.verifycode)) return '验证码不能为空'
  if (isEmpty(page.password)) return '密码不能为空'
  if (page.password !== page.comfirmPass) return '两次密码不一致'
  if (!page.allowsubmit) return '请不要多次提交'
  return ''
}

/**
 * Checks the form and registers. Resolves true once the account exists (the caller opens the success
 * dialog), false when a check or the server refused.
 */
export function register(page: RegisterPage): Promise<boolean> {
  const problem = firstProblem(page)
  if (problem) {
    showToast({ title: problem, icon: 'none' })
    return Promise.resolve(false)
  }
  page.allowsubmit = false
  const params: RegisterParams = {
    phone_mob: page.phone_mob,
    password: page.password,
    password_confirm: page.comfirmPass,
    user_code: page.invitation_code ?? '',
    verifycode: page.verifycode,
    verifycodekey: getStorageSync('smsverifycodekey') ?? '',
  }
  return new Promise((resolve) => {
    request(
      '/auth/register',
      params,
      (res) => {
        page.allowsubmit = true
        if (res.code === 0) {
          page.website = typeof res.data?.url === 'string' ? res.data.url : ''
          resolve(true)
          return
        }
        toastRefusal(res)
        resolve(false)
      },
      false,
    )
  })
}

/** The success dialog's "确定": only a web address is followed; anything else leaves the dialog up. */
export function openWebsite(page: RegisterPage, go: (url: string) => void = (url) => window.location.assign(url)): boolean {
  const url = page.website.trim()
  if (!url) return false
  if (!isWebAddress(url)) {
    logger.warn('refused a download address that is not a web address', url)
    return false
  }
  go(url)
  return true
}
