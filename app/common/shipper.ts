// The person who collects a pickup order: the checkout keeps one, its popup edits it.
import { isPhone } from '@app/common/util'

export interface Shipper {
  consignee: string
  phone_mob: string | number
}

/** What the pickup-person popup may confirm. */
export function shipperProblem(s: Shipper): string {
  const name = String(s.consignee ?? '').trim()
  if (name === '') return '请填写提货人'
  if ([...name].length > 20) return '提货人不能超过20个字'
  if (!isPhone(s.phone_mob)) return '请填写正确的手机号'
  return ''
}
