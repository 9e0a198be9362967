// Focus the shell moves by itself (to a new page's title) rings only for someone on the keyboard.
// Chromium rings any focus given by script when the last thing the page saw was no pointer, which is
// also the case after an address typed or the browser's back button; so we keep the input kind ourselves.

/** The attribute that keeps the ring off a focus the shell moved while the user was not on the keyboard. */
export const QUIET_FOCUS = 'data-quiet-focus'

let keyboard = false
let listening = false

function listen(doc: Document) {
  if (listening) return
  listening = true
  doc.addEventListener(
    'keydown',
    (e) => {
      if (e.metaKey || e.ctrlKey || e.altKey) return
      keyboard = true
      // a key pressed on a quietly focused title shows where focus is from now on
      doc.activeElement?.removeAttribute(QUIET_FOCUS)
    },
    true,
  )
  doc.addEventListener('pointerdown', () => (keyboard = false), true)
}

/** Starts following the kind of input; the shell calls it once it is mounted. */
export function followInput(doc: Document = document): void {
  listen(doc)
}

/** Moves focus to el, with the ring only when the user's last input was the keyboard. */
export function moveFocus(el: HTMLElement): void {
  listen(el.ownerDocument)
  if (keyboard) el.removeAttribute(QUIET_FOCUS)
  else {
    el.setAttribute(QUIET_FOCUS, '')
    el.addEventListener('blur', () => el.removeAttribute(QUIET_FOCUS), { once: true })
  }
  el.focus({ preventScroll: true })
}
