// The clipboard. The asynchronous clipboard needs a secure page and the user's consent; where it is
// missing or refuses, a selected hidden textarea and the "copy" command do the same job. The backend
// can be swapped (tests install a fake).

export interface ClipboardBackend {
  /** rejects when the text could not be put on the clipboard */
  write(text: string): Promise<void>
}

export const CLIPBOARD_FAIL = 'setClipboardData:fail'

/** Copies through a selected, off-screen textarea; false when the browser would not copy. */
function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || !document.body || typeof document.execCommand !== 'function') return false
  const box = document.createElement('textarea')
  box.value = text
  // readonly keeps a phone from raising its keyboard for the moment the box has focus
  box.setAttribute('readonly', '')
  box.style.position = 'fixed'
  box.style.top = '0'
  box.style.left = '-9999px'
  box.style.opacity = '0'
  document.body.appendChild(box)
  try {
    box.focus()
    box.select()
    box.setSelectionRange(0, text.length)
    return document.execCommand('copy') === true
  } catch {
    return false
  } finally {
    box.remove()
  }
}

const browserBackend: ClipboardBackend = {
  async write(text) {
    const clipboard = globalThis.navigator?.clipboard
    if (clipboard && typeof clipboard.writeText === 'function') {
      try {
        await clipboard.writeText(text)
        return
      } catch {
        // not allowed here (an insecure page, no consent): fall through to the selection copy
      }
    }
    if (!copyBySelection(text)) throw new Error(CLIPBOARD_FAIL)
  },
}

let backend: ClipboardBackend = browserBackend

/** Installs another backend and hands back the one it replaces. */
export function setClipboardBackend(next: ClipboardBackend): ClipboardBackend {
  const previous = backend
  backend = next
  return previous
}

/** Puts `data` on the clipboard; rejects with Error('setClipboardData:fail') when that cannot be done. */
export async function setClipboardData(o: { data: string }): Promise<void> {
  try {
    await backend.write(String(o.data ?? ''))
  } catch (e) {
    throw e instanceof Error && e.message === CLIPBOARD_FAIL ? e : new Error(CLIPBOARD_FAIL, { cause: e })
  }
}
