import type { PageSystem } from './system'

interface EntryState {
  velmora: 'base' | 'top'
}

/** The address shown for a page: "#/pages/x/y?k=v". */
export const hashOf = (fullPath: string) => '#' + fullPath

/** The page address held in a location hash, or '' when none. */
export function addressFromHash(hash: string): string {
  const h = hash.replace(/^#/, '')
  return h.startsWith('/pages/') ? h : ''
}

/**
 * Keeps the browser's address and back button in step with the page stack. History holds at most two
 * entries of ours: "base", and "top" while there is a page to go back to; the back button lands on
 * base, which we answer by going back one page (and pushing "top" again while pages remain).
 */
export function bindBrowserHistory(system: PageSystem, win: Window = window): () => void {
  const h = win.history
  let atTop = false
  let ignorePops = 0

  const topHash = () => (system.top ? hashOf(system.top.fullPath) : win.location.hash)
  h.replaceState({ velmora: 'base' } satisfies EntryState, '', topHash())

  system.history = {
    changed(top, depth) {
      const hash = hashOf(top.fullPath)
      if (depth > 1 && !atTop) {
        h.pushState({ velmora: 'top' } satisfies EntryState, '', hash)
        atTop = true
      } else if (depth <= 1 && atTop) {
        atTop = false
        ignorePops++
        h.back()
      } else {
        h.replaceState(h.state, '', hash)
      }
    },
  }

  const onPop = (e: PopStateEvent) => {
    const state = e.state as EntryState | null
    if (ignorePops > 0) {
      ignorePops--
      h.replaceState({ velmora: 'base' } satisfies EntryState, '', topHash())
      return
    }
    if (state?.velmora === 'base') {
      if (system.stack.length > 1) {
        atTop = false
        system.navigateBack({ delta: 1 }).catch(() => undefined)
      } else {
        h.replaceState(state, '', topHash())
      }
      return
    }
    if (state?.velmora === 'top') {
      // Forward again: there is no page to go forward to; stay where the stack is.
      atTop = true
      if (system.stack.length <= 1) {
        atTop = false
        ignorePops++
        h.back()
      } else h.replaceState(state, '', topHash())
      return
    }
    // An address typed or opened from outside: open it as a fresh start.
    const address = addressFromHash(win.location.hash)
    atTop = false
    h.replaceState({ velmora: 'base' } satisfies EntryState, '', win.location.hash)
    if (address && system.hasPage(address)) system.reLaunch({ url: address }).catch(() => undefined)
  }
  win.addEventListener('popstate', onPop)
  return () => {
    win.removeEventListener('popstate', onPop)
    system.history = null
  }
}
