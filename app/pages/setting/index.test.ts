/*
 * Checks the account page and the settings page, first through the functions they export and then
 * as mounted screens. The screen tests store a session, install a fake server, open the page and
 * wait for its record before they click rows or read texts. The main difference under test is
 * logging out: the account page's logout asks through the platform modal, while the settings page
 * asks in a dialog of its own and its exported logout acts at once. Requests, navigation and
 * stored keys are read back from the kit and the storage.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp, fakeImage, type FakeImage } from '@platform/testing'
import { getStorage, setStorage, storageKeys } from '@platform'
import type { Visitor } from '@app/common/api'
import * as account from './index'
import * as settings from './setting/index'
import AccountScreen from './index.vue'
import SettingsScreen from './setting/index.vue'
import { endpoint, flush, openPage, reply, sent, useTestKit } from '@app/testing'

const kit = useTestKit()

let images: FakeImage | undefined
let wrapper: VueWrapper | undefined

// Unmounting here keeps a mounted page from reacting during the next test, even after a failed
// expectation. Tests that call the functions directly mount nothing, so both steps are optional.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  images?.restore()
  images = undefined
})
const SESSION = { visitor: { userid: 7 }, access_token: 'tok', referrer_code: 'VM0001' }
/**
 * Adds two keys outside the session. Logging out must leave exactly these two, while clearing the
 * cache must remove exactly them.
 */
const fill = () => {
  for (const [k, v] of Object.entries({ ...SESSION, redirect: '/pages/cart/index', historys: [1] })) setStorage(k, v)
}

describe('the two logout operations', () => {
  it('both pages share one set of operations', () => {
    // toBe compares identity, so two separate functions with equal behaviour would fail. logout is
    // left out because the pages differ there.
    for (const name of ['user', 'cache', 'profile', 'upload'] as const) expect(settings[name]).toBe(account[name])
  })

  it.each([
    { answer: 'cancel' as const, gone: false },
    { answer: 'confirm' as const, gone: true },
  ])('the account logout asks "确定退出登录？" first ($answer)', async ({ answer, gone }) => {
    fill()
    // The answer is queued before the call, ready for the modal that logout opens.
    kit.feedback.modalAnswers.push(answer)
    account.logout(account.createAccountPage())
    await flush()
    // This text ends with a question mark; the settings page's own dialog shows it without one.
    expect(kit.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: '确定退出登录？', showCancel: true })])
    expect(getStorage('visitor') === undefined).toBe(gone)
    expect(kit.nav.calls).toEqual(gone ? [['navigateTo', '/pages/login/login']] : [])
  })

  it('the settings logout asks nothing', () => {
    fill()
    settings.logout(settings.createSettingsPage())
    expect(kit.feedback.modals).toEqual([])
    // Checked without a flush, since signOut removes the keys and starts the navigation
    // synchronously.
    expect(storageKeys().sort()).toEqual(['historys', 'redirect'])
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/login/login']])
  })
})

/**
 * A complete record whose defaults open the optional paths: is_verife 0 shows the verification
 * row, and an empty referrer_code leaves that row tappable. Tests override single members by
 * spreading it.
 */
const me: Visitor = {
  userid: 7,
  username: '13800000003',
  nickname: '新藏家',
  portrait: '/oss/p.png',
  phone_mob: '13800000003',
  store_id: 0,
  is_verife: 0,
  referrer_code: '',
  user_code: 'VM0003',
  grade: 'grade_1',
  register_num: 0,
  ddcUser: null,
  real_name: '',
  birthday: '',
  gender: 0,
}

/**
 * Opens the account page as a logged-in user. With a record, user/read returns it and other
 * endpoints are refused; with null, user/read is refused too. The wrapper is assigned before
 * waiting so that the cleanup can unmount it, then flush lets the answer arrive and nextTick lets
 * the page render it.
 */
async function openAccount(record: Partial<Visitor> | null) {
  // Without a stored visitor the page would leave for the login page instead of reading the
  // record.
  setStorage('visitor', { userid: 7 })
  kit.http = fakeHttp((url) => (endpoint(url) === 'user/read' && record ? reply(0, record) : reply(1, null, '拒绝')))
  const opened = await openPage(AccountScreen, 'pages/setting/index')
  wrapper = opened.wrapper
  await flush()
  await nextTick()
  return opened
}

