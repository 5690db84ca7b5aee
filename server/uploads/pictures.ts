// Uploaded pictures: recognised by their bytes, stored under names of our own.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { sha256Hex } from '@contract/sign'
import type { DB } from '../db/index'
import { ERR_BAD_REQUEST } from '../envelope'
import { accept, refuse, type Result } from '../result'
import type { UploadedFile } from '../route'

export interface PictureType {
  ext: string
  mime: string
}

/** Recognises a picture by its first bytes; the name and the declared type are not looked at. */
export function pictureType(b: Buffer): PictureType | null {
  const starts = (sig: number[], at = 0) => b.length >= at + sig.length && sig.every((x, i) => b[at + i] === x)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  const ascii = (at: number, n: number) => b.subarray(at, at + n).toString('latin1')
  if (b.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return { ext: 'gif', mime: 'image/gif' }
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  return null
}

export interface StoredPicture {
  buffer: Buffer
  type: PictureType
}

/** The upload's picture, recognised by its bytes, or why it is none. */
export function uploadedPicture(file: UploadedFile | null): Result<StoredPicture> {
  if (!file || file.buffer.length === 0) return refuse('请选择要上传的图片', ERR_BAD_REQUEST)
  const type = pictureType(file.buffer)
  if (!type) return refuse('只能上传 PNG、JPEG、GIF 或 WEBP 图片', ERR_BAD_REQUEST)
  return accept({ buffer: file.buffer, type })
}

/** Writes the picture under a name of our own: nothing the client sent ends up in a path. */
export function writePicture(filesDir: string, pic: StoredPicture, nowMs: number): string {
  const t = new Date(nowMs)
  const folder = `uploads/${t.getUTCFullYear()}${String(t.getUTCMonth() + 1).padStart(2, '0')}`
  const fname = `${folder}/${randomBytes(16).toString('hex')}.${pic.type.ext}`
  mkdirSync(join(filesDir, folder), { recursive: true })
  writeFileSync(join(filesDir, fname), pic.buffer, { flag: 'wx', mode: 0o644 })
  return fname
}

/** Writes a member's picture and records whose it is, so only they can attach it. */
export async function storePicture(db: DB, filesDir: string, memberId: number, pic: StoredPicture, nowMs: number): Promise<string> {
  const fname = writePicture(filesDir, pic, nowMs)
  db.prepare('INSERT INTO uploads (member_id, fname, mime, size, sha256, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(memberId, fname, pic.type.mime, pic.buffer.length, await sha256Hex(pic.buffer), nowMs)
  return fname
}

/** A byte count as the megabytes a refusal names: 5242880 -> "5" */
export function megabytes(bytes: number): string {
  return String(Math.round((bytes / 1024 / 1024) * 10) / 10)
}
