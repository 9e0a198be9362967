/*
 * Drives the transfer screen through its whole course: the ids in the query are turned into units,
 * leaving the phone field looks up the recipient, an SMS code is requested, and submitting opens a
 * dialog whose confirmation sends the transfer. The server is played by `answers`, a table by path
 * that each test may alter before or after the screen opens. What was sent is read back with
 * sent(), while toasts, loadings and navigation are read from the shared kit. Storage matters as
 * well: the giver's phone comes from the stored visitor, and the SMS key is kept there until the
 * transfer uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type DOMWrapper } from '@vue/test-utils'
import { getStorage, setStorage } from '@platform'
import { fakeHttp } from '@platform/testing'
import type { HttpReply } from '@platform'
import { openPage, reply, sentTo, serve, settle, useTestKit, type Route } from '@app/testing'
import { hasFingerprint } from './transfer'
import Screen from './transfer.vue'

enableAutoUnmount(afterEach)

/**
 * With fake timers the countdown and the delay before going back move only when a test advances
 * them.
 */
const kit = useTestKit({ fakeTimers: true })

const GIVER = '13800000001'
const RECIPIENT = '13800000003'

/** answers by path; a function may hold its reply back */
let answers: Record<string, Route>

/**
 * The spread is shallow: passing `goods` replaces the whole nested object, so `goods: null` leaves
 * no category or issuer.
 */
const unit = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  goods_name: `藏品${id}`,
  goods_image: `/oss/${id}.png`,
  collection_no: `#${id}/100`,
  asset_id: `0xabc${id}`,
  unlock_time: '',
  created_at: '2026-12-01 10:00:00',
  goods: { cate_name: '数字艺术', issuer: '星河发行', total_shares: 100 },
  ...over,
})

beforeEach(() => {
  // The visitor has to be stored before the screen opens; its phone_mob is the number the SMS code
  // is expected to go to.
  setStorage('visitor', { userid: 1, username: 'giver', phone_mob: GIVER })
  answers = {
    'my/share/transfer_build': () => reply(0, [unit(11), unit(12)]),
    'user/read': () => reply(0, { userid: 3, username: 'newcomer', real_name: '王*' }),
    'sms/send': () => reply(0, { codekey: 'key-1' }, '验证码已发送'),
    'my/share/transfer': () => reply(0, null, 'ok'),
  }
  // The fake server is handed this very object, so a test changes an answer by assigning to an
  // entry. Pointing `answers` at a new object would leave the server with the old one.
  kit.http = fakeHttp(serve(answers))
})
const sent = (path: string) => sentTo(kit.http, path)
const toastTitles = () => kit.feedback.toasts.map((t) => t.title)

/**
 * Opens the screen and waits until the reply with the units has been handled. The returned helpers
 * look elements up at each call, so they keep working after a re-render.
 */
async function open(query: Record<string, string> = { ids: '11,12' }) {
  const { wrapper: w } = await openPage(Screen, 'pages/share/list/transfer', query)
  await settle()
  const tap = async (el: DOMWrapper<Element>) => {
    await el.trigger('click')
    await settle()
  }
  // The dialog's markup can stay in the document while hidden, so finding it is not enough: the
  // surrounding popup must also not have display none.
  const dialogShown = () => {
    const el = w.find('.my-popup-modal')
    const popup = el.exists() ? (el.element.closest('.van-popup') as HTMLElement | null) : null
    return !!popup && popup.style.display !== 'none'
  }
  // The lookup hangs on leaving the field, so setting the value alone would ask nobody; the blur
  // is what starts it.
  const typePhone = async (value: string) => {
    const input = w.find('.transfer__mobile')
    await input.setValue(value)
    await input.trigger('blur')
    await settle()
  }
  const typeCode = (value: string) => w.find('.transfer__code').setValue(value)
  const submit = () => w.find('.transfer__submit')
  return { w, tap, dialogShown, typePhone, typeCode, submit }
}

