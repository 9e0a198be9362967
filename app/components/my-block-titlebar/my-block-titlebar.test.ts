/*
 * Mounts the title bar with different options and reads the resulting inline styles, classes and
 * child elements. The render helper hands back the three elements the cases look at: the outer
 * band, the frame inside it and the label. Together the cases cover the label's colour and hiding,
 * sizes with their fallbacks, the background picture and the themes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyBlockTitlebar, { type TitlebarOptions } from './my-block-titlebar.vue'

const render = (options: TitlebarOptions) => {
  const wrapper = mount(MyBlockTitlebar, { props: { options } })
  return {
    wrapper,
    band: wrapper.element as HTMLElement,
    label: wrapper.find('.my-block-titlebar__label').element as HTMLElement,
    frame: wrapper.find('.my-block-titlebar__frame').element as HTMLElement,
  }
}

describe('myBlockTitlebar', () => {
  it('shows the label between the two ornaments, in #FF8000 when no colour is set', () => {
    const { wrapper, label } = render({ label: '热门藏品' })
    const parts = wrapper.find('.my-block-titlebar__frame').element.children
    expect([...parts].map((el) => el.tagName)).toEqual(['IMG', 'SPAN', 'IMG'])
    expect(parts[0].getAttribute('src')).toContain('left-title-icon')
    expect(parts[2].getAttribute('src')).toContain('right-title-icon')
    expect(label.textContent).toBe('热门藏品')
    expect(label.style.color).toBe('#FF8000')
  })

  // The flag may come as a number or as text. A hidden label has to keep its box between the
  // ornaments, which is why display and visibility are checked besides the colour.
  it.each([1, '1'])('txthide %s makes the label transparent but keeps it in place', (txthide) => {
    const { label } = render({ label: '热门藏品', txtcolor: '#FFFFFF', txthide, space: 12 })
    expect(label.style.color).toBe('transparent')
    expect(label.textContent).toBe('热门藏品')
    expect(label.style.display).not.toBe('none')
    expect(label.style.visibility).not.toBe('hidden')
  })

  // The text '0' is truthy in JavaScript, so a plain truth test on txthide would wrongly hide this
  // label.
  it.each([0, '0', '', undefined])('txthide %s leaves the label in its colour', (txthide) => {
    expect(render({ label: 'x', txtcolor: '#FFFFFF', txthide }).label.style.color).toBe('#FFFFFF')
  })

  it('applies size, weight and room above and below', () => {
    const { band, label } = render({ label: 'x', fontsize: '18', txtbold: 1, space: 20, bgcolor: '#222222' })
    expect(label.style.fontSize).toBe('18px')
    expect(label.style.fontWeight).toBe('bold')
    expect(band.style.paddingTop).toBe('20px')
    expect(band.style.paddingBottom).toBe('20px')
    expect(band.style.backgroundColor).toBe('#222222')
  })

  // A word cannot be read as a size and a negative space is no valid padding, so 16px and 10px
  // take over.
  it('falls back to its own size and room for values that are no lengths', () => {
    const { band, label } = render({ label: 'x', fontsize: 'big', space: -5 })
    expect(label.style.fontSize).toBe('16px')
    expect(band.style.paddingTop).toBe('10px')
  })

  it('puts a picture behind the band centred, once, at full width, with the address kept intact', () => {
    const { band } = render({ label: 'x', image: 'https://oss.example/b"g.png' })
    // A raw double quote would end the quoted url early and spoil the whole declaration, so it has
    // to appear as %22.
    expect(band.style.backgroundImage).toBe('url("https://oss.example/b%22g.png")')
    expect(band.style.backgroundRepeat).toBe('no-repeat')
    expect(band.style.backgroundSize).toBe('100% auto')
  })

  // An unknown theme falls back to the centred class. Its frame gets no inline style even though
  // linecolor is set, because that colour belongs to the square and leftline borders.
  it.each([
    { theme: 'square', cls: 'my-block-titlebar--square', border: 'borderColor' },
    { theme: 'leftline', cls: 'my-block-titlebar--leftline', border: 'borderLeftColor' },
    { theme: 'other', cls: 'my-block-titlebar--center', border: undefined },
  ] as const)('theme $theme', ({ theme, cls, border }) => {
    const { band, frame } = render({ label: 'x', theme, linecolor: '#D9AE72' })
    expect(band.classList.contains(cls)).toBe(true)
    // A missing style attribute and an empty one both count as no style.
    if (border) expect(frame.style[border]).toBe('#D9AE72')
    else expect(frame.getAttribute('style') ?? '').toBe('')
  })
})
