// A recording stand-in for toast, loading, modal and action sheet, for unit tests of app code.
import { setFeedbackBackend } from '../feedback'
import {
  ACTION_SHEET_CANCEL,
  type ActionSheetOptions,
  type ModalResult,
  type ResolvedLoading,
  type ResolvedModal,
  type ResolvedToast,
} from '../feedback-backend'

/** true / "confirm" confirms, false / "cancel" cancels */
export type ModalAnswer = boolean | 'confirm' | 'cancel'
/** the index of the tapped item, or "cancel" */
export type ActionSheetAnswer = number | 'cancel'

export type OnScreen = { kind: 'toast'; toast: ResolvedToast } | { kind: 'loading'; loading: ResolvedLoading } | null

export interface FakeFeedback {
  toasts: ResolvedToast[]
  loadings: ResolvedLoading[]
  modals: ResolvedModal[]
  actionSheets: ActionSheetOptions[]
  /** the toast or loading indicator showing now (a toast stays until replaced or hidden) */
  current: OnScreen
  readonly loadingVisible: boolean
  /** answers for the coming modals, taken in order; when none is left a modal confirms */
  modalAnswers: ModalAnswer[]
  /** answers for the coming action sheets, taken in order; when none is left a sheet is cancelled */
  actionSheetAnswers: ActionSheetAnswer[]
  restore(): void
}

export function fakeFeedback(): FakeFeedback {
  const fake: FakeFeedback = {
    toasts: [],
    loadings: [],
    modals: [],
    actionSheets: [],
    current: null,
    get loadingVisible() {
      return fake.current?.kind === 'loading'
    },
    modalAnswers: [],
    actionSheetAnswers: [],
    restore: () => undefined,
  }
  const previous = setFeedbackBackend({
    showToast(o) {
      fake.toasts.push(o)
      fake.current = { kind: 'toast', toast: o }
    },
    hideToast() {
      fake.current = null
    },
    showLoading(o) {
      fake.loadings.push(o)
      fake.current = { kind: 'loading', loading: o }
    },
    hideLoading() {
      if (fake.current?.kind === 'loading') fake.current = null
    },
    async showModal(o): Promise<ModalResult> {
      fake.modals.push(o)
      const answer = fake.modalAnswers.length ? fake.modalAnswers.shift() : true
      const confirm = answer === true || answer === 'confirm'
      return { confirm, cancel: !confirm }
    },
    async showActionSheet(o) {
      fake.actionSheets.push(o)
      const answer = fake.actionSheetAnswers.length ? fake.actionSheetAnswers.shift() : 'cancel'
      if (typeof answer !== 'number' || answer < 0 || answer >= o.itemList.length) throw new Error(ACTION_SHEET_CANCEL)
      return { tapIndex: answer }
    },
  })
  fake.restore = () => {
    setFeedbackBackend(previous)
  }
  return fake
}
