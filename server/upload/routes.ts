import type { UploadReply } from '../../app/common/api/index'
import { signedIn, type HandlerFamily } from '../core/context'
import { MAX_UPLOAD_BYTES, storeUpload } from './images'

export { MAX_UPLOAD_BYTES }

export const uploadHandlers = {
  'upload/add': signedIn((_p, ctx): UploadReply => {
    const url = storeUpload(ctx.settings.ossDir, ctx.file, ctx.now())
    return { fileUrl: url, thumbnail: url }
  }),
} satisfies HandlerFamily
