import type { UploadReply } from '../../app/common/api/index'
import { signedIn, type HandlerFamily } from '../core/context'
import { MAX_UPLOAD_BYTES, storeUpload } from './images'

export { MAX_UPLOAD_BYTES }

export const uploadHandlers = {
  'upload/add': signedIn(
    (_p, ctx): Promise<UploadReply> =>
      storeUpload(ctx.db, ctx.settings.ossDir, ctx.user.id, ctx.file, ctx.now(), ctx.settings.uploadsPerDay),
  ),
} satisfies HandlerFamily
