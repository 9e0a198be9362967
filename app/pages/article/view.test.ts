import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Query } from '@platform/pages/instance'
import { fakeHttp } from '@platform/testing'
import View from './view.vue'
import { flush, heldHttp, ok, openPage, paramsOf, refused, sent, useTestKit } from '@app/testing'

const kit = useTestKit()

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

let wrapper: VueWrapper | undefined

beforeEach(() => {
  kit.http = fakeHttp((_url, body) => {
    const id = Number((paramsOf(body) as { article_id?: string } | null)?.article_id)
    const found = articles[id]
    return found ? ok({ article_id: id, cate_id: 0, add_time: '2026-01-05 09:00:00', ...found }) : refused('文章不存在')
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  delete (window as { hacked?: number }).hacked
})

async function open(query: Query) {
  wrapper = (await openPage(View, 'pages/article/view', query)).wrapper
  await flushPromises()
  await flush()
  await nextTick()
  return wrapper
}

describe('article page', () => {
  it('asks for the article by its id and shows it, titled by the article', async () => {
    const w = await open({ id: '5' })
    expect(sent(kit.http)).toEqual([['article/read', { article_id: '5' }]])
    expect(w.find('.article b').text()).toBe('Velmora')
    expect(kit.nav.titles).toEqual(['用户协议'])
  })

  it('a late reply still titles the page that asked', async () => {
    kit.http.restore()
    const held = heldHttp()
    kit.http = held
    const opened = await openPage(View, 'pages/article/view', { id: '5' })
    wrapper = opened.wrapper
    held.release(ok({ article_id: 5, ...articles[5] }))
    await flush()
    expect(kit.nav.titles).toEqual(['用户协议'])
    expect(kit.nav.titledPages).toEqual([opened.page])
  })

  it.each([
    { id: '900', gone: 'script' },
    { id: '901', gone: '[onerror]' },
    { id: '902', gone: 'a[href]' },
    { id: '903', gone: 'iframe' },
  ])('article $id shows its text and none of its code ($gone)', async ({ id, gone }) => {
    const w = await open({ id })
    expect(w.find('.article').text()).toContain('正文内容')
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
    expect(kit.http.calls).toHaveLength(calls)
    expect(w.find('.rich-text').exists()).toBe(false)
    expect(w.text()).toBe('')
    expect(kit.feedback.modals).toEqual([])
    expect(kit.feedback.toasts).toEqual([])
    expect(kit.nav.titles).toEqual([])
  })
})
