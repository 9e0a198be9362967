import type { UploadReply } from '../../app/common/api/index'
import { signedIn, type HandlerFamily } from '../core/context'
import { deleteUpload, MAX_UPLOAD_BYTES, storeUpload } from './images'

export { MAX_UPLOAD_BYTES }

export const uploadHandlers = {
  'upload/add': signedIn(
    (p, ctx): Promise<UploadReply> =>
      storeUpload(ctx.db, ctx.settings.ossDir, ctx.user.id, ctx.file, ctx.now(), ctx.settings.uploadsPerDay, p),
  ),
  'upload/delete': signedIn((p, ctx) => {
    deleteUpload(ctx.db, ctx.settings.ossDir, ctx.user.id, p.file)
    return null
  }),
} satisfies HandlerFamily
