/*
 * Checks that useAutoplay gives its full interval normally and 0 under reduced motion or while
 * focus is inside. A throwaway component calls it in setup and spreads the returned listeners on
 * its root, so real focus moves between two links drive the interval the tests read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { useAutoplay, type Autoplay } from './motion'

enableAutoUnmount(afterEach)

function mountWith(reduce: boolean) {
  // Has to be stubbed before mounting, since useAutoplay queries it during setup.
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: reduce && q.includes('reduce'),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }))
  let play!: Autoplay
  const wrapper = mount(
    defineComponent({
      setup() {
        play = useAutoplay(4000)
        return () => h('div', { class: 'carousel', ...play.listeners }, [h('a', { href: '#1', class: 'one' }), h('a', { href: '#2', class: 'two' })])
      },
    }),
    { attachTo: document.body },
  )
  return { wrapper, play }
}

describe('useAutoplay', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    [false, 4000],
    [true, 0],
  ])('with reduced motion %s plays every %i ms', (reduce, interval) => {
    expect(mountWith(reduce).play.interval.value).toBe(interval)
  })

  it('stands still while focus is inside and plays again once it leaves', async () => {
    const { wrapper, play } = mountWith(false)
    ;(wrapper.find('.one').element as HTMLElement).focus()
    await nextTick()
    expect(play.interval.value).toBe(0)
    ;(wrapper.find('.two').element as HTMLElement).focus()
    await nextTick()
    // The focusout of the first link names the second as relatedTarget; the wrapper contains it,
    // so the interval stays 0 instead of jumping to 4000.
    expect(play.interval.value).toBe(0)
    ;(wrapper.find('.two').element as HTMLElement).blur()
    await nextTick()
    expect(play.interval.value).toBe(4000)
  })
})
