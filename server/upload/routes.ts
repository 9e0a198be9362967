import type { UploadReply } from '../../app/common/api/index'
import { signedIn, type HandlerFamily } from '../core/context'
import { deleteUpload, storeUpload } from './images'

export const uploadHandlers = {
  'upload/add': signedIn(
    (p, ctx): Promise<UploadReply> => {
      const limits = { perDay: ctx.settings.uploadsPerDay, maxBytes: ctx.settings.uploadMaxBytes }
      return storeUpload(ctx.db, ctx.settings.ossDir, ctx.user.id, ctx.file, ctx.now(), limits, p)
    },
  ),
  'upload/delete': signedIn((p, ctx) => {
    deleteUpload(ctx.db, ctx.settings.ossDir, ctx.user.id, p.file)
    return null
  }),
} satisfies HandlerFamily
