// Stored uploads: only pictures, told by their first bytes, decoded and drawn again under /oss/uploads/<month>/.
import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import sharp, { type Sharp } from 'sharp'
import type { IncomingFile } from '../core/context'
import type { Database } from '../core/db'
import { refuse } from '../core/errors'

/** A size limit as the refusal names it: whole MB or KB where it is one, else bytes. */
export function sizeText(bytes: number): string {
  if (bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)}MB`
  if (bytes % 1024 === 0) return `${bytes / 1024}KB`
  return `${bytes}字节`
}
/** Larger than any phone photo; a "picture" of more pixels is a decompression bomb. */
const MAX_PIXELS = 50_000_000
/** Longest side of the thumbnail. */
const THUMB_SIDE = 300
const DAY_MS = 24 * 60 * 60 * 1000

export const NOT_A_PICTURE = '只能上传图片'
export const BROKEN_PICTURE = '图片已损坏或格式不正确'
export const UPLOADS_TOO_MANY = '今日上传次数已达上限，请明天再试'

type Kind = 'png' | 'jpg' | 'gif' | 'webp'

/** The picture kind told by the first bytes; the name and declared type are the client's word and count for nothing. */
export function imageExtension(data: Buffer): Kind | null {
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

const FORMAT: Record<Kind, string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' }

/** Encodes as the kind it came as; nothing of the sent bytes but the pixels survives. */
function encode(image: Sharp, kind: Kind): Sharp {
  switch (kind) {
    case 'png':
      return image.png()
    case 'jpg':
      return image.jpeg({ quality: 88, mozjpeg: true })
    case 'gif':
      return image.gif()
    case 'webp':
      return image.webp({ quality: 88 })
  }
}

/**
 * Decodes the whole picture as the kind its first bytes claim and draws it again, with a thumbnail.
 * Anything that does not decode cleanly as that kind (a PNG header in front of HTML, say) is refused.
 */
export async function redraw(data: Buffer, kind: Kind): Promise<{ picture: Buffer; thumbnail: Buffer }> {
  const open = () => sharp(data, { failOn: 'warning', limitInputPixels: MAX_PIXELS, animated: kind === 'gif' || kind === 'webp' })
  try {
    const meta = await open().metadata()
    if (meta.format !== FORMAT[kind]) refuse(BROKEN_PICTURE)
    // rotate() turns by the EXIF orientation; metadata (and anything hidden in it) is not copied.
    const picture = await encode(open().rotate(), kind).toBuffer()
    const thumbnail = await encode(
      open().rotate().resize(THUMB_SIDE, THUMB_SIDE, { fit: 'inside', withoutEnlargement: true }),
      kind,
    ).toBuffer()
    return { picture, thumbnail }
  } catch (error) {
    if (error instanceof Error && error.name === 'ApiError') throw error
    refuse(BROKEN_PICTURE)
  }
}

export interface StoredUpload {
  fileUrl: string
  thumbnail: string
}

/** Keeps an uploaded picture (drawn again) and its thumbnail under fresh names; answers their addresses under /oss/. */
export async function storeUpload(
  db: Database,
  ossDir: string,
  userId: number,
  file: IncomingFile | null,
  now: Date,
  limits: { perDay: number; maxBytes: number },
  purpose: { belong: number; item_id: number } = { belong: 0, item_id: 0 },
): Promise<StoredUpload> {
  // A form sent without a chosen picture still carries an empty file part.
  if (!file || (file.data.length === 0 && !file.truncated)) refuse('请选择图片')
  if (file.truncated || file.data.length > limits.maxBytes) refuse(`图片不能超过${sizeText(limits.maxBytes)}`)
  const kind = imageExtension(file.data) ?? refuse(NOT_A_PICTURE)
  const today = () =>
    db.prepare('SELECT count(*) FROM uploads WHERE user_id = ? AND created_at > ?').pluck().get(userId, now.getTime() - DAY_MS) as number
  if (today() >= limits.perDay) refuse(UPLOADS_TOO_MANY)
  const { picture, thumbnail } = await redraw(file.data, kind)

  const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
  const dir = path.join(ossDir, 'uploads', month)
  const name = randomBytes(16).toString('hex')
  const fileUrl = `/oss/uploads/${month}/${name}.${kind}`
  const thumbUrl = `/oss/uploads/${month}/${name}-t.${kind}`
  // Counted again after the wait for the encoder: uploads sent at once must not all pass the quota.
  db.transaction(() => {
    if (today() >= limits.perDay) refuse(UPLOADS_TOO_MANY)
    db.prepare('INSERT INTO uploads (path, user_id, created_at, belong, item_id, thumbnail) VALUES (?, ?, ?, ?, ?, ?)').run(
      fileUrl,
      userId,
      now.getTime(),
      purpose.belong,
      purpose.item_id,
      thumbUrl,
    )
  })()
  mkdirSync(dir, { recursive: true })
  writeFileSync(path.join(dir, `${name}.${kind}`), picture, { flag: 'wx' })
  writeFileSync(path.join(dir, `${name}-t.${kind}`), thumbnail, { flag: 'wx' })
  return { fileUrl, thumbnail: thumbUrl }
}

/** The thumbnail's address beside a picture's. */
const thumbOf = (url: string) => url.replace(/\.([a-z]+)$/, '-t.$1')

const USED = `SELECT 1 FROM users WHERE portrait IN (@url, @thumb)
  UNION ALL SELECT 1 FROM goods_images WHERE image = @url
  UNION ALL SELECT 1 FROM goods_desc_images WHERE image = @url
  UNION ALL SELECT 1 FROM stores WHERE @url IN (business_license, identity_front, identity_back, store_logo)
  UNION ALL SELECT 1 FROM guideshops WHERE banner = @url`

/** Whether an account (its portrait), a saved collectible (its pictures) or a store (its papers, its logo) refers to the upload. */
const inUse = (db: Database, url: string) => db.prepare(USED).pluck().get({ url, thumb: thumbOf(url) }) !== undefined

function removeUpload(db: Database, ossDir: string, url: string): void {
  for (const address of [url, thumbOf(url)]) {
    rmSync(path.join(ossDir, address.slice('/oss/'.length)), { force: true })
  }
  db.prepare('DELETE FROM uploads WHERE path = ?').run(url)
}

/** Uploads older than a day that nothing refers to go, files and all. */
export function sweepUploads(db: Database, ossDir: string, now: Date): void {
  const old = db.prepare('SELECT path FROM uploads WHERE created_at <= ?').pluck().all(now.getTime() - DAY_MS) as string[]
  for (const url of old) {
    if (!inUse(db, url)) removeUpload(db, ossDir, url)
  }
}

export const NOT_YOUR_UPLOAD = '文件不存在'

/**
 * Deletes one of the user's uploads, named by its address or its thumbnail's. One a saved collectible still
 * shows is kept: the editor drops it from the form, and the sweep takes it once a save no longer uses it.
 */
export function deleteUpload(db: Database, ossDir: string, userId: number, file: string): void {
  const url = db
    .prepare('SELECT path FROM uploads WHERE user_id = ? AND (path = ? OR thumbnail = ?)')
    .pluck()
    .get(userId, file, file) as string | undefined
  if (!url) refuse(NOT_YOUR_UPLOAD)
  if (!inUse(db, url)) removeUpload(db, ossDir, url)
}
