/*
 * Answers the app's version check from the settings and lists the grade benefits for the current
 * user, signed in or not. Any platform other than 'ios' gets the package address.
 */
import type { GradeBenefit } from '../../app/common/api/index'
import type { HandlerFamily } from '../core/context'
import { IOS_PATH, PACKAGE_PATH } from '../site/downloads'
import { gradeBenefits } from '../user/grades'

export const pavilionHandlers = {
  'app/version': (p, ctx): { version: string; url: string } => ({
    version: ctx.settings.appVersion,
    url: ctx.settings.h5WebUrl + (p.platform === 'ios' ? IOS_PATH : PACKAGE_PATH),
  }),

  'user/grade_benefits': (_p, ctx): GradeBenefit[] => gradeBenefits(ctx.user),
} satisfies HandlerFamily
