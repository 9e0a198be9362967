// The store application: the show check that routes the user by where the application stands, the
// two-step form, its document pictures and its submission.
import type { ParamsOf, Store, StoreApplication, StoreGrade, StorePrivacy, StoreType } from '@app/common/api'
import { promise, request, toastRefusal, upload as uploadFile } from '@app/common/server'
import { getStorageSync, setStorageSync } from '@app/common/storage-keys'
import { isPhone, redirectMessage, verifySeller } from '@app/common/util'
import { CHOOSE_IMAGE_CANCEL, CHOOSE_IMAGE_FAIL, chooseImage } from '@platform/image'
import { createLogger, showToast, switchTab } from '@platform'

const logger = createLogger('pages/store/apply')

export type PaperField = 'business_license' | 'identity_front' | 'identity_back'

export interface ApplyForm {
  stype: StoreType
  store_name: string
  sgrade: number
  grade_name: string
  owner_name: string
  tel: string
  identity_card: string
  business_license: string
  identity_front: string
  identity_back: string
}

export interface ApplyPage {
  step: 1 | 2
  mode: string
  store: ApplyForm
  grades: StoreGrade[]
  random: string
  /** a sent-back application has been copied into the form on this visit */
  filled: boolean
  submitting: boolean
}

export function createApplyPage(): ApplyPage {
  return {
    step: 1,
    mode: '',
    store: {
      stype: 'personal',
      store_name: '',
      sgrade: 0,
      grade_name: '',
      owner_name: '',
      tel: '',
      identity_card: '',
      business_license: '',
      identity_front: '',
      identity_back: '',
    },
    grades: [],
    random: '',
    filled: false,
    submitting: false,
  }
}

type OwnStore = Store & Partial<StoreApplication>

const APPLY_PAGE = '/pages/store/apply'

/**
 * The check on every show: a seller goes to the me tab, a guest to the login page (before anything is
 * asked), anyone else by the state of the application on file.
 */
export function showCheck(page: ApplyPage): void {
  const seller = verifySeller(true, false)
  if (seller === true) {
    switchTab({ url: '/pages/user/index' }).catch(() => undefined)
    return
  }
  // undefined: the login page is on its way
  if (seller === false) verifyApply(page)
}

/** Copies the stored application into the form; a later show keeps what the user has typed since. */
function fill(page: ApplyPage, record: OwnStore): void {
  page.step = 2
  if (page.filled) return
  page.filled = true
  const form = page.store
  if (record.stype === 'company' || record.stype === 'personal') form.stype = record.stype
  form.store_name = record.store_name ?? ''
  form.sgrade = Number(record.sgrade) || 0
  form.grade_name = record.grade_name ?? ''
  form.owner_name = record.owner_name ?? ''
  form.tel = record.tel ?? ''
  request('store/privacy', null, (res) => {
    if (res.code !== 0 || !res.data) return
    const papers: StorePrivacy = res.data
    form.owner_name = papers.owner_name
    form.identity_card = papers.identity_card
    form.identity_front = papers.identity_front
    form.identity_back = papers.identity_back
    form.business_license = papers.business_license
  })
}

export function verifyApply(page: ApplyPage): void {
  const visitor = getStorageSync('visitor') ?? {}
  if (!visitor.userid) return
  request('store/read', { store_id: visitor.userid }, (res) => {
    if (res.code !== 0) return
    const record = res.data as OwnStore | null
    if (!record) {
      verifyJoin(page)
      return
    }
    switch (Number(record.state)) {
      case 0:
        redirectMessage('success', '展馆审核中', record.apply_remark ?? '')
        break
      case 1:
        setStorageSync('visitor', { ...visitor, store_id: record.store_id })
        redirectMessage('success', '展馆已开通', '恭喜！您的展馆已开通，您可以到展馆设置继续完善展馆资料', [
          { title: '展馆设置', url: '/pages/seller/store/setting' },
        ])
        break
      case 2:
        redirectMessage('fail', '展馆状态', record.close_reason ?? '')
        break
      case 3:
        if (page.mode !== 'modify') {
          redirectMessage('warn', '展馆审核中', record.apply_remark ?? '', [{ title: '修改资料', url: `${APPLY_PAGE}?mode=modify` }])
        }
        fill(page, record)
        break
    }
  })
}