const rows = (w: VueWrapper) => w.findAll('.my-list-item').map((r) => r.find('.my-list-item__title').text())
const row = (w: VueWrapper, name: string) => w.find(`[data-row="${name}"]`)
/**
 * Counts popups by their display style, because a closed one may remain in the document, hidden.
 */
const popupsOpen = (w: VueWrapper) =>
  w.findAll('.van-popup').filter((p) => (p.element as HTMLElement).style.display !== 'none').length

describe('account and security page', () => {
  it('without a login, stores itself as the return page and gives way to the login page', async () => {
    // The server would answer with a full record, so the empty call list shows that the page asked
    // for nothing.
    kit.http = fakeHttp(() => reply(0, me))
    wrapper = (await openPage(AccountScreen, 'pages/setting/index')).wrapper
    await flush()
    expect(getStorage('redirect')).toBe('/pages/setting/index')
    // redirectTo replaces the page, and redirect=yes goes with the stored return path. signOut
    // differs in both: it uses navigateTo and passes no parameter.
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/login/login?redirect=yes']])
    expect(kit.http.calls).toEqual([])
  })

  // The flag may come as a number or as a string, and "0" has to count as unverified although it
  // is a truthy string.
  it.each([
    { case: 'is_verife 0', v: { is_verife: 0 }, verify: true },
    { case: 'is_verife "0"', v: { is_verife: '0' as unknown as number }, verify: true },
    { case: 'is_verife 1', v: { is_verife: 1 }, verify: false },
  ])('$case: row "实名认证" shown $verify', async ({ v, verify }) => {
    const { wrapper: w } = await openAccount({ ...me, ...v })
    const expected = ['头像', '昵称', ...(verify ? ['实名认证'] : []), '密码设置', '手机号码', '填写的推荐码']
    expect(rows(w)).toEqual(expected)
  })

  // A missing is_verife is not taken for 0; otherwise the row would flash up for verified users
  // until their record arrived.
  it('before the record arrives (or when it is refused) the verification row stays hidden and rows are empty', async () => {
    const { wrapper: w } = await openAccount(null)
    expect(rows(w)).toEqual(['头像', '昵称', '密码设置', '手机号码', '填写的推荐码'])
    expect(row(w, 'nickname').find('.my-list-item__text').text()).toBe('')
    expect(kit.feedback.toasts).toEqual([])
  })

  it('shows the record it read and stores it under visitor', async () => {
    const { wrapper: w } = await openAccount(me)
    expect(row(w, 'portrait').find('img').attributes('src')).toBe('/oss/p.png')
    // text() joins title and value, here "昵称" and "新藏家".
    expect(row(w, 'nickname').text()).toBe('昵称新藏家')
    expect(row(w, 'phone').text()).toBe('手机号码13800000003')
    expect(getStorage('visitor')).toEqual(me)
  })

  it('a bound referrer code shows without an arrow, and a tap opens nothing', async () => {
    const { wrapper: w } = await openAccount({ ...me, referrer_code: 'VM0001' })
    const referrer = row(w, 'referrer')
    expect(referrer.text()).toBe('填写的推荐码VM0001')
    expect(referrer.find('[data-icon="arrowright"]').exists()).toBe(false)
    await referrer.trigger('click')
    await nextTick()
    expect(popupsOpen(w)).toBe(0)
  })

  it('without a code the row has its arrow and opens the code dialog; its confirm re-reads the record and closes', async () => {
    const opened = await openAccount(me)
    const w = opened.wrapper
    expect(row(w, 'referrer').find('[data-icon="arrowright"]').exists()).toBe(true)
    await row(w, 'referrer').trigger('click')
    await nextTick()
    expect(popupsOpen(w)).toBe(1)
    expect(w.find('.my-popup-code').exists()).toBe(true)

    // Swaps servers so that the re-read returns the new code. The new fake starts with an empty
    // log, so the read made on opening does not appear in the list below.
    kit.http.restore()
    kit.http = fakeHttp((url) => reply(0, endpoint(url) === 'user/read' ? { ...me, referrer_code: 'VM0002' } : null))
    await w.find('.my-popup-code input').setValue('VM0002')
    // Picks the button by its label, not its position; if it is missing, the click throws and the
    // test fails.
    await w.findAll('.my-popup-code button').find((b) => b.text() === '确定')!.trigger('click')
    await flush()
    await nextTick()
    expect(sent(kit.http)).toEqual([
      ['user/bind_referrer_code', { referrer_code: 'VM0002' }],
      ['user/read', undefined],
    ])
    expect(popupsOpen(w)).toBe(0)
    expect(row(w, 'referrer').text()).toBe('填写的推荐码VM0002')
  })

  // The referrer code is empty here, so the row would otherwise be tappable; userid 0 alone keeps
  // the dialog shut.
  it('a record without a user id never opens the code dialog', async () => {
    const { wrapper: w } = await openAccount({ ...me, userid: 0 })
    await row(w, 'referrer').trigger('click')
    await nextTick()
    expect(popupsOpen(w)).toBe(0)
  })

  it.each([
    ['verify', '/pages/my/verified/index'],
    ['password', '/pages/setting/profile?field=password'],
    ['phone', '/pages/setting/phone'],
  ])('row %s opens %s', async (name, url) => {
    const { wrapper: w } = await openAccount(me)
    await row(w, name).trigger('click')
    expect(kit.nav.calls).toEqual([['navigateTo', url]])
  })

  it('the nickname row opens the nickname dialog with the record', async () => {
    const { wrapper: w } = await openAccount(me)
    await row(w, 'nickname').trigger('click')
    await nextTick()
    expect(popupsOpen(w)).toBe(1)
    expect(w.find('.my-popup-username').text()).toContain('新藏家')
  })

  it('the portrait row starts the picture change', async () => {
    const opened = await openAccount(me)
    // Cancelling ends the change right after the chooser, so this test needs no upload handler.
    images = fakeImage('cancel')
    await row(opened.wrapper, 'portrait').trigger('click')
    expect(images.calls).toEqual([{ count: 1, sizeType: ['compressed'] }])
  })

  // Opening the page already counts as one show and the emitted event as a second, which gives two
  // reads.
  it('re-reads the record at every show', async () => {
    const opened = await openAccount(me)
    opened.page.emit('show')
    await flush()
    expect(kit.http.calls.map((c) => endpoint(c.url))).toEqual(['user/read', 'user/read'])
  })
})

