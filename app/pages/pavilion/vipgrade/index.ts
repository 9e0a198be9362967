// The collector grade page: the user's own grade, the five grades' cards and what each grade gives.
import { getStorageSync } from '@app/common/storage-keys'
import type { GradeBenefit, Visitor } from '@app/common/api'
import { request } from '@app/common/server'

export const RULES_URL = '/pages/pavilion/viprights'

export const GRADE_LABELS: readonly string[] = ['新手藏家', '初级藏家', '高级藏家', '资深藏家', '专业藏家']
export const BENEFIT_TITLES: readonly string[] = GRADE_LABELS.map((label) => `${label}权益`)
export const CARD_PICTURES: readonly string[] = GRADE_LABELS.map((_, i) => `/static/images/card${i + 1}.svg`)

export interface GradePage {
  /** the selected grade, 1 to 5; 0 while none is */
  add_class: number
  CardList: GradeBenefit[]
  visitor: Partial<Visitor>
  tabs: readonly string[]
  titles: readonly string[]
  pictures: readonly string[]
}

/** One grade card as the screen shows it. */
export interface GradeCard {
  unlocked: boolean
  name: string
  /** "需要N人注册" for a registration grade, else '' */
  need: string
  picture: string
  foot: string
  /** a registration grade carries the "邀请注册" label */
  invite: boolean
}

export function createGradePage(): GradePage {
  return { add_class: 0, CardList: [], visitor: {}, tabs: GRADE_LABELS, titles: BENEFIT_TITLES, pictures: CARD_PICTURES }
}

/** The number of a grade key ("grade_3" → 3); 0 for anything else. */
export function gradeNumber(grade: unknown): number {
  const m = typeof grade === 'string' ? /^grade_(\d+)$/.exec(grade) : null
  return m ? Number(m[1]) : 0
}

/** The name of the user's own grade; '' for a grade outside the five. */
export function ownGradeName(visitor: Partial<Visitor>): string {
  return GRADE_LABELS[gradeNumber(visitor.grade) - 1] ?? ''
}

/** Reads the grades and their benefits; a refused or malformed reply leaves the list as it was. */
export function userList(page: GradePage): void {
  request('user/grade_benefits', undefined, (res) => {
    if (res.code === 0 && Array.isArray(res.data)) page.CardList = res.data
  })
}

/** Page load: the stored user, their own grade selected, and the benefits asked for. */
export function loadGrades(page: GradePage): void {
  userList(page)
  page.visitor = getStorageSync('visitor') ?? {}
  page.add_class = gradeNumber(page.visitor.grade)
}

export function selectGrade(page: GradePage, grade: number): void {
  page.add_class = grade
}

const count = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function isEntry(value: unknown): value is GradeBenefit {
  return !!value && typeof value === 'object'
}

/**
 * The card of the selected grade. None while nothing is selected or no list has come; a grade the
 * list does not cover shows as locked.
 */
export function gradeCard(page: GradePage): GradeCard | null {
  const n = page.add_class
  if (!(n >= 1 && n <= GRADE_LABELS.length) || page.CardList.length === 0) return null
  const picture = CARD_PICTURES[n - 1]
  const entry: unknown = page.CardList[n - 1]
  if (!isEntry(entry)) return { unlocked: false, name: GRADE_LABELS[n - 1], need: '', picture, foot: '', invite: false }

  const unlocked = !!entry.is_unlocked
  const name = typeof entry.name === 'string' && entry.name ? entry.name : GRADE_LABELS[n - 1]
  if (entry.condition === 'verified') return { unlocked, name, need: '', picture, foot: '已进行实名认证', invite: false }

  const needed = count(entry.condition_value)
  const registered = count(page.visitor.register_num)
  // someone past the count who is still locked has nothing more to do
  const rest = unlocked ? '' : `，还需${Math.max(0, needed - registered)}人注册可升级`
  return { unlocked, name, need: `需要${needed}人注册`, picture, foot: `已有${registered}人注册${rest}`, invite: true }
}

/** The benefits title of the selected grade, shown even without a card. */
export function benefitsTitle(page: GradePage): string {
  return BENEFIT_TITLES[page.add_class - 1] ?? ''
}

/** The selected card's benefit rows; none without its entry. */
export function benefitLines(page: GradePage): string[] {
  const n = page.add_class
  const entry: unknown = n >= 1 && n <= GRADE_LABELS.length ? page.CardList[n - 1] : undefined
  if (!isEntry(entry) || !entry.benefits || typeof entry.benefits !== 'object') return []
  const { issue_bonds_num, auct_handling_fee_rate } = entry.benefits
  return [`数藏券${issue_bonds_num ?? 0}张`, `拍卖手续费${auct_handling_fee_rate ?? 0}%`]
}
