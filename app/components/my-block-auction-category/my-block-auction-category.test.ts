/*
 * Mounts the category strip against a faked category/list reply and checks what it draws, emits
 * and opens. Each case goes through `strip`, which puts the fake on the shared `kit` before
 * mounting and then waits for the reply, so the assertions start from a settled strip. Page
 * openings are read back from the same `kit`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { fakeHttp } from '@platform/testing'
import { flush, ok, refused, sentTo, serve, useTestKit, type Route } from '@app/testing'
import MyBlockAuctionCategory from './my-block-auction-category.vue'

// `strip` attaches to document.body, so without the unmount one case's elements would stay in the
// page for the next.
enableAutoUnmount(afterEach)
const kit = useTestKit()

const top = [
  { cate_id: 1, cate_name: '数字艺术', image: '', parent_id: 0 },
  { cate_id: 2, cate_name: '国潮', image: '', parent_id: 0 },
]

async function strip(route: Route) {
  kit.http = fakeHttp(serve({ 'category/list': route }))
  const wrapper = mount(MyBlockAuctionCategory, { props: { options: { bgcolor: '#000' } }, attachTo: document.body })
  await flush()
  // A function, not a list: calling it again after a tap reads the DOM as redrawn.
  const entries = () => wrapper.findAll('.my-block-auction-category__item')
  return { wrapper, entries }
}

describe('myBlockAuctionCategory', () => {
  it('asks for the top level and shows "全部" before the rows, in their order, the first marked', async () => {
    const { entries } = await strip(ok({ list: top }))
    expect(sentTo(kit.http, 'category/list')).toEqual([{ parent_id: 0, store_id: 0, if_show: 1 }])
    expect(entries().map((e) => e.text())).toEqual(['全部', '数字艺术', '国潮'])
    expect(entries().map((e) => e.attributes('aria-pressed'))).toEqual(['true', 'false', 'false'])
  })

  it('a tap marks the entry and hands its record to the host; "全部" hands an empty cate_id', async () => {
    const { wrapper, entries } = await strip(ok({ list: top }))
    await entries()[2]!.trigger('click')
    expect(entries().map((e) => e.attributes('aria-pressed'))).toEqual(['false', 'false', 'true'])
    await entries()[0]!.trigger('click')
    expect(wrapper.emitted('getCategory')).toEqual([[{ cate_id: 2, cate_name: '国潮' }], [{ cate_id: '', cate_name: '全部' }]])
  })

  // In the last row `res.data` is null, so `res.data?.list` is undefined and the Array.isArray
  // check stops before ALL is added.
  it.each<[string, Route]>([
    ['a refusal', refused('分类不存在')],
    ['no rows', ok({ list: [] })],
    ['a reply without a list', ok(null)],
  ])('%s leaves the strip without entries, "全部" too', async (_, route) => {
    const { entries } = await strip(route)
    expect(entries()).toHaveLength(0)
  })

  it('"分类" opens the category tree in auction mode on top', async () => {
    const { wrapper } = await strip(ok({ list: top }))
    const tree = wrapper.find('.my-block-auction-category__tree')
    expect(tree.text()).toBe('分类')
    await tree.trigger('click')
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/category/list?is_auct=1']])
  })
})
