import { endpoint } from './endpoint'
import type { UploadReply } from './types'

/** Form fields that travel with an uploaded image. */
export interface UploadFields {
  fileVal: string
  belong: number
  filename?: string
  item_id?: number | string
  mode?: string
  thumbnail?: boolean
  store_id?: number | string
}

export const uploadEndpoints = {
  'upload/add': endpoint<UploadFields, UploadReply>(),
}
