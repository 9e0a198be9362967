/*
 * Mounts Icon with various props and reads the svg it draws. Listed names must give path data,
 * unknown ones an empty box of the right size, and size and colour must arrive in the inline
 * style.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Icon from './Icon.vue'

/**
 * Splitting on whitespace lets the list run over several lines; a space at either end would add an
 * empty name.
 */
const PAGE_ICONS = `closeempty close back left arrowright arrowleft arrowdown arrowup home shop person more more-filled
  search checkmarkempty checkbox-filled circle plus minus star star-filled heart heart-filled location phone chat
  gear cart scan eye eye-slash info help refresh trash compose copy calendar clock image camera redo undo upload
  download list bars notification paperplane wallet flag lock locked unlocked share weixin qrcode`.split(/\s+/)

describe('Icon', () => {
  it.each(PAGE_ICONS)('draws "%s"', (type) => {
    const paths = mount(Icon, { props: { type } }).findAll('path')
    // Needed beside the next check, because every() is true for an empty list.
    expect(paths.length).toBeGreaterThan(0)
    expect(paths.every((p) => /^M[\d.]/.test(p.attributes('d') ?? ''))).toBe(true)
  })

  // 'constructor' and 'toString' are inherited by plain objects, so a bare lookup by name would
  // find a function there.
  it.each(['', 'no-such-icon', 'constructor', 'toString'])('an unknown name "%s" keeps an empty box and logs nothing', (type) => {
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    const svg = mount(Icon, { props: { type, size: 30 } }).find('svg')
    expect(svg.findAll('path')).toHaveLength(0)
    expect(svg.attributes('style')).toContain('width: 30px; height: 30px')
    expect(warn).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })

  // Plain numbers and numeric strings count as pixels, rpx becomes a multiple of --rpx, and em is
  // kept.
  it.each([
    [undefined, '24px'],
    [52, '52px'],
    ['44', '44px'],
    ['38rpx', 'calc(38 * var(--rpx))'],
    ['1.5em', '1.5em'],
  ])('size %s is %s', (size, length) => {
    const svg = mount(Icon, { props: { type: 'home', ...(size === undefined ? {} : { size }) } }).find('svg')
    expect((svg.element as SVGElement).style.width).toBe(length)
    expect((svg.element as SVGElement).style.height).toBe(length)
  })

  it('takes the colour it is given, else the surrounding text colour', () => {
    expect((mount(Icon, { props: { type: 'home', color: '#999999' } }).element as SVGElement).style.color).toBe('#999999')
    expect((mount(Icon, { props: { type: 'home' } }).element as SVGElement).style.color).toBe('currentcolor')
  })
})
