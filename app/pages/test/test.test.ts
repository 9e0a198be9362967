/*
 * Mounts the developer test page with a real page instance and fires its lifecycle events by hand.
 * That makes the moment between load and ready visible, when the web view must not exist yet.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY } from '@platform'
import { PageInstance, resolveLook } from '@platform/pages/instance'
import { pages, windowDefaults } from '@app/pages'
import { testDemoUrl } from '@app/common/config'
import TestPage from './test.vue'

/**
 * Kept outside the test so that the page is unmounted even when an expectation fails.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('developer test page', () => {
  it('lays the web view and the countdown over it only once the page is ready', async () => {
    const row = pages.find((r) => r.path === 'pages/test/test')!
    const page = new PageInstance(row, resolveLook(row, windowDefaults), {}, '/pages/test/test', { type: 'none', duration: 0 })
    // The page instance is provided under PAGE_KEY, so that the events emitted on it below reach
    // the mounted component.
    wrapper = mount(TestPage, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    page.emit('load', {})
    await nextTick()
    // Load alone must not create the iframe; the next tick gives Vue time to render it if it
    // wrongly did.
    expect(wrapper.find('iframe').exists()).toBe(false)

    page.emit('ready')
    await nextTick()
    expect(wrapper.find('iframe').attributes('src')).toBe(testDemoUrl)
    const countdown = wrapper.find('.my-web-countdown')
    // 1000 s: 00 时 16 分 40 秒
    expect(countdown.findAll('.my-web-countdown__number').map((n) => n.text())).toEqual(['00', '16', '40'])
    const number = countdown.find('.my-web-countdown__number').element as HTMLElement
    // The colour may be read back as hex or as rgb() depending on the DOM in use, so both
    // spellings are accepted.
    expect(number.style.backgroundColor).toMatch(/^(#313538|rgb\(49, 53, 56\))$/i)
    expect(number.style.color).toMatch(/^(#fff(fff)?|rgb\(255, 255, 255\)|white)$/i)
    const splitor = countdown.find('.my-web-countdown__splitor').element as HTMLElement
    expect(splitor.style.color).toMatch(/^(#fff(fff)?|rgb\(255, 255, 255\)|white)$/i)
  })
})
