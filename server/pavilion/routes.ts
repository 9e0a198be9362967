import type { GradeBenefit } from '../../app/common/api/index'
import type { HandlerFamily } from '../core/context'
import { IOS_PATH, PACKAGE_PATH } from '../site/downloads'
import { gradeBenefits } from '../user/grades'

export const pavilionHandlers = {
  'app/version': (p, ctx): { version: string; url: string } => {
    const platform = p.enum('platform', ['android', 'ios'], { label: '平台' })
    return { version: ctx.settings.appVersion, url: ctx.h5WebUrl + (platform === 'ios' ? IOS_PATH : PACKAGE_PATH) }
  },

  'user/grade_benefits': (_p, ctx): GradeBenefit[] => gradeBenefits(ctx.user),
} satisfies HandlerFamily
