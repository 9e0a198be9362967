/*
 * Mounts the promotion field as a switch and as a time input, and checks both what it shows and
 * what it emits. Values go in as props and come out as `input` events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import MyPromoField from './my-promo-field.vue'

enableAutoUnmount(afterEach)

/**
 * Drops spaces and case so the colour compares as plain text; no inline colour gives ''.
 */
const onColour = (el: HTMLElement) => el.style.backgroundColor.replace(/\s/g, '').toLowerCase()

describe('promotion field', () => {
  it.each([
    [1, 'true', 0],
    ['1', 'true', 0],
    [0, 'false', 1],
    [undefined, 'false', 1],
  ])('a switch at %s is named by its label, shows aria-checked %s and a tap, Enter or Space writes %i', async (value, checked, next) => {
    const w = mount(MyPromoField, { props: { label: '启用', kind: 'switch', value }, attachTo: document.body })
    const sw = w.get('[role="switch"]')
    expect([sw.attributes('aria-label'), sw.attributes('aria-checked'), sw.attributes('tabindex')]).toEqual(['启用', checked, '0'])
    expect(onColour(sw.element as HTMLElement)).toBe(checked === 'true' ? '#f0ad4e' : '')
    // The `value` prop is not updated between actions, so all three start from the same state: at
    // 1 each writes 0, not 0, 1, 0.
    await sw.trigger('click')
    await sw.trigger('keydown', { key: 'Enter' })
    await sw.trigger('keydown', { key: ' ' })
    expect(w.emitted('input')).toEqual([[next], [next], [next]])
  })

  it.each([
    ['', '设置开始时间', ''],
    ['2026-03-01 10:00:00', null, '2026-03-01T10:00'],
  ])('a time field at "%s" shows its placeholder only while empty', async (value, hint, shown) => {
    const w = mount(MyPromoField, { props: { label: '开始时间', kind: 'time', value, placeholder: '设置开始时间' } })
    const input = w.get('input')
    expect((input.element as HTMLInputElement).value).toBe(shown)
    expect(w.text().includes('设置开始时间')).toBe(hint !== null)
    // The input's `T` becomes a space on the way out, and no seconds are added.
    await input.setValue('2026-04-02T09:30')
    expect(w.emitted('input')).toEqual([['2026-04-02 09:30']])
  })
})
