// The modal and the action sheet, on Vant; loaded on first use.
import { h } from 'vue'
import { ActionSheet, Dialog, type OverlayProps } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import { ACTION_SHEET_CANCEL, type ActionSheetOptions, type ActionSheetResult, type ModalResult, type ResolvedModal } from './feedback-backend'
import { openTransient } from './transient'
import { focusedElement, holdFocus } from './controls/modal'

// The newest sheet of a class, once it has opened: it holds focus until it closes.
function holdNewest(className: string, label: string, opener: Element | null, onEscape?: () => void): () => void {
  const all = document.querySelectorAll<HTMLElement>(`.van-popup.${className}`)
  const root = all[all.length - 1]
  return root ? holdFocus(root, { label, opener, onEscape }) : () => undefined
}

export function vantModal(o: ResolvedModal): Promise<ModalResult> {
  return new Promise((resolve) => {
    let settled = false
    const settle = (confirm: boolean) => {
      if (settled) return
      settled = true
      resolve({ confirm, cancel: !confirm })
    }
    let release = () => undefined as void
    const opener = focusedElement()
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
        // named from its first frame: Vant points aria-labelledby at the title's text, not at an id,
        // and the title's id is only wired up once the dialog has opened
        'aria-label': o.title || o.content,
        'aria-labelledby': undefined,
        // Vant hears Escape only on the dialog box itself, and focus sits on a button. Escape backs out,
        // also of an alert: it confirms nothing, so a caller that acts on confirm does not act.
        onOpened: () =>
          (release = holdNewest('platform-modal', o.title || o.content, opener, () => {
            settle(false)
            close()
          })),
        onConfirm: () => settle(true),
        onCancel: () => settle(false),
        // a browser back closes the dialog too: that counts as cancel
        'onUpdate:show': (value: boolean) => {
          if (value) return
          settle(false)
          close()
        },
        // focus goes back once the sheet is gone, so its closing animation cannot take it again
        onClosed: () => {
          release()
          closed()
        },
      }),
    )
  })
}

// The sheet's mask is a button (a tap on it backs out), so it needs a name. Vant hands these on to the
// mask as attributes, as it does its own role and tabindex, though its type lists only the mask's props.
const NAMED_MASK = { 'aria-label': '关闭' } as Record<string, unknown> as Partial<OverlayProps>

export function vantActionSheet(o: ActionSheetOptions): Promise<ActionSheetResult> {
  return new Promise((resolve, reject) => {
    let settled = false
    let release = () => undefined as void
    const opener = focusedElement()
    const cancel = () => {
      if (!settled) {
        settled = true
        reject(new Error(ACTION_SHEET_CANCEL))
      }
    }
    openTransient(({ show, close, closed }) =>
      h(ActionSheet, {
        show,
        actions: o.itemList.map((name) => ({ name, color: o.itemColor })),
        description: o.title,
        cancelText: '取消',
        class: 'platform-action-sheet',
        overlayProps: NAMED_MASK,
        // Escape backs out, as a tap on the mask does
        onOpened: () =>
          (release = holdNewest('platform-action-sheet', o.title || '操作菜单', opener, () => {
            cancel()
            close()
          })),
        onSelect: (_action: unknown, index: number) => {
          if (!settled) {
            settled = true
            resolve({ tapIndex: index })
          }
          close()
        },
        'onUpdate:show': (value: boolean) => {
          if (value) return
          cancel()
          close()
        },
        onClosed: () => {
          release()
          closed()
        },
      }),
    )
  })
}
