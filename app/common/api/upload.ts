import type * as v from 'valibot'
import { endpoint, returns } from './endpoint'
import { ignored, int, need, or, params, text } from './fields'
import type { UploadReply } from './types'

const fields = params({
  fileVal: need(text('上传类型', { max: 50 })),
  belong: need(int('文件归属', { min: 0 })),
  filename: ignored<string>(),
  item_id: or(int<number | string>('文件归属ID', { min: 0 }), 0),
  mode: ignored<string>(),
  thumbnail: ignored<boolean>(),
  store_id: ignored<number | string>(),
})

/** Form fields that travel with an uploaded image. */
export type UploadFields = v.InferInput<typeof fields>

export const uploadEndpoints = {
  'upload/add': endpoint(fields, returns<UploadReply>()),
}
