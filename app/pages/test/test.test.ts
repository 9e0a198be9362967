import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage } from '@app/testing'
import { testDemoUrl } from '@app/common/config'
import TestPage from './test.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('developer test page', () => {
  it('lays the web view and the countdown over it only once the page is ready', async () => {
    const { wrapper: w, page } = mountPage(TestPage, 'pages/test/test')
    wrapper = w
    page.emit('load', {})
    await nextTick()
    expect(wrapper.find('iframe').exists()).toBe(false)

    page.emit('ready')
    await nextTick()
    expect(wrapper.find('iframe').attributes('src')).toBe(testDemoUrl)
    const countdown = wrapper.find('.my-web-countdown')
    // 1000 s: 00 时 16 分 40 秒
    expect(countdown.findAll('.my-web-countdown__number').map((n) => n.text())).toEqual(['00', '16', '40'])
    const number = countdown.find('.my-web-countdown__number').element as HTMLElement
    expect(number.style.backgroundColor).toMatch(/^(#313538|rgb\(49, 53, 56\))$/i)
    expect(number.style.color).toMatch(/^(#fff(fff)?|rgb\(255, 255, 255\)|white)$/i)
    const splitor = countdown.find('.my-web-countdown__splitor').element as HTMLElement
    expect(splitor.style.color).toMatch(/^(#fff(fff)?|rgb\(255, 255, 255\)|white)$/i)
  })
})
