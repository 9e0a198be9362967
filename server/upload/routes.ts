/*
 * Connects two upload actions to the image store, passing on the caller's id, the database and the
 * storage directory from the request context. Adding goes through the store-logo gate first, so a
 * logo refused there leaves neither a row nor a file.
 */
import type { UploadReply } from '../../app/common/api/index'
import { BELONG_STORE_LOGO } from '../../app/common/api/upload'
import { signedIn, type HandlerFamily } from '../core/context'
import { refuse } from '../core/errors'
import { NOT_SELLER } from '../seller/editor'
import { deleteUpload, storeUpload } from './images'

export const NOT_YOUR_STORE = '只能上传自己展馆的图片'

/** A store logo is its own seller's: a caller without a store, or naming another store, is refused. */
function storeLogoGate(user: { store_id: number }, p: { belong: number; store_id?: number }): void {
  if (p.belong !== BELONG_STORE_LOGO) return
  if (!(user.store_id > 0)) refuse(NOT_SELLER)
  // A store_id left out passes; one that is given must equal the caller's own.
  if (p.store_id !== undefined && p.store_id !== user.store_id) refuse(NOT_YOUR_STORE)
}

export const uploadHandlers = {
  'upload/add': signedIn(
    (p, ctx): Promise<UploadReply> => {
      storeLogoGate(ctx.user, p)
      const limits = { perDay: ctx.settings.uploadsPerDay, maxBytes: ctx.settings.uploadMaxBytes }
      return storeUpload(ctx.db, ctx.settings.ossDir, ctx.user.id, ctx.file, ctx.now(), limits, p)
    },
  ),
  'upload/delete': signedIn((p, ctx) => {
    deleteUpload(ctx.db, ctx.settings.ossDir, ctx.user.id, p.file)
    return null
  }),
} satisfies HandlerFamily
