// The group-buy page: the shared goods logic with a group buy chosen first, and the page's purchase paths.
import { isAlipay, isQqbrowser, isWechat } from '@app/common/util'
import {
  addCart,
  addTeambuy,
  detail,
  recommend,
  specs,
  swiper,
  teambuylogs,
  transparent,
  type GoodsDetailState,
} from '@app/common/goods-detail'

export const RULES = [
  '1.开团：在商城内选择喜欢的藏品，点击“发起拼单”，付款成功后即为开团成功。',
  '2.参团：进入朋友分享的页面，点击“去拼单”，付款后即为参团成功，若多人同时支付，按先支付成功的用户获得参团资格，参团订单未支付不计入参团数量。',
  '3.邀请成团：在开团或参团之后,可以点击“分享”，在有效时间凑齐成团人数即拼团成功。',
  '4.自动成团：在有效时间内未凑齐人数，系统会在到期后自动成团。',
]

export const RULE_STEPS = ['选择藏品', '开团/参团', '邀请好友', '人满成团']

export function loadTeamPage(state: GoodsDetailState, query: Record<string, string | undefined>): void {
  state.id = query.id ?? ''
  swiper(state)
  detail(state)
  specs(state)
  teambuylogs(state)
  recommend(state)
  transparent(state, 0)
}

export function showTeamPage(state: GoodsDetailState): void {
  state.isAppBrowser = isWechat() || isAlipay() || isQqbrowser()
}

export interface PurchaseHooks {
  openSpecs(): void
  closeSpecs(): void
}

/**
 * One of the three paths: open a team ("team", no team id), join one ("team" with its id) or buy alone
 * ("buy"). With `withPopup` the spec popup opens first and its "确定" comes back here without it.
 */
export function purchase(
  state: GoodsDetailState,
  kind: 'team' | 'buy',
  withPopup: boolean,
  teamid: string | number,
  hooks: PurchaseHooks,
): void {
  state.buytype = kind
  state.teambuy.teamid = teamid
  if (withPopup) {
    hooks.openSpecs()
    return
  }
  if (kind === 'team') addTeambuy(state, hooks.closeSpecs)
  else addCart(state, true, hooks.closeSpecs)
}

/** The bottom buttons and the join buttons ask for the spec popup exactly when the goods has specs. */
export const needsSpecs = (state: GoodsDetailState) => Number(state.goods.spec_qty) > 0
