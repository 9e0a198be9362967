/*
 * Mounts the asset address page over a stored visitor record and checks what it shows and what its
 * icon copies. The open helper writes the record before mounting. A fresh fake clipboard is set up
 * before each test and restored after it, so neither recorded writes nor a forced failure carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { fakeClipboard, type FakeClipboard } from '@platform/testing'
import { setStorage } from '@platform'
import { flush, openPage, useTestKit } from '@app/testing'
import Screen from './index.vue'

enableAutoUnmount(afterEach)

const kit = useTestKit()

let clipboard: FakeClipboard

beforeEach(() => {
  clipboard = fakeClipboard()
})
afterEach(() => {
  clipboard.restore()
})
const ADDRESS = '0x5be81f7c2a90d34e'

async function open(stored: unknown) {
  // Leaving undefined unwritten gives the page no visitor entry at all, which differs from a
  // visitor without an address.
  if (stored !== undefined) setStorage('visitor', stored)
  return (await openPage(Screen, 'pages/my/chainaddress/index')).wrapper
}

describe('the asset address page', () => {
  it("shows the heading, the line, the label and the user's own address; the icon copies it", async () => {
    const wrapper = await open({ userid: 7, ddcUser: { address: ADDRESS } })
    expect(wrapper.find('.asset__heading').text()).toBe('Velmo链资产地址')
    expect(wrapper.find('.asset__line').text()).toBe('Velmo链上持有藏品的唯一地址')
    expect(wrapper.find('.asset__label').text()).toBe('Velmo链')
    expect(wrapper.find('.asset__address').text()).toBe(ADDRESS)
    expect(wrapper.find('.asset__none').exists()).toBe(false)

    await wrapper.find('.asset__copy').trigger('click')
    await flush()
    expect(clipboard.writes).toEqual([ADDRESS])
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '资产地址复制成功', icon: 'none' })])
  })

  it('a copy that fails says so', async () => {
    // Set before the click, so the write that the icon starts is the one that fails.
    clipboard.fails = true
    const wrapper = await open({ userid: 7, ddcUser: { address: ADDRESS } })
    await wrapper.find('.asset__copy').trigger('click')
    await flush()
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '复制失败', icon: 'none' })])
  })

  // Three ways to have no address must end in the same placeholder. With ddcUser null, reading its
  // address unguarded would throw.
  it.each([
    { case: 'an empty address', stored: { userid: 7, ddcUser: { address: '' } } },
    { case: 'ddcUser null', stored: { userid: 7, ddcUser: null } },
    { case: 'no stored visitor', stored: undefined },
  ])('$case: "暂无资产地址" and no copy control', async ({ stored }) => {
    const wrapper = await open(stored)
    expect(wrapper.find('.asset__heading').text()).toBe('Velmo链资产地址')
    expect(wrapper.find('.asset__none').text()).toBe('暂无资产地址')
    expect(wrapper.find('.asset__copy').exists()).toBe(false)
    expect(wrapper.find('.asset__address').exists()).toBe(false)
    // Even without a stored visitor the page stays where it is and sends the user nowhere.
    expect(kit.nav.calls).toEqual([])
  })
})
