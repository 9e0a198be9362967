import type * as v from 'valibot'
import { endpoint, returns } from './endpoint'
import { custom, ignored, int, isMissing, need, or, params, text } from './fields'
import type { UploadReply } from './types'

/** The store a logo is for: only a store logo reads it; anything but a whole number names no store (-1). */
const storeOfUpload = custom<number | string, number | undefined>('店铺ID', (value) => {
  if (isMissing(value)) return undefined
  const s = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
  return /^[0-9]{1,15}$/.test(s) ? Number(s) : -1
})

/** `belong` of a store logo: the seller's own store only. */
export const BELONG_STORE_LOGO = 30

const fields = params({
  fileVal: need(text('上传类型', { max: 50 })),
  belong: need(int('文件归属', { min: 0 })),
  filename: ignored<string>(),
  item_id: or(int<number | string>('文件归属ID', { min: 0 }), 0),
  mode: ignored<string>(),
  thumbnail: ignored<boolean>(),
  store_id: storeOfUpload,
})

/** Form fields that travel with an uploaded image. */
export type UploadFields = v.InferInput<typeof fields>

export const uploadEndpoints = {
  'upload/add': endpoint(fields, returns<UploadReply>()),
}
