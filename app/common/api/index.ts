import type { Endpoint } from './endpoint'
import { articleEndpoints } from './article'
import { cashierEndpoints } from './cashier'
import { orderEndpoints } from './order'
import { authEndpoints } from './auth'
import { goodsEndpoints } from './goods'
import { holdingEndpoints } from './holdings'
import { meEndpoints } from './me'
import { pavilionEndpoints } from './pavilion'
import { shareEndpoints } from './share'
import { siteEndpoints } from './site'
import { uploadEndpoints } from './upload'
import { userEndpoints } from './user'

export * from './endpoint'
export type * from './types'
export type { UploadFields } from './upload'
export type { GoodsImage, GoodsListParams, SaleStatus } from './goods'
export type { LoginParams, LoginReply, LoginType, RegisterParams } from './auth'
export type { UserUpdate } from './user'
export type { GradeBenefit } from './pavilion'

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
}

export type Catalogue = typeof catalogue
export type ApiPath = keyof Catalogue
export type ParamsOf<P extends ApiPath> = Catalogue[P] extends Endpoint<infer X, unknown> ? X : never
export type DataOf<P extends ApiPath> = Catalogue[P] extends Endpoint<unknown, infer D> ? D : never