describe('the units to give', () => {
  it('lists the units behind the ids with name, tag, issuer and serial', async () => {
    const { w, submit } = await open()
    expect(sent('my/share/transfer_build')).toEqual([{ ids: '11,12' }])
    const units = w.findAll('.unit')
    expect(units.map((u) => u.find('.unit__name').text())).toEqual(['藏品11', '藏品12'])
    expect(units[0].find('.unit__tag').text()).toBe('数字艺术')
    expect(units[0].find('.unit__issuer').text()).toBe('星河发行')
    expect(units[0].find('.unit__no').text()).toBe('编号: #11/100')
    expect(units[0].find('.unit__asset').text()).toBe('数字指纹0xabc11')
    // The button depends on the units, not on the fields: it is enabled here with no recipient and
    // no code. Missing fields are reported on the tap instead.
    expect(submit().attributes('disabled')).toBeUndefined()
  })

  // Zero in any spelling means no fingerprint, so '00' is hidden like 0 and '0', while '0xabc' is
  // a number other than zero and is shown.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['00', false],
    ['0xabc', true],
    [7, true],
  ])('fingerprint %j shown: %s', async (asset_id, shown) => {
    expect(hasFingerprint(asset_id)).toBe(shown)
    answers['my/share/transfer_build'] = () => reply(0, [unit(11, { asset_id, goods: null, collection_no: '' })])
    const { w } = await open({ ids: '11' })
    expect(w.find('.unit__asset').exists()).toBe(shown)
    expect(w.find('.unit__tag').exists()).toBe(false)
    expect(w.find('.unit__no').exists()).toBe(false)
  })

  // A refusal brings its message as a toast; an empty but successful reply brings none. Both end
  // in the same empty box and a disabled button, even with recipient and code filled in.
  it.each([
    ['refused', () => reply(1, null, '藏品不可转赠'), ['藏品不可转赠']],
    ['empty', () => reply(0, []), []],
  ])('a %s build shows no units, says so, and nothing can be sent', async (_, answer, toasts) => {
    answers['my/share/transfer_build'] = answer
    const { w, submit, typePhone, typeCode, tap } = await open()
    expect(toastTitles()).toEqual(toasts)
    expect(w.findAll('.unit')).toHaveLength(0)
    expect(w.find('.transfer__empty').text()).toContain('暂无可转赠的藏品')
    await typePhone(RECIPIENT)
    await typeCode('1234')
    expect(submit().attributes('disabled')).toBeDefined()
    await tap(submit())
    expect(sent('my/share/transfer')).toEqual([])
  })

  it('without ids in the query nothing is asked for and nothing can be sent', async () => {
    const { submit } = await open({})
    expect(sent('my/share/transfer_build')).toEqual([])
    expect(submit().attributes('disabled')).toBeDefined()
  })
})

