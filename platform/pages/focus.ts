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
  doc.addEventListener('focusin', (e) => {
    const el = e.target
    if (!keyboard || !(el instanceof HTMLElement)) return
    if (ringClipped(el)) {
      el.setAttribute(RING_INSIDE, '')
      el.addEventListener('blur', () => el.removeAttribute(RING_INSIDE), { once: true })
    }
  })
}

/** Marks a focused control whose ring would be cut off by what holds it: the ring is drawn inside. */
export const RING_INSIDE = 'data-ring-inside'

// how far the ring with its dark bands reaches past the control
const RING = 6

/** Whether the ring around el would reach past the screen or past an ancestor that clips. */
export function ringClipped(el: HTMLElement): boolean {
  const box = el.getBoundingClientRect()
  if (!box.width && !box.height) return false
  const view = el.ownerDocument.defaultView
  const [left, top, right, bottom] = [box.left - RING, box.top - RING, box.right + RING, box.bottom + RING]
  if (view && (left < 0 || top < 0 || right > view.innerWidth || bottom > view.innerHeight)) return true
  for (let p = el.parentElement; p; p = p.parentElement) {
    const style = getComputedStyle(p)
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
    const clip = p.getBoundingClientRect()
    if (left < clip.left || top < clip.top || right > clip.right || bottom > clip.bottom) return true
  }
  return false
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

/** Whether the user's last input was the keyboard. */
export const onKeyboard = (): boolean => keyboard

// The ring and its dark bands reach 6px past a control; a little more keeps them clear of a bar's edge.
const CLEARANCE = 8

function pinned(el: Element, stop: Element): boolean {
  for (let p: Element | null = el; p && p !== stop; p = p.parentElement) {
    const position = getComputedStyle(p).position
    if (position === 'fixed' || position === 'sticky') return true
  }
  return false
}

/** The box of what lies over (x, y) and stays put while the page scrolls, if anything does. */
function barAt(x: number, y: number, el: Element, scroller: Element): DOMRect | null {
  const hit = el.ownerDocument.elementFromPoint(x, y)
  if (!hit || el.contains(hit) || hit.contains(el)) return null
  // laid over the page from outside its scroller (the tab bar)
  if (!scroller.contains(hit)) return hit.getBoundingClientRect()
  for (let p: Element | null = hit; p && p !== scroller; p = p.parentElement) {
    const position = getComputedStyle(p).position
    if (position === 'fixed' || position === 'sticky') return p.getBoundingClientRect()
  }
  return null
}

/**
 * Scrolls the page so that the focused control and its ring are clear of the bars fixed over the
 * page (a buy bar, a cart bar, the tab bar) and of the scroller's own edges. The browser only brings
 * a control inside the scroller, where a fixed bar may still cover it.
 */
export function keepInView(scroller: HTMLElement, el: HTMLElement): void {
  if (!scroller.contains(el) || pinned(el, scroller) || typeof el.ownerDocument.elementFromPoint !== 'function') return
  // moving the page uncovers other bars, so look again after each move
  for (let round = 0; round < 3; round++) {
    const box = el.getBoundingClientRect()
    const frame = scroller.getBoundingClientRect()
    if (!box.width && !box.height) return
    let top = frame.top
    let bottom = frame.bottom
    const inside = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo + 1), hi - 1)
    const xs = [box.left + 2, (box.left + box.right) / 2, box.right - 2].map((x) => inside(x, frame.left, frame.right))
    const ys = [box.top - CLEARANCE, box.bottom + CLEARANCE].map((y) => inside(y, frame.top, frame.bottom))
    // a bar belongs to the edge it is nearer to, whichever part of it the control is under
    const middle = (frame.top + frame.bottom) / 2
    for (const x of xs) {
      for (const y of ys) {
        const bar = barAt(x, y, el, scroller)
        if (!bar) continue
        if ((bar.top + bar.bottom) / 2 > middle) bottom = Math.min(bottom, bar.top)
        else top = Math.max(top, bar.bottom)
      }
    }
    let shift = 0
    if (box.top - CLEARANCE < top) shift = box.top - CLEARANCE - top
    // a control taller than the free band keeps its top in sight
    else if (box.bottom + CLEARANCE > bottom) shift = Math.min(box.bottom + CLEARANCE - bottom, box.top - CLEARANCE - top)
    if (Math.abs(shift) < 1) return
    const before = scroller.scrollTop
    scroller.scrollTop += shift
    if (scroller.scrollTop === before) return
  }
}
