import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY } from '@platform'
import { PageInstance, resolveLook, type Query } from '@platform/pages/instance'
import { buildUrl, parseUrl } from '@platform'
import { pages, windowDefaults } from '@app/pages'
import Webview from './webview.vue'

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

// the query as an address built by a caller delivers it
async function open(href: string | undefined) {
  const row = pages.find((r) => r.path === 'pages/article/webview')!
  const url = buildUrl(row.path, href === undefined ? {} : { href })
  const query: Query = parseUrl(url).query
  const page = new PageInstance(row, resolveLook(row, windowDefaults), query, url, { type: 'none', duration: 0 })
  wrapper = mount(Webview, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', { ...query })
  await nextTick()
  return wrapper
}

describe('web page', () => {
  it.each([
    ['https://help.example.com/guide?a=1&b=2#part', 'https://help.example.com/guide?a=1&b=2#part'],
    ['http://127.0.0.1:8080/demo/', 'http://127.0.0.1:8080/demo/'],
    ['  HTTPS://Help.Example.com  ', 'https://help.example.com/'],
  ])('fills the page with %j', async (href, src) => {
    const frames = (await open(href)).findAll('iframe')
    expect(frames).toHaveLength(1)
    expect(frames[0].attributes('src')).toBe(src)
  })

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(document.cookie)',
    'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>',
    '/pages/index/index',
    'help.example.com/guide',
    '//evil.example.com/',
    '',
    undefined,
  ])('shows an empty page for %j and says why in the console', async (href) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const w = await open(href)
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toBe('')
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0].join(' '))).toContain('refused')
  })
})
