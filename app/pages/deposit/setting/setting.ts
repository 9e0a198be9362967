// The balance settings: the payment password, proven by a code sent to the bound phone, and the
// balance-payment switch, which starts from what the server holds.
import { showModal, showToast, navigateBack, navigateTo, createLogger } from '@platform'
import type { DepositAccount } from '@app/common/api/wallet'
import type { Visitor } from '@app/common/api/types'
import { request, toastRefusal } from '@app/common/server'
import { sendcode as sendSms, smsLabel, startCountdown, stopCountdown } from '@app/common/sms'
import { getStorageSync } from '@app/common/storage-keys'

export { smsLabel, stopCountdown }

const logger = createLogger('pages/deposit/setting/setting')

export interface SettingPage {
  user: Partial<Visitor>
  deposit: Partial<DepositAccount>
  password: string
  confirmPassword: string
  verifycode: string
  seconds: number
  sendsms: boolean
  balancepay: boolean
  /** the bound phone, for the code */
  phone_mob: string
  saving: boolean
}

export function createSettingPage(): SettingPage {
  return {
    user: {},
    deposit: {},
    password: '',
    confirmPassword: '',
    verifycode: '',
    seconds: 120,
    sendsms: false,
    balancepay: true,
    phone_mob: '',
    saving: false,
  }
}

/** The user's record; without a bound phone the user is asked to bind one first. */
export function user(page: SettingPage): void {
  request('user/read', null, (res) => {
    if (Number(res.code) !== 0 || !res.data) return
    page.user = res.data
    page.phone_mob = res.data.phone_mob ? String(res.data.phone_mob) : ''
    if (page.phone_mob === '') void askForPhone()
  }, false)
}

async function askForPhone(): Promise<void> {
  const res = await showModal({ title: '提示', content: '请先绑定手机', showCancel: true }).catch(() => ({ confirm: false }))
  const go = res.confirm ? navigateTo({ url: '/pages/setting/phone' }) : navigateBack({ delta: 1 })
  go.catch((e: unknown) => logger.warn('leave failed', e))
}

/** The account; the switch starts from the server's `pay_status`, so saving never turns it back on unasked. */
export function deposit(page: SettingPage): void {
  request('deposit/read', null, (res) => {
    if (Number(res.code) !== 0 || !res.data) return
    page.deposit = res.data
    page.balancepay = Number(res.data.pay_status) === 1
  }, false)
}

export function sendcode(page: SettingPage): void {
  sendSms(page)
}

export { startCountdown as countDown }

/** The checks before a save that sets a password; answers the message of the first that fails. */
export function checkForm(page: Pick<SettingPage, 'password' | 'confirmPassword' | 'verifycode'>): string {
  if (page.password === '' && page.confirmPassword === '') return ''
  if (!/^[0-9]{6}$/.test(page.password)) return '请输入6位数字密码'
  if (page.password !== page.confirmPassword) return '两次输入的密码不一致'
  if (page.verifycode.trim() === '') return '请输入短信验证码'
  return ''
}

export function submit(page: SettingPage): void {
  if (page.saving) return
  const wrong = checkForm(page)
  if (wrong) {
    showToast({ title: wrong, icon: 'none' })
    return
  }
  page.saving = true
  const params = {
    password: page.password,
    confirmPassword: page.confirmPassword,
    verifycode: page.verifycode,
    verifycodekey: getStorageSync('smsverifycodekey') ?? '',
    pay_status: page.balancepay ? 1 : 0,
  }
  request('deposit/setting', params, (res) => {
    page.saving = false
    if (Number(res.code) === 0) {
      page.password = ''
      page.confirmPassword = ''
      page.verifycode = ''
      showToast({ title: '保存成功', icon: 'success' })
      deposit(page)
    } else {
      toastRefusal(res)
    }
  })
}
