import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setNavigator, type Navigator } from '@platform'
import { getStorage } from '@platform'
import Accord from './index.vue'

let calls: [string, string][]
let previous: Navigator

beforeEach(() => {
  localStorage.clear()
  calls = []
  const record = (kind: string) => async (o: { url: string }) => void calls.push([kind, o.url])
  previous = setNavigator({ navigateTo: record('navigateTo'), switchTab: record('switchTab') } as unknown as Navigator)
})
afterEach(() => setNavigator(previous))

describe('consent page', () => {
  it('opens the user agreement and the privacy policy from inside the sentence', async () => {
    const w = mount(Accord)
    const links = w.findAll('.accord__text a')
    expect(links.map((l) => l.text())).toEqual(['《用户协议》', '《隐私政策》'])
    for (const link of links) await link.trigger('click')
    expect(calls).toEqual([
      ['navigateTo', '/pages/article/view?id=5'],
      ['navigateTo', '/pages/article/view?id=6'],
    ])
    expect(w.find('.accord__title').text()).toBe('用户协议和隐私政策')
  })

  it('"同意" remembers the consent and goes to the home tab', async () => {
    const w = mount(Accord)
    await w.findAll('button').find((b) => b.text() === '同意')!.trigger('click')
    expect(getStorage('accessAgreePolicy')).toBe(true)
    expect(calls).toEqual([['switchTab', '/pages/index/index']])
  })

  it('"不同意" leaves the app and stores nothing', async () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined)
    const w = mount(Accord)
    await w.findAll('button').find((b) => b.text() === '不同意')!.trigger('click')
    expect(close).toHaveBeenCalledTimes(1)
    expect(getStorage('accessAgreePolicy')).toBeUndefined()
    expect(calls).toEqual([])
  })
})
