// 申请团长: the application form of a pickup point, which also routes an existing application by its state.
import { chooseLocation, redirectTo, showToast } from '@platform'
import type { Region } from '@app/common/api'
import type { OwnGuideshop } from '@app/common/api/guider'
import { CENTRE_PAGE, uploadBanner } from '@app/common/guider'
import { isNetworkFailure, request } from '@app/common/server'
import { isPhone, redirectMessage } from '@app/common/util'
import { build, turnColumn, UNCHOSEN } from '@app/components/region-picker/build'

export const APPLY_ROUTE = 'pages/guider/shop/apply'
export const MODIFY_PAGE = '/pages/guider/shop/apply?action=modify'

export type GuideshopForm = Partial<Omit<OwnGuideshop, 'latitude' | 'longitude'>> & { latitude?: number | string; longitude?: number | string }

export interface ApplyPage {
  action: string
  guideshop: GuideshopForm
  regions: Region[][]
  multiIndex: number[]
  selected: string
  random: string | number
  /** the record has filled the form once: later shows route, but never overwrite what the user typed */
  filled: boolean
  submitting: boolean
}

export function createApplyPage(): ApplyPage {
  return { action: '', guideshop: {}, regions: [], multiIndex: [0, 0, 0], selected: UNCHOSEN, random: '', filled: false, submitting: false }
}

/** Routes an existing application by its state; the form stays for none, or for one sent back with "modify". */
export function verifyApply(page: ApplyPage): void {
  request('guideshop/read', null, (res) => {
    if (Number(res.code) !== 0) return
    const record = res.data
    const first = !page.filled
    if (record && first) page.guideshop = { ...page.guideshop, ...record }
    page.filled = true
    if (record) {
      const remark = record.remark ?? ''
      switch (Number(record.status)) {
        case 0:
          return redirectMessage('success', '申请已提交', remark)
        case 1:
          redirectTo({ url: CENTRE_PAGE }).catch(() => undefined)
          return
        case 2:
          return redirectMessage('warn', '门店已关闭', remark)
        case 3:
          if (page.action !== 'modify') return redirectMessage('warn', '门店审核中', remark, [{ title: '修改资料', url: MODIFY_PAGE }])
      }
    }
    if (first) void regions(page, record ? [record.province, record.city, record.district] : null)
  }, false)
}

/** The picker's columns and label for its positions, moved onto `names` when given. */
export async function regions(page: ApplyPage, names: string[] | null = null): Promise<void> {
  const pick = await build(page.multiIndex, names).catch(() => null)
  if (!pick) return
  if (pick.id !== null) page.guideshop.region_id = pick.id
  page.selected = pick.label
  page.regions = pick.multiList
}

export function columnChange(page: ApplyPage, col: number, at: number): Promise<void> {
  turnColumn(page.multiIndex, col, at)
  return regions(page)
}

/** The map place picker, without a start position; cancelling changes nothing. */
export async function location(page: ApplyPage): Promise<void> {
  const place = await chooseLocation().catch(() => null)
  if (!place) return
  showToast({ title: '已获取位置', icon: 'success' })
  page.guideshop.latitude = place.latitude
  page.guideshop.longitude = place.longitude
}

export async function upload(page: ApplyPage, field: 'banner'): Promise<void> {
  const url = await uploadBanner()
  if (url === null) return
  page.guideshop[field] = url
  page.random = Date.now()
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** The first field, in form order, that is not ready, with what to say about it. */
export function firstProblem(g: GuideshopForm): string | null {
  if (blank(g.owner)) return '请填写团长姓名'
  if (blank(g.phone_mob)) return '请填写团长电话'
  if (!isPhone(String(g.phone_mob).trim())) return '请填写正确的手机号码'
  if (blank(g.name)) return '请填写门店名称'
  if (blank(g.region_id) || Number(g.region_id) === 0) return '请选择所在地区'
  if (blank(g.address)) return '请填写详细地址'
  if (blank(g.latitude) || blank(g.longitude)) return '请设置位置经纬度'
  if (blank(g.banner)) return '请上传店面门头照'
  return null
}

export function submit(page: ApplyPage): void {
  if (page.submitting) {
    showToast({ title: '请不要多次提交', icon: 'none' })
    return
  }
  const problem = firstProblem(page.guideshop)
  if (problem) {
    showToast({ title: problem, icon: 'none' })
    return
  }
  const g = page.guideshop
  page.submitting = true
  request(
    'guideshop/apply',
    {
      owner: String(g.owner).trim(),
      phone_mob: String(g.phone_mob).trim(),
      name: String(g.name).trim(),
      region_id: Number(g.region_id),
      address: String(g.address).trim(),
      latitude: g.latitude!,
      longitude: g.longitude!,
      banner: g.banner!,
    },
    (res) => {
      page.submitting = false
      if (Number(res.code) === 0) {
        showToast({ title: '提交成功', icon: 'success' })
        verifyApply(page)
      } else if (!isNetworkFailure(res)) {
        showToast({ title: res.message, icon: 'none' })
      }
    },
  )
}
