/*
 * Mounts the message page with queries that have passed through a real address, then checks what
 * it draws and where its buttons lead. The first group covers the icon, colours, texts and damaged
 * button lists; the second clicks a single button and reads the recorded navigation. Each test
 * gets a fresh recorder, installed before the page opens because the page sets its title while
 * loading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Query } from '@platform/pages/instance'
import { buildUrl, parseUrl } from '@platform'
import Message from './message.vue'
import { openPage, recordNavigation, type RecordingNavigator } from '@app/testing'

let nav: RecordingNavigator
let wrapper: VueWrapper | undefined

/** The query a caller's address reaches the page with (encoded on the way, decoded on arrival). */
function arriving(query: Record<string, string>): Query {
  // Building and parsing the address exercises the encoding as well, so a text with "&" or "=" is
  // tested as a caller would really send it.
  return parseUrl(buildUrl('pages/message/message', query)).query
}

const open = async (query: Record<string, string>) => {
  wrapper = (await openPage(Message, 'pages/message/message', arriving(query))).wrapper
  return wrapper
}

/**
 * The buttons travel as one query value, a JSON list in text form.
 */
const btns = (list: unknown) => JSON.stringify(list)

beforeEach(() => {
  nav = recordNavigation()
})
afterEach(() => {
  // Unmounted before the recorder is restored, so the page is gone by the time the real navigation
  // is back.
  wrapper?.unmount()
  wrapper = undefined
  nav.restore()
})

function look(w: VueWrapper) {
  const icon = w.find('svg.message__icon')
  // The circle tells the two kinds of sign apart: when there is one, its fill is the colour to
  // compare, otherwise the stroke of the path is.
  const filled = icon.find('circle')
  return {
    icon: icon.attributes('data-icon'),
    // a filled sign paints its circle; the cross is a stroke only
    paint: filled.exists() ? filled.attributes('fill') : icon.find('path').attributes('stroke'),
    filled: filled.exists(),
    buttons: w.findAll('.message__btn').map((b) => [b.text(), (b.element as HTMLElement).style.backgroundColor]),
  }
}

describe('message page', () => {
  // Only the first entry names an `opentype`; the colour cases draw these buttons without clicking
  // them.
  const two = btns([
    { title: '返回首页', url: '/pages/index/index', opentype: 'switch' },
    { title: '查看进度', url: '/pages/store/apply' },
  ])
  // Each colour is listed in two spellings, since the DOM may give an inline hex colour back in
  // rgb form. A button matches when its value is either of them.
  const blue = ['rgb(0, 128, 255)', '#0080ff']
  const green = ['rgb(4, 190, 2)', '#04be02']
  const grey = ['rgb(204, 204, 204)', '#ccc']

  // The status decides the icon and the first button's colour, blue for warn and green for the
  // others, and a second button is grey. An unknown or absent status falls back to success. Fail
  // is the one icon without a filled circle.
  it.each<{ case: string; q: Record<string, string>; icon: string; paint: string; filled: boolean; colours: string[][] }>([
    { case: 'warn with two buttons', q: { status: 'warn', btns: two }, icon: 'warn', paint: '#0080FF', filled: true, colours: [blue, grey] },
    { case: 'fail with one button', q: { status: 'fail', btns: btns([{ title: '重新申请', url: '/pages/store/apply' }]) }, icon: 'fail', paint: '#999999', filled: false, colours: [green] },
    { case: 'success with two buttons', q: { status: 'success', btns: two }, icon: 'success', paint: '#04BE02', filled: true, colours: [green, grey] },
    { case: 'an unknown status', q: { status: 'done', btns: two }, icon: 'success', paint: '#04BE02', filled: true, colours: [green, grey] },
    { case: 'no status at all', q: {}, icon: 'success', paint: '#04BE02', filled: true, colours: [] },
  ])('$case: icon $icon, buttons in order', async ({ q, icon, paint, filled, colours }) => {
    // `q` is spread last, so a case adds its own status and buttons to the common title and
    // content.
    const seen = look(await open({ title: '提交成功', content: '已提交', ...q }))
    expect(seen.icon).toBe(icon)
    expect(seen.paint).toBe(paint)
    expect(seen.filled).toBe(filled)
    // The count is checked first because the loop below walks only the buttons found; with none
    // drawn it would pass without comparing anything.
    expect(seen.buttons.map(([, c]) => c)).toHaveLength(colours.length)
    seen.buttons.forEach(([, c], i) => expect(colours[i]).toContain(c))
  })

  // Whatever is wrong with the list, the page has to come up with its texts and no buttons instead
  // of failing. The second case is JSON cut off in the middle, the third a lone object where a
  // list is expected.
  it.each<{ case: string; q: Record<string, string> }>([
    { case: 'absent', q: {} },
    { case: 'not JSON', q: { btns: '[{"title":"返回"' } },
    { case: 'JSON but no list', q: { btns: '{"title":"返回","url":"/pages/index/index"}' } },
    { case: 'empty', q: { btns: '' } },
  ])('btns $case: icon, heading and message only', async ({ q }) => {
    const w = await open({ status: 'warn', title: '提示', content: '资料已提交', ...q })
    expect(w.findAll('button')).toHaveLength(0)
    expect(w.find('svg.message__icon').attributes('data-icon')).toBe('warn')
    // The heading is the page's own fixed text, not the '提示' passed as the title; the query's
    // title goes to the navigation bar, as the next test shows.
    expect(w.find('.message__title').text()).toBe('操作提示')
    expect(w.find('.message__content').text()).toBe('资料已提交')
  })

  it('shows texts with "&", "=" and quotes whole, and takes the title from the query', async () => {
    // Each of these characters has a meaning in an address or in JSON, so one missed encoding step
    // would cut the text short or spoil the button list.
    const content = '店铺"星河&月"已提交，编号=12&状态=审核中'
    const w = await open({
      status: 'success',
      title: '入驻&申请=完成',
      content,
      btns: btns([{ title: '查看&返回="首页"', url: '/pages/index/index' }]),
    })
    expect(nav.titles).toEqual(['入驻&申请=完成'])
    // set while the page loads, so it names this page and no other
    expect(nav.titledPages.map((p) => p?.route)).toEqual(['pages/message/message'])
    expect(w.find('.message__content').text()).toBe(content)
    expect(w.find('.message__btn').text()).toBe('查看&返回="首页"')
  })
})

