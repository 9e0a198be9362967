// The modal and the action sheet, on Vant; loaded on first use.
import { h } from 'vue'
import { ActionSheet, Dialog } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import { ACTION_SHEET_CANCEL, type ActionSheetOptions, type ActionSheetResult, type ModalResult, type ResolvedModal } from './feedback'
import { openTransient } from './transient'

export function vantModal(o: ResolvedModal): Promise<ModalResult> {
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
}

export function vantActionSheet(o: ActionSheetOptions): Promise<ActionSheetResult> {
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
}
