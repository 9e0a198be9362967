// The seller centre's shared pieces: the guard every seller page runs on show, the way back to an
// editor and the save's packing of spec attributes (the editors' records are in drafts.ts).
import type { DeliveryTemplate } from '@app/common/api'
import type { AttributesDraft, GoodsDraft, SpecRowDraft } from '@app/common/drafts'
import { setStorageSync } from '@app/common/storage-keys'
import { getUrl, redirectUrl, verifyLogin, verifySeller } from '@app/common/util'
import { buildUrl, getCurrentPages, navigateBack, parseUrl, redirectTo } from '@platform'

export const SELLER_LOGIN = 'pages/login/login?redirect=yes'

/** How a page names itself for the return after login: its route alone, or its address with the query. */
export type ReturnForm = 'route' | 'url'

/** The current page's route without a leading "/" and without its query. */
export function currentRoute(): string {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  return top ? top.route.replace(/^\//, '') : ''
}

/**
 * Run first in a seller page's show: true for a seller. Anyone else leaves their return address under
 * `redirect` and the page gives way to the login page (a signed-in buyer also gets the refusal dialog).
 */
export function sellerGuard(form: ReturnForm): boolean {
  if (verifySeller(false)) return true
  // a signed-in user without a store is told "您不是卖家，无权访问" (one who is not signed in, nothing)
  if (verifyLogin(false)) verifySeller(true, true)
  const address = form === 'route' ? currentRoute() : getUrl().replace(/^\//, '')
  setStorageSync('redirect', address)
  redirectUrl(SELLER_LOGIN, 'redirect')
  return false
}

/** The on colour of the seller centre's switches. */
export const SWITCH_COLOR = '#F0AD4E'

// ---- the hand-over between the editors and the spec and auction pages ----

const EDITORS = ['pages/seller/goods/build', 'pages/goods/build']

/** The address of a hand-over page opened from the editor on top now; `from` names that editor. */
export function handOverUrl(route: string): string {
  return buildUrl(route, { from: getUrl() })
}

/**
 * Back to the editor under a hand-over page. A reload leaves the page alone in the stack, with nothing to
 * go back to: then the editor named by `from` opens in its place and takes over the hand-over.
 */
export function backToEditor(from: string | undefined): void {
  if (getCurrentPages().length > 1) {
    navigateBack({ delta: 1 }).catch(() => undefined)
    return
  }
  const { route, query } = parseUrl(from ?? '')
  const known = EDITORS.includes(route)
  redirectTo({ url: buildUrl(known ? route : EDITORS[0], { ...(known ? query : {}), handover: 1 }) }).catch(() => undefined)
}

export const emptyAttributes = (): AttributesDraft => ({ category: [], specs: [] })

export const AUCTION_FIELDS = [
  'auct_start_price', 'auct_step_price', 'auct_delay', 'auct_bond', 'auct_reserve_price', 'auct_start_time', 'auct_end_time',
] as const

export const DUPLICATE_SPECS = '规格有重复'

/**
 * Writes the attribute names into the draft and hands it the rows. With the first attribute off and at
 * most one row, the second takes its place; with more rows everything stays where it is.
 */
export function packSpecs(goods: GoodsDraft, attributes: AttributesDraft): void {
  attributes.category.forEach((a, i) => {
    goods[`spec_name_${i + 1}`] = a.selected ? a.name : ''
  })
  if (!goods.spec_name_1 && attributes.specs.length < 2) {
    goods.spec_name_1 = (goods.spec_name_2 as string | undefined) ?? ''
    goods.spec_name_2 = ''
    for (const row of attributes.specs) {
      row.spec_1 = row.spec_2
      row.spec_2 = ''
    }
  }
  goods.specs = attributes.specs
}

/** The first row repeating an earlier one's pair of values, or -1; the pair keeps its two parts apart. */
export function duplicateSpec(rows: readonly SpecRowDraft[]): number {
  const seen = new Set<string>()
  for (const [i, row] of rows.entries()) {
    const key = JSON.stringify([row.spec_1 ?? '', row.spec_2 ?? ''])
    if (seen.has(key)) return i
    seen.add(key)
  }
  return -1
}

/** "总份额": the leading digits, rounded down to tens; an empty field stays empty. */
export function roundShares(value: string | number | undefined): string {
  const text = String(value ?? '')
  if (text === '') return ''
  const digits = /^\s*(\d+)/.exec(text)
  const n = digits ? Number(digits[1]) : 0
  return String(Math.floor(n / 10) * 10)
}

export interface FeeText {
  start_standards?: number | string
  start_fees?: number | string
  add_standards?: number | string
  add_fees?: number | string
}

/**
 * The express fee line. A template shows its own values, 0 as 0; only without any template do the
 * placeholders 1, 10, 1, 8 stand in.
 */
export function feeText(fee: FeeText, hasTemplate: boolean): string {
  const shown = (v: number | string | undefined) => (Number.isFinite(Number(v ?? 0)) ? String(Number(v ?? 0)) : String(v))
  const pick = (v: number | string | undefined, fallback: number) =>
    hasTemplate || !(v === undefined || v === '' || Number(v) === 0) ? shown(v) : String(fallback)
  return `${pick(fee.start_standards, 1)}件内${pick(fee.start_fees, 10)}元，每增加${pick(fee.add_standards, 1)}件加${pick(fee.add_fees, 8)}元`
}

export const defaultFee = () => ({ start_standards: 1, start_fees: 0, add_standards: 1, add_fees: 0 }) as FeeText

export const templateFee = (t: DeliveryTemplate | undefined): FeeText | undefined => t?.area_fee?.express?.default_fee
