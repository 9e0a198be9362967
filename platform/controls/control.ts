// One way to make a tappable element a real control: a role, a tab stop, and Enter/Space doing what a
// tap does. Native buttons and links need none of it; everything else that takes a tap goes through here.
import type { Directive } from 'vue'

export type ControlRole = 'button' | 'link' | 'checkbox' | 'radio' | 'tab' | 'switch'

/** `v-control`, `v-control="'link'"`, or `v-control="{ role: 'checkbox', disabled }"` */
export type ControlValue = ControlRole | { role?: ControlRole; disabled?: boolean } | undefined

interface Settled {
  role: ControlRole
  disabled: boolean
}

function settle(value: ControlValue): Settled {
  if (typeof value === 'string') return { role: value, disabled: false }
  return { role: value?.role ?? 'button', disabled: !!value?.disabled }
}

const keyHandlers = new WeakMap<HTMLElement, (e: KeyboardEvent) => void>()

function apply(el: HTMLElement, value: ControlValue) {
  const { role, disabled } = settle(value)
  el.setAttribute('role', role)
  // aria-disabled is only ours to clear where we set it; a template may bind its own
  if (disabled) {
    el.removeAttribute('tabindex')
    el.setAttribute('aria-disabled', 'true')
    el.dataset.controlDisabled = ''
  } else {
    el.setAttribute('tabindex', '0')
    if (el.dataset.controlDisabled !== undefined) el.removeAttribute('aria-disabled')
    delete el.dataset.controlDisabled
  }
  el.dataset.controlRole = role
}

/** Enter works a control as a tap does; Space too, except on links (where it scrolls, as on the web). */
export function controlKey(e: KeyboardEvent, role: ControlRole): boolean {
  if (e.altKey || e.ctrlKey || e.metaKey) return false
  if (e.key === 'Enter') return true
  return (e.key === ' ' || e.key === 'Spacebar') && role !== 'link'
}

export const vControl: Directive<HTMLElement, ControlValue> = {
  mounted(el, binding) {
    apply(el, binding.value)
    const onKey = (e: KeyboardEvent) => {
      // keys typed into a field inside the control are the field's
      if (e.target !== el || el.dataset.controlDisabled !== undefined) return
      if (!controlKey(e, (el.dataset.controlRole as ControlRole) ?? 'button')) return
      e.preventDefault()
      el.click()
    }
    keyHandlers.set(el, onKey)
    el.addEventListener('keydown', onKey)
  },
  updated(el, binding) {
    apply(el, binding.value)
  },
  beforeUnmount(el) {
    const onKey = keyHandlers.get(el)
    if (onKey) el.removeEventListener('keydown', onKey)
    keyHandlers.delete(el)
  },
}
