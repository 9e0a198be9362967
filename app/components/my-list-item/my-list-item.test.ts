/*
 * Mounts the list row with different options and checks what appears on each side. The cases cover
 * when the right arrow is shown, where title, text and picture go, and that a row without pictures
 * or without any options still renders.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyListItem from './my-list-item.vue'

const arrow = (options: Record<string, unknown>) =>
  mount(MyListItem, { props: { options } }).find('[data-icon="arrowright"]').exists()

describe('myListItem', () => {
  // The value is judged by truthiness, not by type: a filled-in code such as 'ABC123' hides the
  // arrow just as true does, while an empty string or 0 keeps it.
  it.each([
    { hiddenRight: undefined, shown: true },
    { hiddenRight: '', shown: true },
    { hiddenRight: 0, shown: true },
    { hiddenRight: 'ABC123', shown: false },
    { hiddenRight: true, shown: false },
  ])('hiddenRight $hiddenRight: arrow shown $shown', ({ hiddenRight, shown }) => {
    expect(arrow({ title: '填写的推荐码', rightText: hiddenRight, hiddenRight })).toBe(shown)
  })

  it('lays out title on the left and picture, text, grey arrow on the right', () => {
    const wrapper = mount(MyListItem, {
      props: { options: { title: '昵称', rightText: '藏家小王', portrait: 'https://oss.example/a.png' } },
    })
    expect(wrapper.find('.my-list-item__left').text()).toBe('昵称')
    const right = wrapper.find('.my-list-item__right')
    expect(right.find('img').attributes('src')).toBe('https://oss.example/a.png')
    expect(right.text()).toBe('藏家小王')
    expect(right.find('[data-icon="arrowright"]').attributes('style')).toContain('color: #999999')
  })

  it('shows no pictures when none are set, and nothing breaks without options', () => {
    expect(mount(MyListItem, { props: { options: { title: '清理缓存' } } }).findAll('img')).toHaveLength(0)
    // With no options prop at all, the title element is still there, with empty text.
    expect(mount(MyListItem).find('.my-list-item__title').text()).toBe('')
  })
})