describe('recipient lookup on leaving the phone field', () => {
  // One case for each way to fail: too short, a wrong second digit at the right length, and a
  // character that is no digit. A valid number is typed first so that there is a recipient to
  // clear, and the single user/read call expected is the one for that number.
  it.each([
    ['10 digits', '1380000000'],
    ['starting with 12', '12800000000'],
    ['letters', '1380000000a'],
  ])('%s gives "手机号不正确", clears the recipient and asks nobody', async (_, phone) => {
    const { w, typePhone } = await open()
    await typePhone(RECIPIENT)
    expect(w.find('.transfer__name').text()).toBe('姓名：王*')
    await typePhone(phone)
    expect(toastTitles()).toEqual(['手机号不正确'])
    expect(kit.feedback.toasts[0].icon).toBe('none')
    expect(w.find('.transfer__name').exists()).toBe(false)
    expect(sent('user/read')).toEqual([{ phone_mob: RECIPIENT }])
  })

  it('an emptied field clears the recipient without a message', async () => {
    const { w, typePhone } = await open()
    await typePhone(RECIPIENT)
    await typePhone('')
    expect(w.find('.transfer__name').exists()).toBe(false)
    expect(kit.feedback.toasts).toEqual([])
    expect(sent('user/read')).toHaveLength(1)
  })

  it("a refused lookup clears the recipient and shows the server's message", async () => {
    const { w, typePhone, typeCode, tap, submit } = await open()
    await typePhone(RECIPIENT)
    answers['user/read'] = () => reply(1, null, '用户不存在')
    await typePhone('13900000009')
    expect(toastTitles()).toEqual(['用户不存在'])
    expect(w.find('.transfer__name').exists()).toBe(false)
    // With a code typed, the message about the missing recipient proves that the person found
    // earlier is really dropped, not just hidden.
    await typeCode('1234')
    await tap(submit())
    expect(toastTitles()).toEqual(['用户不存在', '转赠人不能为空'])
  })

  it('a slow answer for an earlier number does not override the later one', async () => {
    let release: (r: HttpReply) => void = () => undefined
    // The promise stays open until its resolver is called. `release` holds that resolver only once
    // the request has been served, which is why it is copied to `first` after the phone was typed.
    answers['user/read'] = () => new Promise<HttpReply>((r) => (release = r))
    const { w, typePhone } = await open()
    await typePhone(RECIPIENT)
    const first = release
    answers['user/read'] = () => reply(0, { userid: 9, username: 'later', real_name: '李*' })
    await typePhone('13900000009')
    // The earlier number's reply arrives last. Had the screen simply taken the latest arrival, the
    // name would now read 王* instead of 李*.
    first(reply(0, { userid: 3, username: 'newcomer', real_name: '王*' }))
    await settle()
    expect(w.find('.transfer__name').text()).toBe('姓名：李*')
  })
})

describe('the SMS code', () => {
  it("goes to the giver's own phone, never the recipient's, and counts down 120 s", async () => {
    const { w, typePhone, tap } = await open()
    await typePhone(RECIPIENT)
    const send = () => w.find('.transfer__send')
    expect(send().text()).toBe('获取验证码')
    // Opening and the lookup may already have shown loading indicators, so the count is taken just
    // before the tap; an unchanged count means the send showed none.
    const loadings = kit.feedback.loadings.length
    await tap(send())
    expect(sent('sms/send')).toEqual([{ phone_mob: GIVER, purpose: 'verifycode' }])
    expect(kit.feedback.loadings).toHaveLength(loadings)
    expect(getStorage('smsverifycodekey')).toBe('key-1')
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '验证码已发送', icon: 'success' })
    expect(send().text()).toBe('120秒后重发')
    await tap(send())
    expect(sent('sms/send')).toHaveLength(1)
    // The label runs from 120 at the tap to 0 after 120 seconds and stays at 0 for one more
    // second, so the button is back after 121 seconds.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(send().text()).toBe('0秒后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(send().text()).toBe('获取验证码')
  })

  it('a refused send shows its message and starts no countdown', async () => {
    answers['sms/send'] = () => reply(1, null, '发送过于频繁')
    const { w, tap } = await open()
    await tap(w.find('.transfer__send'))
    expect(toastTitles()).toEqual(['发送过于频繁'])
    expect(w.find('.transfer__send').text()).toBe('获取验证码')
  })
})

