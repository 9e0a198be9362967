// Code scanner. There is no camera scanner here: the user types or pastes the scanned text.
import { h, ref } from 'vue'
import { Dialog, Field } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/field/style/index'
import { openTransient } from './transient'

export interface ScanResult {
  result: string
}

export const SCAN_CANCEL = 'scanCode:fail cancel'

/**
 * The promise settles once, through finish: confirming resolves with the trimmed text, and
 * cancelling or any other dismissal rejects with SCAN_CANCEL. Callers therefore need a catch even
 * for an ordinary back-out.
 */
export function scanCode(): Promise<ScanResult> {
  return new Promise((resolve, reject) => {
    const text = ref('')
    let settled = false
    const finish = (result: string | null) => {
      // The first answer wins. Vant emits confirm or cancel and then update:show with false, so a
      // confirmed scan reaches finish a second time with null, which must not count.
      if (settled) return
      settled = true
      if (result === null) reject(new Error(SCAN_CANCEL))
      else resolve({ result })
    }
    openTransient(({ show, close, closed }) =>
      h(
        Dialog,
        {
          show,
          title: '扫一扫',
          showCancelButton: true,
          confirmButtonText: '确定',
          cancelButtonText: '取消',
          confirmButtonDisabled: text.value.trim() === '',
          className: 'platform-scan',
          // Typing "  abc " resolves with { result: 'abc' }. Blank text never gets here, because
          // the confirm button is disabled while the trimmed text is empty.
          onConfirm: () => finish(text.value.trim()),
          onCancel: () => finish(null),
          'onUpdate:show': (value: boolean) => {
            if (value) return
            // Rejects when the dialog goes away without a button; after a button it does nothing.
            finish(null)
            close()
          },
          onClosed: closed,
        },
        {
          default: () =>
            h(Field, {
              modelValue: text.value,
              'onUpdate:modelValue': (value: string) => {
                text.value = value
              },
              type: 'textarea',
              rows: 2,
              autosize: true,
              placeholder: '输入或粘贴扫码内容',
              class: 'platform-scan__field',
            }),
        },
      ),
    )
  })
}
