// Logging in: the form's submit, the SMS code, the web login hand-off, and the common ending that
// stores the session and returns the user to where they came from.
import { showModal, showToast, createLogger, switchTab, isWebAddress } from '@platform'
import { getStorageSync, removeStorageSync, setStorageSync } from '@app/common/storage-keys'
import type { LoginParams, Visitor } from '@app/common/api'
import { request, toastRefusal } from '@app/common/server'
import { sendcode as sendSmsCode, type SmsForm } from '@app/common/sms'
import { H5WEBURL, isEmpty, redirectUrl } from '@app/common/util'

const logger = createLogger('login')

export const ME_TAB = '/pages/user/index'
export const CALLBACK_PAGE = '/pages/login/callback'
/** ms between "登录成功" and leaving the page */
export const LEAVE_DELAY = 500

export type FormLoginType = 'password' | 'verifycode'

/** The login form's state. */
export interface LoginPage extends SmsForm {
  phone_mob: string
  password: string
  verifycode: string
  logintype: FormLoginType
  /** 1 while the agreement is ticked */
  accord: number
  seconds: number
  sendsms: boolean
  /** true while a login request is on its way */
  loginDisabled: boolean
  /** logged in: "登录成功" shows and the page is on its way out, so a further tap is dropped without a word */
  loggedIn: boolean
  showPass: boolean
}

export interface MbloginOptions {
  logintype: string
  /** 1: only a user with a store may log in */
  checkseller?: number
}

export function createLoginPage(): LoginPage {
  return {
    phone_mob: '',
    password: '',
    verifycode: '',
    logintype: 'password',
    accord: 1,
    seconds: 120,
    sendsms: false,
    loginDisabled: false,
    loggedIn: false,
    showPass: false,
  }
}

function leave(redirect: unknown): void {
  if (isEmpty(redirect)) {
    switchTab({ url: ME_TAB }).catch((err: unknown) => logger.warn('switchTab failed', err))
  } else {
    redirectUrl(String(redirect))
  }
}

/**
 * Posts `auth/login` with params unchanged. On success stores the session, shows "登录成功" and leaves
 * the page 500 ms later for the stored return page (which is then gone from storage) or the me tab.
 * Resolves once the reply is handled: true when the user is now logged in.
 */
export function login(params: LoginParams): Promise<boolean> {
  return new Promise((resolve) => {
    request('auth/login', params, (res) => {
      const data = res.code === 0 && res.data && typeof res.data === 'object' ? res.data : null
      if (!data) {
        toastRefusal(res)
        resolve(false)
        return
      }
      const user: Partial<Visitor> = data.user_info ?? {}
      if (params.checkseller && isEmpty(user.store_id)) {
        showModal({ title: '提示', content: '对不起，您还不是卖家', showCancel: false }).catch(() => undefined)
        resolve(false)
        return
      }
      setStorageSync('access_token', data.token)
      setStorageSync('visitor', data.user_info)
      setStorageSync('referrer_code', user.referrer_code ?? '')
      showToast({ title: '登录成功', icon: 'success', duration: LEAVE_DELAY })
      // read now and drop at once: a later guard must never send the user back to a stale page
      const redirect = getStorageSync('redirect')
      removeStorageSync('redirect')
      setTimeout(() => leave(redirect), LEAVE_DELAY)
      resolve(true)
    })
  })
}

/** The login form's submit: checks the form, then logs in by password or by SMS code. */
export function mblogin(page: LoginPage, options: MbloginOptions): void {
  // a second login would leave a second time: the return page first, then the me tab over it
  if (page.loggedIn) return
  const byCode = options.logintype === 'verifycode'
  const refusal =
    page.accord != 1
      ? '请勾选并同意《用户服务协议》'
      : isEmpty(page.phone_mob)
        ? '手机号不能为空'
        : !byCode && isEmpty(page.password)
          ? '密码不能为空'
          : byCode && isEmpty(page.verifycode)
            ? '验证码不能为空'
            : page.loginDisabled
              ? '请不要多次提交'
              : ''
  if (refusal) {
    showToast({ title: refusal, icon: 'none' })
    return
  }

  const params: LoginParams = byCode
    ? {
        logintype: 'verifycode',
        phone_mob: page.phone_mob,
        verifycode: page.verifycode,
        verifycodekey: getStorageSync('smsverifycodekey') ?? '',
      }
    : { logintype: 'password', phone_mob: page.phone_mob, password: page.password }
  if (options.checkseller) params.checkseller = options.checkseller

  page.loginDisabled = true
  void login(params).then((ok) => {
    if (ok) page.loggedIn = true
    else page.loginDisabled = false
  })
}

/** Asks for an SMS code for the form's phone and runs the resend countdown on the form. */
export function sendcode(page: SmsForm): void {
  sendSmsCode(page)
}

/** A login through an outside provider: none is available here. */
export function unilogin(_page: unknown, _options: { logintype: string }): void {
  showToast({ title: '暂不支持该登录方式', icon: 'none' })
}

function randomState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Starts a web login: the outside authorisation page comes back to the callback page with the same
 * `state`, which proves the return was started here.
 */
export function weblogin(_page: unknown, params: { logintype?: string }): void {
  const state = randomState()
  setStorageSync('webloginState', state)
  request('connect/login', { ...params, callback: H5WEBURL + CALLBACK_PAGE, state }, (res) => {
    if (res.code !== 0) {
      toastRefusal(res)
      return
    }
    if (typeof res.data === 'string' && isWebAddress(res.data)) {
      window.location.assign(res.data)
    } else if (res.data) {
      logger.warn('refused to follow an authorisation address that is not a web address')
    }
  })
}
