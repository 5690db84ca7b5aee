import { ERR_BAD_REQUEST, ok } from '../envelope'
import { answer, refuse } from '../result'
import type { RouteModule } from '../route'
import { megabytes, pictureType, storePicture } from '../uploads/pictures'

export const uploadsRoutes: RouteModule = (api) => {
  api.upload('/v1/upload/upfile', { auth: 'member', tooLargeMsg: (max) => `图片不能超过${megabytes(max)}MB` }, async (ctx) => {
    if (!ctx.file || ctx.file.buffer.length === 0) return answer(refuse('请选择要上传的图片', ERR_BAD_REQUEST))
    const type = pictureType(ctx.file.buffer)
    if (!type) return answer(refuse('只能上传 PNG、JPEG、GIF 或 WEBP 图片', ERR_BAD_REQUEST))
    const fname = await storePicture(ctx.db, ctx.config.filesDir, ctx.member.id, { buffer: ctx.file.buffer, type }, ctx.now())
    return ok({ fname }, '上传成功')
  })
}
