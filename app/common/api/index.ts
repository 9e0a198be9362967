import type { Form, SchemaInput, SchemaOutput } from './endpoint'
import { addressEndpoints } from './address'
import { articleEndpoints } from './article'
import { auctionEndpoints } from './auction'
import { cartEndpoints } from './cart'
import { catalogueEndpoints } from './catalogue'
import { couponEndpoints } from './coupon'
import { guideshopEndpoints } from './guideshop'
import { promotionEndpoints } from './promotion'
import { storeEndpoints } from './store'
import { cashierEndpoints } from './cashier'
import { orderEndpoints } from './order'
import { authEndpoints } from './auth'
import { goodsEndpoints } from './goods'
import { holdingEndpoints } from './holdings'
import { meEndpoints } from './me'
import { pavilionEndpoints } from './pavilion'
import { sellerEndpoints } from './seller'
import { shareEndpoints } from './share'
import { siteEndpoints } from './site'
import { uploadEndpoints } from './upload'
import { userEndpoints } from './user'
import { walletEndpoints } from './wallet'
import { regionEndpoints } from './region'
import { orderBuildEndpoints } from './orderbuild'
import { myOrderEndpoints } from './myorder'
import { refundEndpoints } from './refund'
import { sellerOrderEndpoints } from './sellerorder'
import { myListEndpoints } from './mylists'
import { sellerPromoEndpoints } from './sellerpromo'
import { distributeEndpoints } from './distribute'
import { guiderEndpoints } from './guider'

export * from './endpoint'
export type * from './types'
export type { UploadFields } from './upload'
export type { UserLookup } from './holdings'
export type { GoodsDetail, GoodsImage, GoodsIntegral, GoodsListParams, GoodsOrder, Promotion, SaleStatus, Spec } from './goods'
export type * from './catalogue'
export type { Address, AddressForm } from './address'
export type { Cart, CartLine, CartStore } from './cart'
export type { Region } from './region'
export type { OrderLine, OrderPreview, OrderType, ShippingMethod, SpecWanted, StoreOrder, UsableCoupon } from './orderbuild'
export type { Coupon } from './coupon'
export type { ApplyState, Guideshop, PublicGuideshop, SalesChannel } from './guideshop'
export type { Meal, MealItem, Teambuy, TeambuyLog, WholesaleTier } from './promotion'
export type { FullPrefer, Store, StoreEval, StoreRating } from './store'
export type { LoginParams, LoginReply, LoginType, RegisterParams } from './auth'
export type { UserUpdate, UserUpdateRead } from './user'
export type { GradeBenefit } from './pavilion'
export type { Brand, DeliveryTemplate, GoodsSaveParams, MonthFigures, OwnerGoods, SpecRowInput } from './seller'
export type { LogisticTrace, MyOrder, OrderEvaluation, OrderShipping, OrderTab } from './myorder'
export type { Refund, RefundItem, RefundLogEntry, RefundReceipt, RefundStatus, RefundTab } from './refund'
export type { FavoriteStore, MyCoupon } from './mylists'
export type * from './sellerpromo'
export type { AuctionOrder, AuctionOrderStatus, AuctionTab, Bid } from './auction'

/** Every endpoint the app calls, declared once; the stand-in server implements each of them. */
export const catalogue = {
  ...articleEndpoints,
  ...authEndpoints,
  ...goodsEndpoints,
  ...siteEndpoints,
  ...shareEndpoints,
  ...pavilionEndpoints,
  ...meEndpoints,
  ...cashierEndpoints,
  ...orderEndpoints,
  ...holdingEndpoints,
  ...userEndpoints,
  ...uploadEndpoints,
  ...auctionEndpoints,
  ...walletEndpoints,
  ...storeEndpoints,
  ...couponEndpoints,
  ...promotionEndpoints,
  ...cartEndpoints,
  ...addressEndpoints,
  ...guideshopEndpoints,
  ...catalogueEndpoints,
  ...sellerEndpoints,
  ...walletEndpoints,
  ...regionEndpoints,
  ...orderBuildEndpoints,
  ...myOrderEndpoints,
  ...refundEndpoints,
  ...sellerOrderEndpoints,
  ...myListEndpoints,
  ...sellerPromoEndpoints,
  ...distributeEndpoints,
  ...guiderEndpoints,
}

export type Catalogue = typeof catalogue
export type ApiPath = keyof Catalogue
/** What the app sends: the input type of the path's schema. */
export type ParamsOf<P extends ApiPath> = SchemaInput<Catalogue[P]>
/** What a handler receives: the params as the schema reads them. */
export type ParamsRead<P extends ApiPath> = SchemaOutput<Catalogue[P]>
/** Every `data` the path answers, whatever form it was sent in. */
export type DataOf<P extends ApiPath> = Catalogue[P] extends { readonly __data?: infer D } ? D : never

type FormOf<P extends ApiPath> = Catalogue[P] extends { readonly __forms: infer F } ? F : never

/** The paths that answer by the form of their params. */
export type FormPath = { [P in ApiPath]: [FormOf<P>] extends [never] ? never : P }[ApiPath]

type Matched<F, A> = F extends Form<infer In, infer D> ? ([A] extends [In] ? D : never) : never

/** The `data` of a call sent with params of type `A`: a path of several forms answers by the form `A` fits. */
export type DataFor<P extends ApiPath, A> = [Matched<FormOf<P>, A>] extends [never] ? DataOf<P> : Matched<FormOf<P>, A>
