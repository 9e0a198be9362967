/*
 * Mounts the real seller login screen and checks who gets past it. A stored login with a store
 * leads to a redirect on opening, while a successful login without a store must end in a refusal
 * that leaves storage untouched. Navigation, dialogs and requests are recorded or faked by the
 * test kit.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { getStorage, setStorage } from '@platform'
import { fakeHttp } from '@platform/testing'
import { ok, openPage, serve, settle, useTestKit } from '@app/testing'
import Screen from './login.vue'

// Unmounts each screen after its test, so one left mounted can't react during the next.
enableAutoUnmount(afterEach)
const kit = useTestKit({ fakeTimers: true })

const open = async () => {
  const { wrapper } = await openPage(Screen, 'pages/seller/login/login')
  // Lets the work started by opening finish, so a redirect is already recorded when the wrapper is
  // returned.
  await settle()
  return wrapper
}

describe('seller login', () => {
  it('takes a signed-in seller straight to the seller home', async () => {
    setStorage('visitor', { userid: 2, store_id: 2 })
    await open()
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/seller/index/index']])
  })

  it('starts unticked, and lets a user without a store in with nothing stored', async () => {
    // The server accepts the login here; store_id 0 is what marks the user as having no store.
    kit.http = fakeHttp(serve({ 'auth/login': () => ok({ token: 't1', user_info: { userid: 1, store_id: 0 } }) }))
    const w = await open()
    expect(w.find('.slogin__box').attributes('aria-checked')).toBe('false')
    await w.find('#slogin-phone').setValue('13800000001')
    await w.find('#slogin-password').setValue('secret-1')
    await w.find('.slogin__box').trigger('click')
    await w.find('.slogin__submit').trigger('click')
    await settle()
    expect(kit.feedback.modals.map((m) => m.content)).toEqual(['对不起，您还不是卖家'])
    // The reply did carry a token, so this proves that the refusal comes before anything is
    // stored.
    expect(getStorage('access_token')).toBeUndefined()
    expect(getStorage('visitor')).toBeUndefined()
  })
})
