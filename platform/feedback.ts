// Toast, loading indicator, modal and action sheet, drawn with Vant.
// App code calls the free functions; the backend behind them can be swapped (tests install a fake).
import { createApp, defineComponent, h, onMounted, ref, type Component, type VNode } from 'vue'
import { ActionSheet, Dialog, closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms */
  duration?: number
  /** a transparent mask that keeps touches from reaching the page */
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  itemColor?: string
}

export interface ActionSheetResult {
  tapIndex: number
}

/** What a backend receives: the caller's options with every default filled in. */
export type ResolvedToast = Required<ToastOptions>
export type ResolvedLoading = Required<LoadingOptions>
export type ResolvedModal = Required<Omit<ModalOptions, 'confirmColor'>> & { confirmColor?: string }

export interface FeedbackBackend {
  showToast(o: ResolvedToast): void
  hideToast(): void
  showLoading(o: ResolvedLoading): void
  hideLoading(): void
  /** never rejects */
  showModal(o: ResolvedModal): Promise<ModalResult>
  /** rejects with Error('showActionSheet:fail cancel') when the user backs out */
  showActionSheet(o: ActionSheetOptions): Promise<ActionSheetResult>
}

export const ACTION_SHEET_CANCEL = 'showActionSheet:fail cancel'

// Toast and loading share one slot on screen; remember which of the two was put up last so that
// hideLoading() leaves a toast alone that has taken the indicator's place.
let showing: 'toast' | 'loading' | null = null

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
  backend.hideToast()
}

export function showLoading(o: LoadingOptions = {}): void {
  showing = 'loading'
  backend.showLoading({ title: o.title ?? '加载中...', mask: o.mask ?? true })
}

/** Takes down the loading indicator, and only that. */
export function hideLoading(): void {
  if (showing !== 'loading') return
  showing = null
  backend.hideLoading()
}

export function showModal(o: ModalOptions): Promise<ModalResult> {
  return backend.showModal({
    title: o.title ?? '',
    content: o.content ?? '',
    showCancel: o.showCancel ?? true,
    cancelText: o.cancelText ?? '取消',
    confirmText: o.confirmText ?? '确定',
    confirmColor: o.confirmColor,
  })
}

export function showActionSheet(o: ActionSheetOptions): Promise<ActionSheetResult> {
  return backend.showActionSheet({ ...o, itemList: [...o.itemList] })
}

/**
 * Mounts a component in a root of its own under <body>, for sheets and dialogs opened from code.
 * The returned function unmounts it (calling it again does nothing).
 */
export function mountTransient(component: Component): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(component)
  app.mount(host)
  let mounted = true
  return () => {
    if (!mounted) return
    mounted = false
    app.unmount()
    host.remove()
  }
}

/**
 * A Vant popup opened from code: `show` turns on after mounting (so the opening transition plays),
 * `close()` hides it and the root goes away once the closing transition is over.
 */
export function openTransient(render: (state: { show: boolean; close: () => void; closed: () => void }) => VNode): void {
  let dispose: () => void = () => undefined
  const component = defineComponent({
    setup() {
      const show = ref(false)
      onMounted(() => {
        show.value = true
      })
      const closed = () => dispose()
      const close = () => {
        if (!show.value) return
        show.value = false
        // the closed event can go missing when the popup never finished opening
        setTimeout(closed, 1000)
      }
      return () => render({ show: show.value, close, closed })
    },
  })
  dispose = mountTransient(component)
}

const vantBackend: FeedbackBackend = {
  showToast(o) {
    // Vant keeps a single toast instance, so a new toast replaces the current one (or the indicator).
    const options = { message: o.title, duration: o.duration, forbidClick: o.mask }
    if (o.icon === 'success') showSuccessToast(options)
    else if (o.icon === 'error') showFailToast(options)
    else if (o.icon === 'loading') showLoadingToast(options)
    else vantToast({ ...options, type: 'text' })
  },
  hideToast() {
    closeToast()
  },
  showLoading(o) {
    showLoadingToast({ message: o.title, duration: 0, forbidClick: o.mask })
  },
  hideLoading() {
    closeToast()
  },
  showModal(o) {
    return new Promise((resolve) => {
      let settled = false
      const settle = (confirm: boolean) => {
        if (settled) return
        settled = true
        resolve({ confirm, cancel: !confirm })
      }
      openTransient(({ show, close, closed }) =>
        h(Dialog, {
          show,
          title: o.title,
          message: o.content,
          showCancelButton: o.showCancel,
          cancelButtonText: o.cancelText,
          confirmButtonText: o.confirmText,
          confirmButtonColor: o.confirmColor,
          className: 'platform-modal',
          onConfirm: () => settle(true),
          onCancel: () => settle(false),
          // a browser back closes the dialog too: that counts as cancel
          'onUpdate:show': (value: boolean) => {
            if (value) return
            settle(false)
            close()
          },
          onClosed: closed,
        }),
      )
    })
  },
  showActionSheet(o) {
    return new Promise((resolve, reject) => {
      let settled = false
      openTransient(({ show, close, closed }) =>
        h(ActionSheet, {
          show,
          actions: o.itemList.map((name) => ({ name, color: o.itemColor })),
          description: o.title,
          cancelText: '取消',
          class: 'platform-action-sheet',
          onSelect: (_action: unknown, index: number) => {
            if (!settled) {
              settled = true
              resolve({ tapIndex: index })
            }
            close()
          },
          'onUpdate:show': (value: boolean) => {
            if (value) return
            if (!settled) {
              settled = true
              reject(new Error(ACTION_SHEET_CANCEL))
            }
            close()
          },
          onClosed: closed,
        }),
      )
    })
  },
}

let backend: FeedbackBackend = vantBackend

/** Installs another backend and hands back the one it replaces. */
export function setFeedbackBackend(next: FeedbackBackend): FeedbackBackend {
  const previous = backend
  backend = next
  showing = null
  return previous
}
