/*
 * Drives `sendcode` through the real request path with a fake HTTP layer and fake timers, so a
 * two-minute countdown passes at once. Each test settles the pending promises first, because the
 * reply callback is what stores the key, shows the toast and starts the interval.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { fakeHttp } from '@platform/testing'
import { getStorage, setStorage } from '@platform'
import { sendcode, smsLabel, stopCountdown, type SmsForm } from './sms'
import { paramsOf, reply, settle, useTestKit } from '@app/testing'

const kit = useTestKit({ fakeTimers: true })

const form = (): SmsForm => reactive({ phone_mob: '13800000001', seconds: 120, sendsms: false })

describe('SMS code', () => {
  it('stores the key, toasts the message and counts 120 down to 0, each shown a second', async () => {
    kit.http = fakeHttp(() => reply(0, { codekey: 'k1' }, '验证码已发送'))
    const f = form()
    sendcode(f)
    await settle()
    expect(paramsOf(kit.http.calls[0].body)).toEqual({ phone_mob: '13800000001', purpose: 'verifycode' })
    // `sendcode` passes false for the loading flag, so no indicator may appear.
    expect(kit.feedback.loadings).toEqual([])
    expect(getStorage('smsverifycodekey')).toBe('k1')
    expect(kit.feedback.toasts[0]).toMatchObject({ title: '验证码已发送', icon: 'success' })
    expect(smsLabel(f)).toBe('120秒后重发')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(smsLabel(f)).toBe('0秒后重发')
    await vi.advanceTimersByTimeAsync(999)
    expect(smsLabel(f)).toBe('0秒后重发')
    // The 121st tick takes the counter from 0 to -1, and only that stops the timer and frees the
    // control; this is why 0 stays visible for a full second.
    await vi.advanceTimersByTimeAsync(1)
    expect(smsLabel(f)).toBe('获取验证码')
    expect(f.seconds).toBe(-1)
  })

  it('a refusal shows its message, starts nothing and keeps the old key', async () => {
    setStorage('smsverifycodekey', 'old')
    kit.http = fakeHttp(() => reply(1, null, '手机号格式不正确'))
    const f = form()
    sendcode(f)
    await settle()
    expect(kit.feedback.toasts[0]).toMatchObject({ title: '手机号格式不正确', icon: 'none' })
    expect(f.sendsms).toBe(false)
    expect(getStorage('smsverifycodekey')).toBe('old')
  })

  it('ignores taps while a code is on its way and while counting: one request, one timer', async () => {
    kit.http = fakeHttp(() => reply(0, { codekey: 'k' }, 'ok'))
    const f = form()
    sendcode(f)
    // The second tap is stopped by the in-flight mark, the third, after the reply, by the running
    // countdown.
    sendcode(f)
    await settle()
    sendcode(f)
    await settle()
    expect(kit.http.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(10_000)
    // A second interval would have taken off 20 in these ten seconds and left 100.
    expect(f.seconds).toBe(110)
    stopCountdown(f)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(f.seconds).toBe(110)
  })

  it('a network failure leaves the control free for another try', async () => {
    kit.http = fakeHttp(() => {
      throw new Error('request:fail')
    })
    const f = form()
    sendcode(f)
    await settle()
    // A failed transport still reaches the callback, with code -1, and that clears the in-flight
    // mark; without it the second tap would be swallowed.
    expect(f.sendsms).toBe(false)
    sendcode(f)
    await settle()
    expect(kit.http.calls).toHaveLength(2)
  })
})
