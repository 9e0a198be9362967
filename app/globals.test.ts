/*
 * Checks that `registerGlobals` puts the filters and `ossLink` on an app, first by reading the
 * global properties, then by rendering a template that calls three filters.
 */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { registerGlobals } from './globals'

describe('screen globals', () => {
  it('registers the five filters in order, and ossLink, for every template', () => {
    const app = createApp({ render: () => null })
    registerGlobals(app)
    // Keys come back in insertion order, so this also pins the registration order; `ossLink` is
    // checked on its own below.
    expect(Object.keys(app.config.globalProperties).filter((k) => k !== 'ossLink')).toEqual([
      'currency',
      'translator',
      'translatorByShare',
      'translatorByAuction',
      'url',
    ])
    expect(app.config.globalProperties.ossLink).toMatch(/\/oss$/)
  })

  it('templates call the filters by name', () => {
    const Screen = defineComponent({
      template: '<p>{{ translatorByShare(20) }} {{ currency("198") }} {{ url("goods.html?id=7") }}</p>',
    })
    // `registerGlobals` takes the app, so it can serve directly as a plugin's install function.
    const wrapper = mount(Screen, { global: { plugins: [{ install: registerGlobals }] } })
    expect(wrapper.text()).toBe('待中签 ￥198.00 /pages/goods/index?id=7')
  })
})
