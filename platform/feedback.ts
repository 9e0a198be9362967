// Toast, loading indicator, modal and action sheet, drawn with Vant.
// App code calls the free functions; the backend behind them can be swapped (tests install a fake).
import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style/index'
import { nextTick } from 'vue'
import { announce, clearAnnouncement } from './announce'
import {
  ACTION_SHEET_CANCEL,
  type ActionSheetOptions,
  type ActionSheetResult,
  type FeedbackBackend,
  type LoadingOptions,
  type ModalOptions,
  type ModalResult,
  type ResolvedModal,
  type ToastOptions,
} from './feedback-backend'

export { mountTransient, openTransient } from './transient'

// Toast and loading share one slot on screen; remember which of the two was put up last so that
// hideLoading() leaves a toast alone that has taken the indicator's place.
let showing: 'toast' | 'loading' | null = null
// Requests share one indicator: it comes down with the last of those that asked for it.
let waiting = 0

export function showToast(o: ToastOptions): void {
  showing = 'toast'
  backend.showToast({
    title: o.title ?? '',
    icon: o.icon ?? 'none',
    duration: o.duration ?? 1500,
    mask: o.mask ?? false,
  })
}

/** Takes down whatever toast or loading indicator is showing. */
export function hideToast(): void {
  showing = null
  waiting = 0
  backend.hideToast()
}

export function showLoading(o: LoadingOptions = {}): void {
  waiting += 1
  showing = 'loading'
  backend.showLoading({ title: o.title ?? '加载中...', mask: o.mask ?? true })
}

/** One asker of the indicator is done; the last one takes it down (a toast in its place stays). */
export function hideLoading(): void {
  if (waiting === 0) return
  waiting -= 1
  if (waiting > 0 || showing !== 'loading') return
  showing = null
  backend.hideLoading()
}

// On a phone the first tap's dialog masks the screen at once, so a second tap never reaches the button
// under it. Here a dialog opens a moment later; the same dialog asked for again while it is up is that
// second tap, and it is answered as backed out instead of stacking a twin.
const openModals = new Set<string>()
const openSheets = new Set<string>()

export function showModal(o: ModalOptions): Promise<ModalResult> {
  const resolved: ResolvedModal = {
    title: o.title ?? '',
    content: o.content ?? '',
    showCancel: o.showCancel ?? true,
    cancelText: o.cancelText ?? '取消',
    confirmText: o.confirmText ?? '确定',
    confirmColor: o.confirmColor,
  }
  const key = JSON.stringify(resolved)
  if (openModals.has(key)) return Promise.resolve({ confirm: false, cancel: true })
  openModals.add(key)
  return backend.showModal(resolved).finally(() => openModals.delete(key))
}

export function showActionSheet(o: ActionSheetOptions): Promise<ActionSheetResult> {
  const key = JSON.stringify([o.title ?? '', o.itemList])
  if (openSheets.has(key)) return Promise.reject(new Error(ACTION_SHEET_CANCEL))
  openSheets.add(key)
  return backend.showActionSheet({ ...o, itemList: [...o.itemList] }).finally(() => openSheets.delete(key))
}

// Vant's toast is an unnamed dialog that says nothing; the live region speaks for it instead.
const SILENT = 'platform-toast'
function quieten() {
  for (const el of document.querySelectorAll(`.${SILENT}`)) {
    el.removeAttribute('role')
    el.removeAttribute('tabindex')
    el.setAttribute('aria-hidden', 'true')
  }
}

let pendingLoading: ReturnType<typeof setTimeout> | 0 = 0
/** Drops an indicator not yet put up. */
function cancelPendingLoading(): void {
  if (pendingLoading) clearTimeout(pendingLoading)
  pendingLoading = 0
}

const vantBackend: FeedbackBackend = {
  showToast(o) {
    cancelPendingLoading()
    // Vant keeps a single toast instance, so a new toast replaces the current one (or the indicator).
    const options = { message: o.title, duration: o.duration, forbidClick: o.mask, className: SILENT, onOpened: quieten }
    if (o.icon === 'success') showSuccessToast(options)
    else if (o.icon === 'error') showFailToast(options)
    else if (o.icon === 'loading') showLoadingToast(options)
    else vantToast({ ...options, type: 'text' })
    nextTick(quieten)
    if (o.title) announce(o.title, o.icon === 'error' ? 'alert' : 'polite')
  },
  hideToast() {
    cancelPendingLoading()
    closeToast()
    clearAnnouncement()
  },
  showLoading(o) {
    // Put up in the next task rather than this one: a call answered from a reply already in hand (the
    // entry's early calls) takes it down first, and the toast is never built.
    cancelPendingLoading()
    pendingLoading = setTimeout(() => {
      pendingLoading = 0
      showLoadingToast({ message: o.title, duration: 0, forbidClick: o.mask, className: SILENT, onOpened: quieten })
      nextTick(quieten)
      announce(o.title || '加载中...')
    }, 0)
  },
  hideLoading() {
    // one never put up still takes down the toast it would have replaced
    cancelPendingLoading()
    closeToast()
    clearAnnouncement()
  },
  // Dialogs and sheets load with their first use, so the first screen carries only the toast.
  showModal(o) {
    return import('./feedback-sheets').then((m) => m.vantModal(o))
  },
  showActionSheet(o) {
    return import('./feedback-sheets').then((m) => m.vantActionSheet(o))
  },
}

let backend: FeedbackBackend = vantBackend

/** Installs another backend and hands back the one it replaces. */
export function setFeedbackBackend(next: FeedbackBackend): FeedbackBackend {
  const previous = backend
  backend = next
  showing = null
  waiting = 0
  openModals.clear()
  openSheets.clear()
  return previous
}
