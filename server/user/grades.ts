import type { GradeBenefit, GradeKey } from '../../app/common/api/index'

/** The collector grades in order: how each is reached and what it gives. */
export const GRADES: readonly {
  key: GradeKey
  name: string
  condition: 'register' | 'verified'
  condition_value: number
  issue_bonds_num: number
  auct_handling_fee_rate: number
}[] = [
  { key: 'grade_1', name: '新手藏家', condition: 'register', condition_value: 0, issue_bonds_num: 0, auct_handling_fee_rate: 5 },
  { key: 'grade_2', name: '初级藏家', condition: 'verified', condition_value: 0, issue_bonds_num: 1, auct_handling_fee_rate: 4.5 },
  { key: 'grade_3', name: '高级藏家', condition: 'register', condition_value: 5, issue_bonds_num: 2, auct_handling_fee_rate: 4 },
  { key: 'grade_4', name: '资深藏家', condition: 'register', condition_value: 20, issue_bonds_num: 5, auct_handling_fee_rate: 3 },
  { key: 'grade_5', name: '专业藏家', condition: 'register', condition_value: 50, issue_bonds_num: 10, auct_handling_fee_rate: 2 },
]

/**
 * A user's grade follows from their verification and the users who registered with their invitation
 * code: every grade above the first asks for verification, the upper ones also for registrations.
 */
export function gradeOf(user: { is_verife: number; register_num: number }): GradeKey {
  let reached: GradeKey = 'grade_1'
  if (Number(user.is_verife) !== 1) return reached
  for (const g of GRADES) {
    if (g.condition === 'verified' || user.register_num >= g.condition_value) reached = g.key
    else break
  }
  return reached
}

export function gradeBenefits(user: { is_verife: number; register_num: number } | null): GradeBenefit[] {
  const reached = user ? GRADES.findIndex((g) => g.key === gradeOf(user)) : -1
  return GRADES.map((g, i) => ({
    name: g.name,
    is_unlocked: i <= reached ? 1 : 0,
    condition: g.condition,
    condition_value: g.condition_value,
    benefits: { issue_bonds_num: g.issue_bonds_num, auct_handling_fee_rate: g.auct_handling_fee_rate },
  }))
}
