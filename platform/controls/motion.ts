// Things that move on their own (carousels, tickers) stand still for users who ask the system for
// less motion, and while focus is on one of their parts, so it can be read and used.
import { computed, onBeforeUnmount, ref, type ComputedRef } from 'vue'

const REDUCE = '(prefers-reduced-motion: reduce)'

/** What a carousel offers to be moved by: Vant's swipe. */
export interface Slider {
  swipeTo(index: number, options?: { immediate?: boolean }): void
}

export interface Autoplay {
  /** the interval to hand the carousel; 0 while it must stand still */
  interval: ComputedRef<number>
  /** listeners for the carousel's wrapper, by event name as `v-on` takes them */
  listeners: { focusin: (e: FocusEvent) => void; focusout: (e: FocusEvent) => void }
  /** the carousel's ref: a slide that takes focus is moved into view */
  bind: (slider: unknown) => void
}

function isSlider(v: unknown): v is Slider {
  return !!v && typeof (v as Slider).swipeTo === 'function'
}

export function useAutoplay(ms: number): Autoplay {
  const query = typeof matchMedia === 'function' ? matchMedia(REDUCE) : null
  const reduced = ref(!!query?.matches)
  const onChange = (e: MediaQueryListEvent) => (reduced.value = e.matches)
  query?.addEventListener?.('change', onChange)
  onBeforeUnmount(() => query?.removeEventListener?.('change', onChange))

  let slider: Slider | null = null
  const focused = ref(false)
  const listeners = {
    focusin: (e: FocusEvent) => {
      focused.value = true
      // Tab reaches slides that are out of sight; the carousel turns to the one that has focus
      const slide = e.target instanceof Element ? e.target.closest('.van-swipe-item') : null
      const index = slide?.parentElement ? Array.prototype.indexOf.call(slide.parentElement.children, slide) : -1
      if (slider && index >= 0) slider.swipeTo(index, { immediate: true })
    },
    focusout: (e: FocusEvent) => {
      const next = e.relatedTarget as Node | null
      const wrapper = e.currentTarget as Node | null
      if (!next || !wrapper?.contains(next)) focused.value = false
    },
  }
  const bind = (v: unknown) => (slider = isSlider(v) ? v : null)
  return { interval: computed(() => (reduced.value || focused.value ? 0 : ms)), listeners, bind }
}
