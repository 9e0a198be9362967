/*
 * Feeds HTML strings to the rich text component and checks what reaches the DOM. Active content
 * has to disappear while the article's text, pictures and inline styles stay. Links and picture
 * alts are adjusted on the way, and blank input renders no wrapper at all.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { patchNodeNameForSanitizer } from '../testing'

// Runs at module level, ahead of the first mount, so that every render below has the patch in
// place.
patchNodeNameForSanitizer()

const render = (nodes: string | undefined | null) => mount(RichText, { props: { nodes } })

describe('RichText', () => {
  // Each selector in `gone` names just what must vanish: a whole element such as script, or only
  // an attribute. With 'a[href]' the link itself may remain as long as it has no target address.
  it.each([
    { case: 'a script element', html: '<p>正文</p><script>window.hacked = 1</script>', gone: 'script' },
    { case: 'an event handler', html: '<img src="https://oss.example.com/a.png" onerror="window.hacked = 1">', gone: '[onerror]' },
    { case: 'a javascript: link', html: '<a href="javascript:alert(1)">点我</a>', gone: 'a[href]' },
    { case: 'a mixed-case javascript: link', html: '<a href=" JaVaScRiPt:alert(1)">点我</a>', gone: 'a[href]' },
    { case: 'a style block that would restyle the app', html: '<style>body{display:none}</style><p>x</p>', gone: 'style' },
    { case: 'an embedded object', html: '<object data="https://evil.example.com/x.swf"></object><p>x</p>', gone: 'object' },
    { case: 'an svg with a script handler', html: '<svg onload="window.hacked = 1"><circle r="1"/></svg>', gone: '[onload]' },
  ])('removes $case', ({ html, gone }) => {
    const wrapper = render(html)
    expect(wrapper.find(gone).exists()).toBe(false)
    // Searching the whole markup also catches script text left behind as plain content, which the
    // selector would miss.
    expect(wrapper.html()).not.toMatch(/hacked|javascript:/i)
  })

  it('keeps the article itself: text, pictures, inline styles', () => {
    const wrapper = render('<p style="color: red">作品故事</p><img src="https://oss.example.com/a.png" width="750">')
    expect(wrapper.find('p').text()).toBe('作品故事')
    expect(wrapper.find('p').attributes('style')).toContain('color')
    expect(wrapper.find('img').attributes('src')).toBe('https://oss.example.com/a.png')
  })

  // The article asks for _self, but the link must come out as _blank so the app's own page is not
  // replaced. With noopener the opened page gets no window.opener.
  it('lets web links open outside the app, without an opener', () => {
    const link = render('<a href="https://example.com/x" target="_self">官网</a>').find('a')
    expect(link.attributes('href')).toBe('https://example.com/x')
    expect(link.attributes('target')).toBe('_blank')
    expect(link.attributes('rel')).toContain('noopener')
  })

  // App paths, mail, phone and data links all lose both href and target, even though the markup
  // asks for _blank. The anchor stays as a holder for its text.
  it.each(['/pages/goods/index?id=1', 'mailto:a@example.com', 'tel:10086', 'data:text/html,x'])(
    'drops a %s link but keeps its text',
    (href) => {
      const link = render(`<a href="${href}" target="_blank">链接</a>`).find('a')
      expect(link.attributes('href')).toBeUndefined()
      expect(link.attributes('target')).toBeUndefined()
      expect(link.text()).toBe('链接')
    },
  )

  // A string of spaces counts as empty, just like null and undefined.
  it.each([undefined, null, '', '   '])('renders nothing for %j', (nodes) => {
    expect(render(nodes).find('.rich-text').exists()).toBe(false)
  })

  it('follows new content', async () => {
    const wrapper = render('<p>一</p>')
    await wrapper.setProps({ nodes: '<p>二</p>' })
    expect(wrapper.text()).toBe('二')
  })
  // The article's own alt wins, then imageAlt, then an empty alt, which tells screen readers to
  // skip the picture.
  it.each([
    { imageAlt: undefined, html: '<img src="https://oss.example.com/a.png">', alt: '' },
    { imageAlt: '星河', html: '<img src="https://oss.example.com/a.png">', alt: '星河' },
    // the article's own alt stays
    { imageAlt: '星河', html: '<img src="https://oss.example.com/a.png" alt="封面">', alt: '封面' },
  ])('gives pictures an alt: $alt', ({ imageAlt, html, alt }) => {
    const wrapper = mount(RichText, { props: { nodes: html, imageAlt } })
    expect(wrapper.find('img').attributes('alt')).toBe(alt)
  })
})
