// Things that move on their own (carousels, tickers) stand still for users who ask the system for
// less motion, and while focus is on one of their parts, so it can be read and used.
import { computed, onBeforeUnmount, ref, type ComputedRef } from 'vue'

const REDUCE = '(prefers-reduced-motion: reduce)'

export interface Autoplay {
  /** the interval to hand the carousel; 0 while it must stand still */
  interval: ComputedRef<number>
  /** listeners for the carousel's wrapper */
  listeners: { onFocusin: () => void; onFocusout: (e: FocusEvent) => void }
}

export function useAutoplay(ms: number): Autoplay {
  const query = typeof matchMedia === 'function' ? matchMedia(REDUCE) : null
  const reduced = ref(!!query?.matches)
  const onChange = (e: MediaQueryListEvent) => (reduced.value = e.matches)
  query?.addEventListener?.('change', onChange)
  onBeforeUnmount(() => query?.removeEventListener?.('change', onChange))

  const focused = ref(false)
  const listeners = {
    onFocusin: () => (focused.value = true),
    onFocusout: (e: FocusEvent) => {
      const next = e.relatedTarget as Node | null
      const wrapper = e.currentTarget as Node | null
      if (!next || !wrapper?.contains(next)) focused.value = false
    },
  }
  return { interval: computed(() => (reduced.value || focused.value ? 0 : ms)), listeners }
}
