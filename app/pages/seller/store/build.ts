// 设置: one field of the store (its name, phone or QQ), saved alone; then back to the settings.
import { navigateBack, showToast } from '@platform'
import { request, toastRefusal } from '@app/common/server'

export type StoreField = 'store_name' | 'tel' | 'im_qq'

export const FIELDS: Record<StoreField, string> = { store_name: '展馆名', tel: '联系电话', im_qq: '客服QQ' }
export const SAVED = '保存成功'
export const TWICE = '请不要多次提交'
export const BACK_AFTER = 2000

export interface StoreFieldPage {
  field: StoreField
  store: Record<StoreField, string>
  /** a save is on its way, or succeeded and the page is about to leave */
  sending: boolean
}

export function createBuildPage(query: { field?: string; value?: string }): StoreFieldPage {
  const field: StoreField = query.field !== undefined && Object.hasOwn(FIELDS, query.field) ? (query.field as StoreField) : 'store_name'
  const page: StoreFieldPage = { field, store: { tel: '', store_name: '', im_qq: '' }, sending: false }
  page.store[field] = query.value ?? ''
  return page
}

/** Saves the one field; "保存成功", then back after a while, or the refusal's message. */
export function submit(page: StoreFieldPage): void {
  if (page.sending) {
    showToast({ title: TWICE, icon: 'none' })
    return
  }
  page.sending = true
  request('store/update', { [page.field]: page.store[page.field] }, (res) => {
    if (res.code !== 0) {
      page.sending = false
      toastRefusal(res)
      return
    }
    showToast({ title: SAVED, icon: 'success' })
    setTimeout(() => navigateBack({ delta: 1 }).catch(() => undefined), BACK_AFTER)
  })
}