describe('confirming', () => {
  // The recipient is checked before the code, and the first failure ends the check: with both
  // missing only the recipient's message appears.
  it.each([
    ['neither recipient nor code', false, '', '转赠人不能为空'],
    ['a code but no recipient', false, '1234', '转赠人不能为空'],
    ['a recipient but no code', true, '', '验证码不能为空'],
  ])('%s: only "%s"', async (_, withRecipient, code, message) => {
    const { typePhone, typeCode, tap, submit, dialogShown } = await open()
    if (withRecipient) await typePhone(RECIPIENT)
    await typeCode(code)
    await tap(submit())
    expect(toastTitles()).toEqual([message])
    expect(kit.feedback.toasts[0].icon).toBe('none')
    expect(dialogShown()).toBe(false)
  })

  // Brings the screen to the open confirmation dialog. No SMS is requested on the way, so the key
  // is put into storage by hand; 'key-7' differs from the 'key-1' that sms/send would store.
  async function ready() {
    setStorage('smsverifycodekey', 'key-7')
    const p = await open()
    await p.typePhone(RECIPIENT)
    await p.typeCode('4321')
    await p.tap(p.submit())
    return p
  }

  it('asks "是否确认转赠"; "取消" closes and sends nothing', async () => {
    const { w, tap, dialogShown } = await ready()
    expect(dialogShown()).toBe(true)
    expect(w.find('.my-popup-modal__title').text()).toBe('提示')
    expect(w.find('.my-popup-modal__content').text()).toBe('是否确认转赠')
    await tap(w.find('.my-popup-modal__cancel'))
    expect(dialogShown()).toBe(false)
    expect(sent('my/share/transfer')).toEqual([])
  })

  it('"确定" sends the ids as they came with the stored key, marks the list and goes back after 500 ms', async () => {
    const { w, tap, dialogShown } = await ready()
    await tap(w.find('.my-popup-modal__confirm'))
    expect(dialogShown()).toBe(false)
    // Each value has its own source: the ids from the units shown, 3 from the userid of the
    // lookup, the code as typed and the key from storage.
    expect(sent('my/share/transfer')).toEqual([{ ids: '11,12', target_user_id: 3, verifycode: '4321', verifycodekey: 'key-7' }])
    // The holdings list looks for this mark when it is shown again and then starts over from page
    // 1 with nothing ticked.
    expect(getStorage('updateList')).toBe('1')
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'none' })
    // Stopping at 499 ms and adding one more pins the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(kit.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.nav.calls).toEqual([['navigateBack', 1]])
  })

  it('units the server did not hand back are not sent', async () => {
    // The query still asks for 11 and 12, but only 12 comes back, so the ids sent must be built
    // from the units and not from the query.
    answers['my/share/transfer_build'] = () => reply(0, [unit(12)])
    const { w, tap } = await ready()
    await tap(w.find('.my-popup-modal__confirm'))
    expect(sent('my/share/transfer')).toMatchObject([{ ids: '12' }])
  })

  it('a refusal shows its message and leaves every field as typed; a retry is possible', async () => {
    answers['my/share/transfer'] = () => reply(1, null, '验证码错误')
    const { w, tap, submit } = await ready()
    await tap(w.find('.my-popup-modal__confirm'))
    expect(toastTitles()).toEqual(['验证码错误'])
    expect(getStorage('updateList')).toBeUndefined()
    expect((w.find('.transfer__mobile').element as HTMLInputElement).value).toBe(RECIPIENT)
    expect((w.find('.transfer__code').element as HTMLInputElement).value).toBe('4321')
    expect(w.findAll('.unit')).toHaveLength(2)
    // Twice the delay used after a success, so a wrongly scheduled return to the list would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(kit.nav.calls).toEqual([])
    await tap(submit())
    await tap(w.find('.my-popup-modal__confirm'))
    expect(sent('my/share/transfer')).toHaveLength(2)
  })

  it('while a transfer is on its way further taps send nothing', async () => {
    let release: (r: HttpReply) => void = () => undefined
    // Holding the reply back keeps the transfer under way while the taps below are made.
    answers['my/share/transfer'] = () => new Promise<HttpReply>((r) => (release = r))
    const { w, tap, submit, dialogShown } = await ready()
    await tap(w.find('.my-popup-modal__confirm'))
    const toasts = kit.feedback.toasts.length
    await tap(submit())
    expect(dialogShown()).toBe(false)
    // The closed dialog's button can still be found and clicked, so this tap checks that the
    // confirmation itself sends nothing a second time.
    await tap(w.find('.my-popup-modal__confirm'))
    expect(sent('my/share/transfer')).toHaveLength(1)
    expect(kit.feedback.toasts).toHaveLength(toasts)
    // Once the held reply arrives, the first transfer still finishes as usual and marks the list.
    release(reply(0, null))
    await settle()
    expect(getStorage('updateList')).toBe('1')
  })
})
