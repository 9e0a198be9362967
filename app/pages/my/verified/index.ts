// Real-name verification: the real name and identity card number go to the server once the user has
// confirmed; the server sets is_verife, and the record is read again and stored whole so that the
// pages gating on it see the change without a new login.
import { showToast, createLogger, navigateBack } from '@platform'
import { setStorageSync } from '@app/common/storage-keys'
import type { ParamsOf, Visitor } from '@app/common/api'
import { request, toastRefusal } from '@app/common/server'
import { isEmpty } from '@app/common/util'

const logger = createLogger('pages/my/verified')

export interface VerifiedPage {
  params: ParamsOf<'bank/bank'>
  /** false from a verification until the page has gone back or the attempt is over */
  allowsubmit: boolean
}

/** ms between the stored record and going back */
export const BACK_AFTER = 1000

/** What the confirmation dialog shows. */
export const CONFIRM_OPTIONS = { title: '提示', content: '确定实名认证' } as const

export function createVerifiedPage(): VerifiedPage {
  return { params: { name: '', id_code: '' }, allowsubmit: true }
}

const backTimers = new WeakMap<VerifiedPage, ReturnType<typeof setTimeout>>()

const isRecord = (v: unknown): v is Partial<Visitor> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The first failing check's message, in the order the form is read; '' when all pass. */
export function firstProblem(page: VerifiedPage): string {
  if (isEmpty(page.params.name)) return '真实姓名不能为空'
  if (isEmpty(page.params.id_code)) return '身份证号码不能为空'
  if (!page.allowsubmit) return '请不要多次提交'
  return ''
}

/** "确认": true when the form may go on to the confirmation dialog. */
export function check(page: VerifiedPage): boolean {
  const problem = firstProblem(page)
  if (problem) showToast({ title: problem, icon: 'none' })
  return !problem
}

/** The dialog's confirm: sends the verification, then refreshes the stored user and goes back. */
export function verify(page: VerifiedPage): void {
  if (!check(page)) return
  page.allowsubmit = false
  const params = { name: page.params.name, id_code: page.params.id_code }
  request(
    'bank/bank',
    params,
    (res) => {
      if (res.code !== 0) {
        page.allowsubmit = true
        toastRefusal(res)
        return
      }
      showToast({ title: '操作成功', icon: 'none' })
      // read quietly: an indicator now would take the confirmation's place
      request('user/read', undefined, (user) => {
        if (user.code !== 0 || !isRecord(user.data)) {
          // verified on the server, but the stored record stays as it was until it is read elsewhere
          page.allowsubmit = true
          return
        }
        setStorageSync('visitor', user.data)
        backTimers.set(
          page,
          setTimeout(() => {
            backTimers.delete(page)
            navigateBack({ delta: 1 }).catch((e: unknown) => logger.warn('back failed', e))
          }, BACK_AFTER),
        )
      }, false)
    },
    false,
  )
}

/** The page is leaving: a pending way back must not take the page beneath with it. */
export function stop(page: VerifiedPage): void {
  const timer = backTimers.get(page)
  if (timer !== undefined) clearTimeout(timer)
  backTimers.delete(page)
}
