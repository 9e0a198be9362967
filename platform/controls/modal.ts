// What every dialog and sheet does for keyboard and screen-reader users while it is open: it is named
// and modal, focus moves in and stays in, Escape closes it where a mask tap would, and focus goes back
// to whatever opened it.
import { moveFocus } from '../pages/focus'

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

// the first of these inside a dialog names it; our dialogs mark their title with a "__title" class
const TITLE =
  '[data-dialog-title], .van-dialog__header, .van-action-sheet__description, h1, h2, h3, [class*="__title"], [class*="__heading"]'

let nextId = 0

function visible(el: HTMLElement): boolean {
  // happy-dom has no layout; there every element counts as shown unless hidden outright
  if (el.closest('[hidden], [aria-hidden="true"]')) return false
  const style = getComputedStyle(el)
  return style.display !== 'none' && style.visibility !== 'hidden'
}

/** The places Tab may land on inside `root`, in order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.tabIndex >= 0 && visible(el))
}

export interface ModalOptions {
  /** called on Escape; leave out where the dialog only closes through its own buttons */
  onEscape?: () => void
  /** a name for dialogs that show no title */
  label?: string
  /** where focus goes back to; by default what had it when the dialog was opened */
  opener?: Element | null
}

/** What has focus now, to hand back to later. */
export function focusedElement(): HTMLElement | null {
  return document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
}

const open: HTMLElement[] = []

/** Marks `root` as an open modal dialog and holds focus in it; the returned function lets go. */
export function holdFocus(root: HTMLElement, options: ModalOptions = {}): () => void {
  const given = options.opener !== undefined ? options.opener : focusedElement()
  const opener = given instanceof HTMLElement && !root.contains(given) ? given : null
  if (!root.getAttribute('role')) root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  const title = root.querySelector<HTMLElement>(TITLE)
  if (title && title.textContent?.trim()) {
    if (!title.id) title.id = `vm-dialog-title-${++nextId}`
    root.setAttribute('aria-labelledby', title.id)
    root.removeAttribute('aria-label')
  } else {
    root.removeAttribute('aria-labelledby')
    if (options.label) root.setAttribute('aria-label', options.label)
  }
  open.push(root)

  // a dialog may name the control to start on (the field, not the close button before it)
  const inside = tabStops(root).filter((el) => el !== root)
  const first = inside.find((el) => el.hasAttribute('data-autofocus')) ?? inside[0]
  if (first) first.focus()
  else {
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1')
    root.focus()
  }

  // only the dialog opened last answers, and only while it is on screen: a page pushed over it
  // (an agreement opened from a dialog) hides it, and then keys belong to that page
  const answers = () => open[open.length - 1] === root && root.isConnected && !root.closest('[aria-hidden="true"], [hidden]')
  const onKey = (e: KeyboardEvent) => {
    if (!answers()) return
    if (e.key === 'Escape' && options.onEscape) {
      e.preventDefault()
      e.stopPropagation()
      options.onEscape()
      return
    }
    if (e.key !== 'Tab') return
    const stops = tabStops(root)
    if (!stops.length) {
      e.preventDefault()
      root.focus()
      return
    }
    const active = document.activeElement as HTMLElement | null
    const at = active ? stops.indexOf(active) : -1
    const inside = !!active && root.contains(active)
    if (e.shiftKey && (at <= 0 || !inside)) {
      e.preventDefault()
      stops[stops.length - 1]!.focus()
    } else if (!e.shiftKey && (at === stops.length - 1 || !inside)) {
      e.preventDefault()
      stops[0]!.focus()
    }
  }
  // focus that escapes by a click or a script is brought back
  const onFocusIn = (e: FocusEvent) => {
    if (!answers()) return
    const target = e.target as Node | null
    if (target && !root.contains(target)) (tabStops(root)[0] ?? root).focus()
  }
  document.addEventListener('keydown', onKey, true)
  document.addEventListener('focusin', onFocusIn)

  let held = true
  return () => {
    if (!held) return
    held = false
    document.removeEventListener('keydown', onKey, true)
    document.removeEventListener('focusin', onFocusIn)
    root.removeAttribute('aria-modal')
    const i = open.indexOf(root)
    if (i >= 0) open.splice(i, 1)
    const lost = () => !document.activeElement || document.activeElement === document.body || root.contains(document.activeElement)
    if (!lost()) return
    if (opener?.isConnected) opener.focus()
    // the opener may be gone (its row redrawn) or hidden (its page left), or nothing had focus: the page
    // on top takes it then, so the next Tab starts there and not at the top of the document
    if (document.activeElement !== opener) focusTopPage()
  }
}

function focusTopPage(): void {
  const pages = document.querySelectorAll<HTMLElement>('.vm-page.is-visible:not([aria-hidden="true"])')
  const page = pages[pages.length - 1]
  if (page) moveFocus(page.querySelector<HTMLElement>('.vm-navbar__title') ?? page)
}