/** A first application is open only while the platform accepts them. */
export function verifyJoin(_page: ApplyPage): void {
  promise('default/siteinfo')
    .then((site) => {
      const allow = site.store_allow
      if (allow === undefined || allow === null || (allow as unknown) === '' || allow === false || allow === 0) {
        redirectMessage('warn', '商家入驻', '暂不开放商家入驻')
      }
    })
    .catch(() => undefined)
}

export function grades(page: ApplyPage): void {
  request('store/grades', null, (res) => {
    if (res.code === 0) page.grades = res.data?.list ?? []
  })
}

const toast = (title: string) => showToast({ title, icon: 'none' })

/** Picks one picture and uploads it as a paper of the application. */
export function upload(page: ApplyPage, field: PaperField, now: () => number = Date.now): void {
  chooseImage({ count: 1, sizeType: ['compressed'] })
    .then(({ tempFilePaths }) => {
      const path = tempFilePaths[0]
      if (!path) return
      uploadFile(path, { fileVal: field, belong: 51, filename: field }, (res) => {
        if (res.code !== 0 || !res.data?.fileUrl) {
          toastRefusal(res, '上传失败')
          return
        }
        page.store[field] = res.data.fileUrl
        page.random = String(now())
      })
    })
    .catch((e: unknown) => {
      const text = e instanceof Error ? e.message : ''
      if (text === CHOOSE_IMAGE_CANCEL) return
      logger.warn('picture not picked', text)
      toast(text === CHOOSE_IMAGE_FAIL ? '无法读取图片' : '选择图片失败')
    })
}

/** The first thing missing from the form, as the user is told it; empty when nothing is. */
export function missing(form: ApplyForm): string {
  const company = form.stype === 'company'
  if (!form.store_name.trim()) return '请填写展馆名称'
  if (!(form.sgrade > 0)) return '请选择展馆类型'
  if (!form.owner_name.trim()) return company ? '请填写企业名称' : '请填写真实姓名'
  if (!isPhone(form.tel.trim())) return company ? '请填写正确的联系电话' : '请填写正确的手机号码'
  if (!company && !/^[0-9]{17}[0-9Xx]$/.test(form.identity_card.trim())) return '请填写正确的身份证号'
  if (company && !form.business_license) return '请上传企业营业执照'
  if (!form.identity_front) return company ? '请上传法人身份证正面' : '请上传本人身份证正面'
  if (!form.identity_back) return company ? '请上传法人身份证反面' : '请上传本人身份证反面'
  return ''
}

export function applyParams(form: ApplyForm): ParamsOf<'store/apply'> {
  const company = form.stype === 'company'
  return {
    stype: form.stype,
    store_name: form.store_name.trim(),
    sgrade: form.sgrade,
    owner_name: form.owner_name.trim(),
    tel: form.tel.trim(),
    identity_card: company ? '' : form.identity_card.trim(),
    business_license: company ? form.business_license : '',
    identity_front: form.identity_front,
    identity_back: form.identity_back,
  }
}

/** Files the application once; the show check then presents where it stands. */
export function submit(page: ApplyPage): void {
  if (page.submitting) return
  const problem = missing(page.store)
  if (problem) {
    toast(problem)
    return
  }
  page.submitting = true
  request(
    'store/apply',
    applyParams(page.store),
    (res) => {
      page.submitting = false
      if (res.code !== 0) {
        toastRefusal(res, '提交失败')
        return
      }
      verifyApply(page)
    },
    true,
  )
}
