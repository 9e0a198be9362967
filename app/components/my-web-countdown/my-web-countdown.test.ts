/*
 * Checks the countdown's text, styling and timer life under fake time. `timestamp` is a length in
 * seconds, not a date. Tests move the clock by hand and use the count of pending timers to prove
 * that a finished, idle or unmounted countdown leaves nothing running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import MyWebCountdown from './my-web-countdown.vue'

// Faked before each mount, so the component's timers are the fake ones that can be advanced and
// counted.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})
enableAutoUnmount(afterEach)

describe('myWebCountdown', () => {
  // 1000 s is 16 × 60 + 40, hence 16 minutes 40 seconds. Two days more show as 02天, or with
  // `showDay` off are folded into the hours: 2 × 24 = 48.
  it.each([
    { props: { timestamp: 1000 }, text: '00时16分40秒' },
    { props: { timestamp: 1000, showColon: true }, text: '00:16:40' },
    { props: { timestamp: 2 * 86400 + 1000 }, text: '02天00时16分40秒' },
    { props: { timestamp: 2 * 86400 + 1000, showDay: false, showColon: true }, text: '48:16:40' },
    { props: { timestamp: 1000, label: '距结束' }, text: '距结束00时16分40秒' },
  ])('reads $text', ({ props, text }) => {
    expect(mount(MyWebCountdown, { props }).text()).toBe(text)
  })

  it('covers what lies below it and takes the colours it is given', () => {
    const w = mount(MyWebCountdown, {
      props: { timestamp: 1000, label: '倒计时', backgroundColor: '#313538', color: '#fff', splitorColor: '#fff' },
    })
    const root = (w.element as HTMLElement).style
    expect(root.position).toBe('absolute')
    expect(Number(root.zIndex)).toBeGreaterThan(0)
    const cell = w.find('.my-web-countdown__number').element as HTMLElement
    expect(cell.style.backgroundColor).toBe('#313538')
    expect(cell.style.color).toBe('#fff')
    expect((w.find('.my-web-countdown__label').element as HTMLElement).style.color).toBe('#fff')
  })

  it('shows no leading text when none is given', () => {
    expect(mount(MyWebCountdown, { props: { timestamp: 5 } }).find('.my-web-countdown__label').exists()).toBe(false)
  })

  it('counts down, fires timeup once and stops', async () => {
    const w = mount(MyWebCountdown, { props: { timestamp: 2, showColon: true } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('00:00:01')
    // Runs well past zero: the text must stay at 00:00:00 and not go negative, and `timeup` must
    // not fire again.
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.text()).toBe('00:00:00')
    expect(w.emitted('timeup')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarts on a new value and stops on unmount', async () => {
    const w = mount(MyWebCountdown, { props: { timestamp: 0 } })
    // A zero length starts no timer, so the single one counted below comes from the new value.
    expect(vi.getTimerCount()).toBe(0)
    await w.setProps({ timestamp: 30 })
    expect(w.text()).toBe('00时00分30秒')
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
