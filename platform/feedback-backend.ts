// What the feedback calls take and answer, and what a backend behind them must do: shared by the
// calls, the Vant dialogs they load on first use, and the tests' stand-in.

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