describe('settings page', () => {
  // Stores the session plus the two extra keys before mounting, so the same start serves both the
  // cache test and the logout test.
  async function openSettings() {
    fill()
    kit.http = fakeHttp(() => reply(0, me))
    const opened = await openPage(SettingsScreen, 'pages/setting/setting/index')
    wrapper = opened.wrapper
    await flush()
    return opened.wrapper
  }

  it('reads the record when shown, and "联系我们" opens the contact article', async () => {
    const w = await openSettings()
    expect(kit.http.calls.map((c) => endpoint(c.url))).toEqual(['user/read'])
    await w.find('[data-row="contact"]').trigger('click')
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/article/view?id=20']])
  })

  it('"清理缓存" clears at once, without asking', async () => {
    const w = await openSettings()
    await w.find('[data-row="cache"]').trigger('click')
    expect(kit.feedback.modals).toEqual([])
    // The visitor key survives although its value was replaced by the record read on opening; only
    // the names are compared.
    expect(storageKeys().sort()).toEqual(['access_token', 'referrer_code', 'visitor'])
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '缓存已清除', icon: 'success' })
  })

  it('"退出登录" asks in its own dialog: "取消" keeps the session, "确定" logs out', async () => {
    const w = await openSettings()
    await w.find('.settings__logout').trigger('click')
    await nextTick()
    expect(w.find('.my-popup-modal__title').text()).toBe('提示')
    expect(w.find('.my-popup-modal__content').text()).toBe('确定退出登录')
    // Looks the button up anew at the time of the click, since the dialog is closed and opened
    // again in between.
    const button = (text: string) => w.findAll('.my-popup-modal button').find((b) => b.text() === text)!

    await button('取消').trigger('click')
    await nextTick()
    expect(popupsOpen(w)).toBe(0)
    expect(getStorage('access_token')).toBe('tok')

    // Opens the dialog a second time, which also shows that cancelling leaves it usable.
    await w.find('.settings__logout').trigger('click')
    await nextTick()
    await button('确定').trigger('click')
    await nextTick()
    expect(storageKeys().sort()).toEqual(['historys', 'redirect'])
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/login/login']])
    // The platform modal stays unused because the question was asked in the page's own popup. A
    // second question from logout would show up here.
    expect(kit.feedback.modals).toEqual([])
  })
})
