/*
 * Mounts a small component around useAutoplay, because its unmount hook needs a component and its
 * listeners need DOM events. A stubbed matchMedia sets the motion preference, real focus and blur
 * calls drive the listeners, and the result is read from the interval or from a fake slider's
 * calls. The wrappers sit in the document, since focus() does nothing on a detached element, and
 * are unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, toHandlers } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { useAutoplay, type Autoplay } from './motion'

enableAutoUnmount(afterEach)

function mountWith(reduce: boolean) {
  // The stub has to be in place before mounting: the query is read once during setup, and these
  // empty listeners never deliver a change.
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
        // bound as a template's v-on binds it
        return () =>
          h('div', { class: 'carousel', ...toHandlers(play.listeners, true) }, [h('a', { href: '#1', class: 'one' }), h('a', { href: '#2', class: 'two' })])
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
    // Going from one link to the other fires focusout with the second link as relatedTarget; the
    // wrapper contains it, so the carousel stays still.
    expect(play.interval.value).toBe(0)
    ;(wrapper.find('.two').element as HTMLElement).blur()
    await nextTick()
    expect(play.interval.value).toBe(4000)
  })

  it('turns the carousel to the slide that takes focus', () => {
    let play!: Autoplay
    const wrapper = mount(
      defineComponent({
        setup() {
          play = useAutoplay(4000)
          const slide = (n: number) => h('div', { class: 'van-swipe-item' }, [h('a', { href: `#${n}`, class: `slide${n}` }, `横幅 ${n}`)])
          return () => h('div', toHandlers(play.listeners, true), [h('div', { class: 'van-swipe__track' }, [slide(1), slide(2), slide(3)])])
        },
      }),
      { attachTo: document.body },
    )
    const swipeTo = vi.fn()
    play.bind({ swipeTo })
    ;(wrapper.find('.slide3').element as HTMLElement).focus()
    ;(wrapper.find('.slide2').element as HTMLElement).focus()
    // Indexes count from 0, so slide 3 is 2 and slide 2 is 1. The calls happen inside focus(), so
    // no tick is awaited.
    expect(swipeTo.mock.calls).toEqual([
      [2, { immediate: true }],
      [1, { immediate: true }],
    ])
  })
})
