import type { Endpoint } from './endpoint'
import { articleEndpoints } from './article'
import { uploadEndpoints } from './upload'
import { userEndpoints } from './user'

export * from './endpoint'
export type * from './types'
export type { UploadFields } from './upload'

/** Every endpoint the app calls, declared once; the stand-in server implements each of them. */
export const catalogue = {
  ...articleEndpoints,
  ...userEndpoints,
  ...uploadEndpoints,
}

export type Catalogue = typeof catalogue
export type ApiPath = keyof Catalogue
export type ParamsOf<P extends ApiPath> = Catalogue[P] extends Endpoint<infer X, unknown> ? X : never
export type DataOf<P extends ApiPath> = Catalogue[P] extends Endpoint<unknown, infer D> ? D : never
