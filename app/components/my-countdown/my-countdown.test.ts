/*
 * Tests the countdown at two levels. The pure functions are called directly, to check how inputs
 * become seconds and how seconds become cells; the component is then mounted to check what it
 * draws, when it emits timeup and whether it clears its interval. Fake timers drive both the clock
 * and the ticks, so time passes only when a case advances or sets it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import MyCountdown from './my-countdown.vue'
import { countdownCells, secondsLeft } from './countdown'

const DAY = 86400
const HOUR = 3600
// three days, two hours, five minutes and seven seconds
const T = 3 * DAY + 2 * HOUR + 5 * 60 + 7

const numbers = (w: ReturnType<typeof mount>) => w.findAll('.my-countdown__number').map((c) => c.text())
const splitors = (w: ReturnType<typeof mount>) => w.findAll('.my-countdown__splitor').map((c) => c.text())

beforeEach(() => {
  // Date is faked along with setInterval, which matters because each tick works out the time left
  // from Date.now() and not by counting down.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})
// Unmounting disposes the component's scope and so clears its interval, which keeps a running
// count from leaking into the next case.
enableAutoUnmount(afterEach)

describe('countdown cells', () => {
  // T is 266707 seconds. With days shown that is 3 days and 2 hours; with days hidden the hours
  // cell takes all 74, leaving 307 seconds, or 05:07. Padding fills up to two digits but cuts
  // nothing, so 120 days read as 2880 hours.
  it.each([
    { total: T, showDay: true, showColon: false, text: '03天02时05分07秒' },
    { total: T, showDay: false, showColon: false, text: '74时05分07秒' },
    { total: T, showDay: true, showColon: true, text: '03天02:05:07' },
    { total: T, showDay: false, showColon: true, text: '74:05:07' },
    { total: 23 * HOUR + 59 * 60 + 59, showDay: true, showColon: false, text: '23时59分59秒' },
    { total: DAY, showDay: true, showColon: true, text: '01天00:00:00' },
    { total: 0, showDay: true, showColon: false, text: '00时00分00秒' },
    { total: 0, showDay: true, showColon: true, text: '00:00:00' },
    { total: 120 * DAY, showDay: false, showColon: true, text: '2880:00:00' },
  ])('$total s (showDay $showDay, showColon $showColon) reads $text', ({ total, showDay, showColon, text }) => {
    expect(
      countdownCells(total, showDay, showColon)
        .map((c) => c.text)
        .join(''),
    ).toBe(text)
  })
})

describe('seconds left from the inputs', () => {
  // A timestamp of 0 counts as given and hides the parts, while an empty one lets them through.
  // Each bad part drops to zero by itself: day -1 and hour 'x' add nothing, and minute 2 still
  // gives 120.
  it.each([
    [{ timestamp: 1000 }, 1000],
    [{ timestamp: '1000' }, 1000],
    [{ timestamp: 59.9 }, 59],
    [{ day: 1, hour: 2, minute: 3, second: 4 }, DAY + 2 * HOUR + 3 * 60 + 4],
    [{ day: '0', hour: '1', minute: '30', second: '0' }, HOUR + 30 * 60],
    [{ hour: 2 }, 2 * HOUR],
    [{ timestamp: 10, hour: 5 }, 10], // a given timestamp wins over parts
    [{ timestamp: '', minute: 1 }, 60],
    [{ timestamp: 0, minute: 1 }, 0],
    [{ timestamp: -30 }, 0],
    [{ timestamp: 'abc' }, 0],
    [{ day: -1, hour: 'x', minute: 2 }, 120],
    [{}, 0],
  ])('%j → %i', (inputs, seconds) => {
    expect(secondsLeft(inputs)).toBe(seconds)
  })
})

describe('myCountdown display', () => {
  it('shows the days cell and "天" only with showDay', async () => {
    const w = mount(MyCountdown, { props: { timestamp: T } })
    expect(numbers(w)).toEqual(['03', '02', '05', '07'])
    expect(splitors(w)).toEqual(['天', '时', '分', '秒'])
    // showDay is not among the watched inputs, so changing it redraws the cells without restarting
    // the count.
    await w.setProps({ showDay: false })
    expect(numbers(w)).toEqual(['74', '05', '07'])
    expect(splitors(w)).toEqual(['时', '分', '秒'])
  })

  it('uses colons and drops "秒" with showColon', () => {
    const w = mount(MyCountdown, { props: { timestamp: 2 * HOUR + 5 * 60 + 7, showColon: true } })
    expect(w.text()).toBe('02:05:07')
    expect(splitors(w)).toEqual([':', ':'])
  })

  it('reads the time left from parts', () => {
    const w = mount(MyCountdown, { props: { day: '0', hour: '5', minute: '4', second: '3', showDay: false } })
    expect(w.text()).toBe('05时04分03秒')
  })

  it('puts the colours on the number cells and the separators', () => {
    const w = mount(MyCountdown, {
      props: { timestamp: 60, color: '#D9AE72', backgroundColor: '#fff', borderColor: '#123456', splitorColor: '#999' },
    })
    const cell = w.find('.my-countdown__number').element as HTMLElement
    const splitor = w.find('.my-countdown__splitor').element as HTMLElement
    expect(cell.style.color).toBe('#D9AE72')
    expect(cell.style.backgroundColor).toBe('#fff')
    expect(cell.style.borderColor).toBe('#123456')
    expect(splitor.style.color).toBe('#999')
  })
})

describe('myCountdown counting', () => {
  it('takes one second off every second and fires timeup once at zero', async () => {
    const w = mount(MyCountdown, { props: { timestamp: 3, showColon: true } })
    expect(w.text()).toBe('00:00:03')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('00:00:02')
    expect(w.emitted('timeup')).toBeUndefined()
    // These two seconds bring the second and third ticks; the third reaches zero, clears the
    // interval and then fires timeup.
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.text()).toBe('00:00:00')
    expect(w.emitted('timeup')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.emitted('timeup')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('crosses from a day into hours', async () => {
    const w = mount(MyCountdown, { props: { timestamp: DAY } })
    expect(w.text()).toBe('01天00时00分00秒')
    // 86399 seconds hold no full day, so the days cell disappears and the hours cell starts at 23.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('23时59分59秒')
  })

  // A total of zero returns before the interval is created, so there is no tick that could fire
  // timeup.
  it.each([0, -5, '', 'abc', undefined])('an input of %j shows zeros and never fires', async (timestamp) => {
    const w = mount(MyCountdown, { props: { timestamp } })
    expect(w.text()).toBe('00时00分00秒')
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.emitted('timeup')).toBeUndefined()
  })

  it('restarts from a new value, as when the data arrives after creation', async () => {
    const w = mount(MyCountdown, { props: { timestamp: 0, showColon: true } })
    await w.setProps({ timestamp: 10 })
    expect(w.text()).toBe('00:00:10')
    await vi.advanceTimersByTimeAsync(4000)
    expect(w.text()).toBe('00:00:06')
    await w.setProps({ timestamp: 90 })
    expect(w.text()).toBe('00:01:30')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('00:01:29')
    // the earlier count's timer is gone: the display falls one second per second, not two
    expect(vi.getTimerCount()).toBe(1)
    // The count stands at 89, so this runs it out exactly. The count from 10 was dropped at 6 and
    // fires nothing, which leaves a single timeup.
    await vi.advanceTimersByTimeAsync(89_000)
    expect(w.emitted('timeup')).toHaveLength(1)
  })

  it('restarts when a part changes', async () => {
    const w = mount(MyCountdown, { props: { minute: 1, second: 0, showColon: true } })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.text()).toBe('00:00:50')
    // The new total is the full 120 seconds; the ten already elapsed are not carried over.
    await w.setProps({ minute: 2 })
    expect(w.text()).toBe('00:02:00')
  })

  it('stops without firing when the input is set to zero while counting', async () => {
    const w = mount(MyCountdown, { props: { timestamp: 5 } })
    await vi.advanceTimersByTimeAsync(2000)
    // The change stops the running interval and returns early. Timeup comes from a tick alone, so
    // reaching zero this way stays silent.
    await w.setProps({ timestamp: 0 })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.text()).toBe('00时00分00秒')
    expect(w.emitted('timeup')).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  // Timeup is once per count, not once per component, so two finished counts give two events.
  it('counts a second count to zero and fires again', async () => {
    const w = mount(MyCountdown, { props: { timestamp: 1 } })
    await vi.advanceTimersByTimeAsync(1000)
    await w.setProps({ timestamp: 2 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.emitted('timeup')).toHaveLength(2)
  })

  it('keeps time when ticks come late', async () => {
    const w = mount(MyCountdown, { props: { timestamp: 100, showColon: true } })
    // the clock moves on while no tick runs, as on a busy page
    vi.setSystemTime(Date.now() + 30_000)
    // The jump of 30 seconds ran no tick, so the next one sees 31 seconds gone: 100 - 31 = 69,
    // shown as 01:09. Counting ticks would have shown 01:39.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('00:01:09')
  })

  it('stops its timer when it goes away with its page', async () => {
    const w = mount(MyCountdown, { props: { timestamp: 5 } })
    expect(vi.getTimerCount()).toBe(1)
    // The record is fetched before unmounting so that the check at the end can still read it.
    const emitted = w.emitted()
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(emitted.timeup).toBeUndefined()
  })
})
