// The platform's live regions: what a toast or the loading indicator says reaches screen readers here,
// since Vant's toast itself is silent.

let polite: HTMLElement | null = null
let assertive: HTMLElement | null = null

function region(role: 'status' | 'alert'): HTMLElement {
  const el = document.createElement('div')
  el.className = 'vm-live-region'
  el.setAttribute('role', role)
  el.setAttribute('aria-live', role === 'alert' ? 'assertive' : 'polite')
  el.setAttribute('aria-atomic', 'true')
  document.body.appendChild(el)
  return el
}

/** Creates the regions ahead of the first message, so that message is heard too. */
export function prepareLiveRegions(): void {
  if (typeof document === 'undefined' || !document.body) return
  if (!polite?.isConnected) polite = region('status')
  if (!assertive?.isConnected) assertive = region('alert')
}

/** Says `text` once, politely, or at once for an error. */
export function announce(text: string, urgency: 'polite' | 'alert' = 'polite'): void {
  prepareLiveRegions()
  const target = urgency === 'alert' ? assertive : polite
  const other = urgency === 'alert' ? polite : assertive
  if (!target) return
  if (other) other.textContent = ''
  target.textContent = text
}

/** Empties the regions once what they said is no longer on screen. */
export function clearAnnouncement(): void {
  if (polite) polite.textContent = ''
  if (assertive) assertive.textContent = ''
}
