// The SMS code that every form with a code field asks for, and its 120 s resend countdown.
import { showToast } from '@platform'
import { setStorageSync } from '@app/common/storage-keys'
import { request, toastRefusal } from './server'

/** What a form with a code field keeps for the send control. */
export interface SmsForm {
  phone_mob: string
  /** seconds left before a new code may be asked for */
  seconds: number
  /** true while the countdown runs */
  sendsms: boolean
}

export const SMS_SECONDS = 120

const timers = new WeakMap<SmsForm, ReturnType<typeof setInterval>>()

/** The send control's text: "获取验证码", or the seconds left and "秒后重发". */
export function smsLabel(form: SmsForm): string {
  return form.sendsms ? `${form.seconds}秒后重发` : '获取验证码'
}

/** Starts the countdown: 120 down to 0, one value a second, then the control is free again. */
export function startCountdown(form: SmsForm): void {
  stopCountdown(form)
  form.seconds = SMS_SECONDS
  form.sendsms = true
  timers.set(
    form,
    setInterval(() => {
      form.seconds -= 1
      if (form.seconds < 0) {
        stopCountdown(form)
        form.sendsms = false
      }
    }, 1000),
  )
}

/** Stops a running countdown (a page leaving takes its timer with it). */
export function stopCountdown(form: SmsForm): void {
  const timer = timers.get(form)
  if (timer !== undefined) clearInterval(timer)
  timers.delete(form)
}

const sending = new WeakSet<SmsForm>()

/**
 * Asks the server to send a code to the form's phone. Taps while a code is on its way or while the
 * countdown runs do nothing, so one tap can never start a second timer.
 */
export function sendcode(form: SmsForm): void {
  if (form.sendsms || sending.has(form)) return
  sending.add(form)
  request(
    'sms/send',
    { phone_mob: form.phone_mob, purpose: 'verifycode' },
    (res) => {
      sending.delete(form)
      if (res.code === 0) {
        setStorageSync('smsverifycodekey', res.data?.codekey ?? '')
        showToast({ title: res.message, icon: 'success' })
        startCountdown(form)
      } else {
        toastRefusal(res)
      }
    },
    false,
  )
}