describe('message page buttons', () => {
  // Without an `opentype` the button replaces the current page, and both 'switch' and 'switchTab'
  // switch tabs. The target can overrule the choice: a tab page is switched to even when nothing
  // was asked for, and an outside web address opens inside the webview page with the whole address
  // encoded as `href`, so its own "&" stays part of it.
  it.each([
    { opentype: undefined, url: '/pages/store/apply', call: ['redirectTo', '/pages/store/apply'] },
    { opentype: 'redirect', url: '/pages/cart/index', call: ['redirectTo', '/pages/cart/index'] },
    { opentype: 'navigate', url: '/pages/goods/index?id=3', call: ['navigateTo', '/pages/goods/index?id=3'] },
    { opentype: 'switch', url: '/pages/index/index', call: ['switchTab', '/pages/index/index'] },
    { opentype: 'switchTab', url: '/pages/user/index', call: ['switchTab', '/pages/user/index'] },
    { opentype: 'reLaunch', url: '/pages/index/index', call: ['reLaunch', '/pages/index/index'] },
    // a tab page cannot be replaced or pushed, only switched to
    { opentype: undefined, url: '/pages/index/index', call: ['switchTab', '/pages/index/index'] },
    // loose link texts are taken to their page first
    { opentype: 'navigate', url: 'goods.html?id=7', call: ['navigateTo', '/pages/goods/index?id=7'] },
    {
      opentype: undefined,
      url: 'https://help.example.com/a?b=1&c=2',
      call: ['redirectTo', '/pages/article/webview?href=' + encodeURIComponent('https://help.example.com/a?b=1&c=2')],
    },
  ])('$opentype → $call', async ({ opentype, url, call }) => {
    // `opentype` is added only when the case has one, so the default is tested with the key truly
    // absent.
    const w = await open({ status: 'success', content: '好', btns: btns([{ title: '去', url, ...(opentype ? { opentype } : {}) }]) })
    await w.find('.message__btn').trigger('click')
    // Gives pending promise callbacks a turn before the recorded calls are read.
    await Promise.resolve()
    expect(nav.calls).toEqual([call])
  })

  // The button is still drawn for these targets and can be clicked; what is checked is that the
  // click leads to no navigation call of any kind, be it for an unregistered page or for an
  // address that is not a web address.
  it.each(['/pages/nowhere/index', 'javascript:alert(1)', 'file:///etc/passwd', ''])(
    'a button to %j opens nothing',
    async (url) => {
      const w = await open({ status: 'success', btns: btns([{ title: '去', url, opentype: 'navigate' }]) })
      await w.find('.message__btn').trigger('click')
      await Promise.resolve()
      expect(nav.calls).toEqual([])
    },
  )
})
