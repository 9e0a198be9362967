/*
 * Mounts the article page against a fake server and checks the request it sends, the title it sets
 * and the HTML it leaves in the DOM. beforeEach installs a recording navigator, feedback and HTTP,
 * and afterEach puts the previous ones back. The tests go through open, which builds the page
 * instance, emits its load event and waits until the reply has been rendered. They then compare
 * the wrapper with the shared http, titles and feedback records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY } from '@platform'
import { PageInstance, resolveLook, type Query } from '@platform/pages/instance'
import { buildUrl, setNavigator, type Navigator } from '@platform'
import { fakeFeedback, fakeHttp, type FakeFeedback, type FakeHttp } from '@platform/testing'
import { pages, windowDefaults } from '@app/pages'
import View from './view.vue'

// what the server holds: a plain article, and one whose HTML tries to run code
const articles: Record<number, { title: string; description: string }> = {
  5: { title: '用户协议', description: '<p>欢迎使用<b>Velmora</b></p>' },
  // one hazard each: happy-dom stops DOMPurify's walk after the first removed element, so a mixed
  // payload is checked in the browser test instead
  900: { title: '公告', description: '<p>正文内容</p><script>window.hacked = 1</script>' },
  901: { title: '公告', description: '<p>正文内容</p><img src="x.png" onerror="window.hacked = 2">' },
  902: { title: '公告', description: '<p>正文内容</p><a href="javascript:window.hacked = 3">链接</a>' },
  903: { title: '公告', description: '<p>正文内容</p><iframe srcdoc="<script>parent.hacked = 4</script>"></iframe>' },
}

let http: FakeHttp
let feedback: FakeFeedback
let titles: string[]
let previous: Navigator
let wrapper: VueWrapper | undefined

beforeEach(() => {
  titles = []
  // setNavigator hands back the navigator it replaces, which afterEach needs to restore it. The
  // stub has a single method, hence the cast.
  previous = setNavigator({ setNavigationBarTitle: (o: { title: string }) => void titles.push(o.title) } as unknown as Navigator)
  feedback = fakeFeedback()
  http = fakeHttp((_url, body) => {
    // The parameters travel as JSON text in body.params. Without them the text 'null' parses to
    // null, the lookup key becomes NaN, and the reply is the code 1 one.
    const params = JSON.parse(String((body as { params?: string }).params ?? 'null')) as { article_id?: string } | null
    const found = articles[Number(params?.article_id)]
    const data = found
      ? { code: 0, message: '', data: { article_id: Number(params?.article_id), cate_id: 0, add_time: '2026-01-05 09:00:00', ...found } }
      : { code: 1, message: '文章不存在', data: null }
    return { statusCode: 200, data }
  })
})
afterEach(() => {
  // The page is unmounted first, while the fakes it talks to are still installed.
  wrapper?.unmount()
  wrapper = undefined
  http.restore()
  feedback.restore()
  setNavigator(previous)
  // The payloads write to the global window, which outlives a test, so a leftover value would fail
  // the check in a later one.
  delete (window as { hacked?: number }).hacked
})

async function open(query: Query) {
  const row = pages.find((r) => r.path === 'pages/article/view')!
  const page = new PageInstance(row, resolveLook(row, windowDefaults), query, buildUrl(row.path, query), { type: 'none', duration: 0 })
  wrapper = mount(View, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  // Load is emitted after mounting, so a handler the component registers during setup is there to
  // receive it.
  page.emit('load', { ...query })
  await flushPromises()
  // A timer turn and a tick follow the promise flush, so that work queued on a zero timeout, and
  // the render it causes, is finished before the DOM is read.
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
  return wrapper
}

describe('article page', () => {
  it('asks for the article by its id and shows it, titled by the article', async () => {
    const w = await open({ id: '5' })
    expect(http.calls).toHaveLength(1)
    expect(http.calls[0].url).toMatch(/\/article\/read$/)
    expect(JSON.parse((http.calls[0].body as { params: string }).params)).toEqual({ article_id: '5' })
    expect(w.find('.article b').text()).toBe('Velmora')
    expect(titles).toEqual(['用户协议'])
  })

  it.each([
    { id: '900', gone: 'script' },
    { id: '901', gone: '[onerror]' },
    { id: '902', gone: 'a[href]' },
    { id: '903', gone: 'iframe' },
  ])('article $id shows its text and none of its code ($gone)', async ({ id, gone }) => {
    const w = await open({ id })
    expect(w.find('.article').text()).toContain('正文内容')
    // For 901 and 902 the selector names an attribute, so the image or link itself may stay as
    // long as its onerror or href is gone.
    expect(w.find(gone).exists()).toBe(false)
    expect(w.html()).not.toMatch(/hacked|javascript:/)
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })

  it.each<{ case: string; query: Query; calls: number }>([
    { case: 'an unknown article', query: { id: '404' }, calls: 1 },
    { case: 'no id at all', query: {}, calls: 0 },
    { case: 'an empty id', query: { id: '' }, calls: 0 },
  ])('$case leaves the page empty, with no dialog or toast', async ({ query, calls }) => {
    const w = await open(query)
    // The id 404 is not in the table, so its one call is answered with code 1; a missing or empty
    // id makes article() return before it asks.
    expect(http.calls).toHaveLength(calls)
    expect(w.find('.rich-text').exists()).toBe(false)
    expect(w.text()).toBe('')
    expect(feedback.modals).toEqual([])
    expect(feedback.toasts).toEqual([])
    expect(titles).toEqual([])
  })
})
