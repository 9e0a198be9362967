/*
 * Mounts the list footer in its three statuses and checks the text, the spinner and the tap event.
 * The status prop drives all of them, and a caller may replace some of the texts.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './LoadMore.vue'

describe('LoadMore', () => {
  it.each([
    { status: 'more', text: '查看更多', spinner: false },
    { status: 'loading', text: '加载中...', spinner: true },
    { status: 'noMore', text: '—— 没有数据了 ——', spinner: false },
  ] as const)('shows "$text" in status $status', ({ status, text, spinner }) => {
    const wrapper = mount(LoadMore, { props: { status } })
    expect(wrapper.find('.load-more__text').text()).toBe(text)
    expect(wrapper.find('.van-loading').exists()).toBe(spinner)
  })

  // One wrapper goes through the statuses by setProps. No loading text is passed, so that step
  // must fall back to the built-in one.
  it('uses the texts it is given, falling back to its own for any left out', async () => {
    const wrapper = mount(LoadMore, {
      props: { status: 'more', contentText: { contentdown: '上拉加载', contentnomore: '到底了' } },
    })
    expect(wrapper.text()).toBe('上拉加载')
    await wrapper.setProps({ status: 'noMore' })
    expect(wrapper.text()).toBe('到底了')
    await wrapper.setProps({ status: 'loading' })
    expect(wrapper.text()).toBe('加载中...')
  })

  it.each(['more', 'loading', 'noMore'] as const)('a tap in status %s reports that status', async (status) => {
    const wrapper = mount(LoadMore, { props: { status } })
    await wrapper.trigger('click')
    // The outer array holds emissions and the inner one arguments: one event with one payload.
    expect(wrapper.emitted('clickLoadMore')).toEqual([[{ detail: { status } }]])
  })
})
