/*
 * Takes a member's picture upload and answers the name it was stored under. The handler refuses an
 * absent or empty file, then an unrecognised type, and only then writes the file below the files
 * folder and records it in the uploads table. The file goes first, so a row is inserted only once
 * its bytes are written.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { sha256Hex } from '../../src/common/sign'
import { ERR_BAD_REQUEST, fail, ok } from '../envelope'
import type { RouteModule } from '../route'

interface PictureType {
  ext: string
  mime: string
}

/** Recognises a picture by its first bytes; the name and the declared type are not looked at. */
export function pictureType(b: Buffer): PictureType | null {
  // The length is compared first, so a buffer shorter than the signature is simply no match.
  const starts = (sig: number[], at = 0) => b.length >= at + sig.length && sig.every((x, i) => b[at + i] === x)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  const ascii = (at: number, n: number) => b.subarray(at, at + n).toString('latin1')
  if (b.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return { ext: 'gif', mime: 'image/gif' }
  // Bytes 4 to 7 of a RIFF file hold its length, so they are skipped and WEBP is looked for at 8.
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  return null
}

function megabytes(bytes: number): string {
  // Rounds to one decimal: 1572864 bytes give 1.5, and 1048576 give 1 without a trailing .0.
  return String(Math.round((bytes / 1024 / 1024) * 10) / 10)
}

export const uploadRoutes: RouteModule = (api) => {
  api.upload('/v1/upload/upfile', { auth: 'member', tooLargeMsg: (max) => `图片不能超过${megabytes(max)}MB` }, async (ctx) => {
    if (!ctx.file || ctx.file.buffer.length === 0) return fail(ERR_BAD_REQUEST, '请选择要上传的图片')
    const type = pictureType(ctx.file.buffer)
    if (!type) return fail(ERR_BAD_REQUEST, '只能上传 PNG、JPEG、GIF 或 WEBP 图片')

    // A name of our own: nothing the client sent ends up in a path.
    const t = new Date(ctx.now())
    // getUTCMonth counts from 0, hence the + 1: March 2024 gives uploads/202403.
    const folder = `uploads/${t.getUTCFullYear()}${String(t.getUTCMonth() + 1).padStart(2, '0')}`
    const fname = `${folder}/${randomBytes(16).toString('hex')}.${type.ext}`
    mkdirSync(join(ctx.config.filesDir, folder), { recursive: true })
    // The wx flag fails when the file exists, so a name drawn twice raises an error instead of
    // overwriting a picture.
    writeFileSync(join(ctx.config.filesDir, fname), ctx.file.buffer, { flag: 'wx', mode: 0o644 })
    ctx.db.prepare('INSERT INTO uploads (member_id, fname, mime, size, sha256, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(ctx.member.id, fname, type.mime, ctx.file.buffer.length, await sha256Hex(ctx.file.buffer), ctx.now())
    return ok({ fname }, '上传成功')
  })
}
