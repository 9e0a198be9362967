/*
 * Mounts the consent page and checks where its links and two buttons lead. The it from the app's
 * testing module hands each test a nav recorder, so navigation is read from nav.calls.
 */
import { describe, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getStorage } from '@platform'
import Accord from './index.vue'
import { it } from '@app/testing'

describe('consent page', () => {
  it('opens the user agreement and the privacy policy from inside the sentence', async ({ nav }) => {
    const w = mount(Accord)
    const links = w.findAll('.accord__text a')
    expect(links.map((l) => l.text())).toEqual(['《用户协议》', '《隐私政策》'])
    for (const link of links) await link.trigger('click')
    expect(nav.calls).toEqual([
      ['navigateTo', '/pages/article/view?id=5'],
      ['navigateTo', '/pages/article/view?id=6'],
    ])
    expect(w.find('.accord__title').text()).toBe('用户协议和隐私政策')
  })

  it('"同意" remembers the consent and goes to the home tab', async ({ nav }) => {
    const w = mount(Accord)
    // The text is compared whole because '不同意' also contains '同意'.
    await w.findAll('button').find((b) => b.text() === '同意')!.trigger('click')
    expect(getStorage('accessAgreePolicy')).toBe(true)
    // Home is a tab page, hence switchTab and not navigateTo.
    expect(nav.calls).toEqual([['switchTab', '/pages/index/index']])
  })

  it('"不同意" leaves the app and stores nothing', async ({ nav }) => {
    // Stubbed so that refusing does not close the test's own window.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined)
    const w = mount(Accord)
    await w.findAll('button').find((b) => b.text() === '不同意')!.trigger('click')
    expect(close).toHaveBeenCalledTimes(1)
    expect(getStorage('accessAgreePolicy')).toBeUndefined()
    expect(nav.calls).toEqual([])
  })
})
