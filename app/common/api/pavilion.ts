import { endpoint, returns } from './endpoint'
import { need, none, oneOf, params } from './fields'

/** One collector grade: how it is reached and what it gives. */
export interface GradeBenefit {
  name: string
  is_unlocked: number
  /** "verified": reached by real-name verification; otherwise by registrations through one's invitation */
  condition: string
  condition_value: number
  benefits: { issue_bonds_num: number; auct_handling_fee_rate: number | string }
}

export const pavilionEndpoints = {
  /** the released version of the app for a platform, and where to get it */
  'app/version': endpoint(
    params({ platform: need(oneOf<readonly ['android', 'ios'], string>('平台', ['android', 'ios'])) }),
    returns<{ version: string; url: string }>(),
  ),
  'user/grade_benefits': endpoint(none(), returns<GradeBenefit[]>()),
}
