/*
 * Mounts the web page view with different href values and checks which addresses reach an iframe,
 * how that frame is sandboxed and which addresses are refused. open passes the href through
 * buildUrl and parseUrl, then mounts the view with the resulting query. The mounted page is kept
 * in wrapper so that afterEach can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { buildUrl, parseUrl } from '@platform'
import { openPage } from '@app/testing'
import Webview from './webview.vue'

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

// the query as an address built by a caller delivers it
async function open(href: string | undefined) {
  // Undefined leaves the href key out, while '' is passed as a value, so the last two refusal
  // cases start from different input.
  const { query } = parseUrl(buildUrl('pages/article/webview', href === undefined ? {} : { href }))
  wrapper = (await openPage(Webview, 'pages/article/webview', query)).wrapper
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
    // The third row expects a normalized address: outer spaces gone, scheme and host in lower
    // case, and a closing slash added.
    expect(frames[0].attributes('src')).toBe(src)
  })

  it.each([
    ['another site keeps its own origin', 'https://help.example.com/guide', true],
    ['a page of the app’s own origin gets none', `${window.location.origin}/demo/`, false],
  ])('sandboxes the frame: %s', async (_case, href, ownOrigin) => {
    const sandbox = (await open(href)).find('iframe').attributes('sandbox') ?? ''
    const tokens = sandbox.split(' ')
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']))
    // A frame of the app's own origin with both allow-scripts and allow-same-origin could reach
    // into its parent and remove its own sandbox, so the token is expected for other sites alone.
    expect(tokens.includes('allow-same-origin')).toBe(ownOrigin)
    expect(tokens).not.toContain('allow-top-navigation')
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
    // The spy goes in before open, because the refusal is logged while the page is opening.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const w = await open(href)
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toBe('')
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0].join(' '))).toContain('refused')
  })
})
