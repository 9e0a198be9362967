// Binding a cash card by its number and password; its value goes to the balance.
import { getCurrentPages, navigateBack, redirectTo, showToast, createLogger } from '@platform'
import { request, toastRefusal } from '@app/common/server'

const logger = createLogger('pages/my/cashcard/build')

export const BACK_AFTER = 1000

export interface CashCardBuildPage {
  cardNo: string
  password: string
  submitting: boolean
}

export const createCashCardBuildPage = (): CashCardBuildPage => ({ cardNo: '', password: '', submitting: false })

export function submit(page: CashCardBuildPage): void {
  if (page.submitting) return
  if (page.cardNo.trim() === '') return showToast({ title: '请输入充值卡号码', icon: 'none' })
  if (page.password === '') return showToast({ title: '请输入卡密码', icon: 'none' })
  page.submitting = true
  request('cashcard/bind', { cardNo: page.cardNo.trim(), password: page.password }, (res) => {
    if (Number(res.code) === 0) {
      showToast({ title: '充值成功', icon: 'success', duration: BACK_AFTER })
      setTimeout(() => {
        // opened by its route alone, there is no page under it: the list takes its place
        const leave = getCurrentPages().length > 1 ? navigateBack({ delta: 1 }) : redirectTo({ url: '/pages/my/cashcard/list' })
        leave.catch((e: unknown) => logger.warn('leave failed', e))
      }, BACK_AFTER)
    } else {
      page.submitting = false
      toastRefusal(res)
    }
  })
}
