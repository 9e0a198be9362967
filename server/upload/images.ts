// Stored uploads: only pictures, told by their first bytes, under /oss/uploads/<month>/.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { IncomingFile } from '../core/context'
import { refuse } from '../core/errors'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/** The picture kind told by the first bytes; the name and declared type are the client's word and count for nothing. */
export function imageExtension(data: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  const head = data.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif'
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp'
  }
  return null
}

/** Keeps an uploaded picture under a fresh name and answers its address under /oss/. */
export function storeUpload(ossDir: string, file: IncomingFile | null, now: Date): string {
  // A form sent without a chosen picture still carries an empty file part.
  if (!file || (file.data.length === 0 && !file.truncated)) refuse('请选择图片')
  if (file.truncated || file.data.length > MAX_UPLOAD_BYTES) refuse('图片不能超过5MB')
  const ext = imageExtension(file.data) ?? refuse('只能上传图片')

  const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
  const dir = path.join(ossDir, 'uploads', month)
  mkdirSync(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  writeFileSync(path.join(dir, name), file.data, { flag: 'wx' })
  return `/oss/uploads/${month}/${name}`
}
