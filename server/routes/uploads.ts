/*
 * Serves the member picture upload in two steps: uploadedPicture judges the received file, and its
 * refusal is answered as it stands; otherwise storePicture saves the picture for the member and
 * gives the name returned to the client.
 */
import { ok } from '../envelope'
import { answer } from '../result'
import type { RouteModule } from '../route'
import { megabytes, storePicture, uploadedPicture } from '../uploads/pictures'

/** The refusal of a picture over the size setting. */
export const TOO_LARGE = (max: number) => `图片不能超过${megabytes(max)}MB`

export const uploadsRoutes: RouteModule = (api) => {
  api.upload('/v1/upload/upfile', { auth: 'member', tooLargeMsg: TOO_LARGE }, async (ctx) => {
    const picture = uploadedPicture(ctx.file)
    if (!picture.ok) return answer(picture)
    const fname = await storePicture(ctx.db, ctx.config.filesDir, ctx.member.id, picture.value, ctx.now())
    return ok({ fname }, '上传成功')
  })
}
