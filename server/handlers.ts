import type { ApiPath } from '../app/common/api/index'
import type { Handler } from './core/context'
import { addressHandlers } from './address/routes'
import { articleHandlers } from './article/routes'
import { auctionHandlers } from './auction/routes'
import { cartHandlers } from './cart/routes'
import { catalogueHandlers } from './catalogue/routes'
import { couponHandlers } from './coupon/routes'
import { authHandlers } from './auth/routes'
import { cashierHandlers } from './cashier/routes'
import { goodsHandlers } from './goods/routes'
import { holdingHandlers } from './holdings/routes'
import { meHandlers } from './me/routes'
import { orderHandlers } from './order/routes'
import { pavilionHandlers } from './pavilion/routes'
import { posterHandlers } from './poster/routes'
import { promotionHandlers } from './promotion/routes'
import { sellerHandlers } from './seller/routes'
import { shareHandlers } from './share/routes'
import { siteHandlers } from './site/routes'
import { storeHandlers } from './store/routes'
import { storeApplyHandlers } from './storeapply/routes'
import { uploadHandlers } from './upload/routes'
import { userHandlers } from './user/routes'
import { walletHandlers } from './wallet/routes'
import { regionHandlers } from './region/routes'
import { checkoutHandlers } from './checkout/routes'
import { myOrderHandlers } from './myorder/routes'
import { sellerOrderHandlers } from './sellerorder/routes'
import { refundHandlers } from './refund/routes'
import { myListHandlers } from './mylists/routes'
import { sellerPromoHandlers } from './sellerpromo/routes'
import { communityHandlers } from './community/routes'
import { distributeHandlers } from './distribute/routes'
import { guiderHandlers } from './guider/routes'

/** Every endpoint of the catalogue; a path without a handler fails the type check here. */
export const handlers: { [P in ApiPath]: Handler<P> } = {
  ...articleHandlers,
  ...goodsHandlers,
  ...siteHandlers,
  ...shareHandlers,
  ...posterHandlers,
  ...authHandlers,
  ...userHandlers,
  ...uploadHandlers,
  ...pavilionHandlers,
  ...meHandlers,
  ...cashierHandlers,
  ...orderHandlers,
  ...holdingHandlers,
  ...auctionHandlers,
  ...walletHandlers,
  ...storeHandlers,
  ...couponHandlers,
  ...promotionHandlers,
  ...cartHandlers,
  ...addressHandlers,
  ...catalogueHandlers,
  ...storeApplyHandlers,
  ...sellerHandlers,
  ...walletHandlers,
  ...regionHandlers,
  ...checkoutHandlers,
  ...myOrderHandlers,
  ...sellerOrderHandlers,
  ...refundHandlers,
  ...myListHandlers,
  ...sellerPromoHandlers,
  ...communityHandlers,
  ...distributeHandlers,
  ...guiderHandlers,
}
