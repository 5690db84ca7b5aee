// The member's promotion code and its QR picture: the picture encodes the share link to the app's home
// screen with the code, and is written once per link under the static files.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { ownPromotionCode } from '../accounts/members'
import type { DB } from '../db/index'

/** The route a promotion link opens, with the promoter's code in the query key tgsbma. */
export const SHARE_ROUTE = '/pages/index/index'

export const shareLink = (origin: string, code: string): string => `${origin}${SHARE_ROUTE}?tgsbma=${encodeURIComponent(code)}`

export interface PromotionCard { mudata: { avatar: string; realname: string; sbma: string }; ewmfname: string }

/** The member's card for the promotion code screen; its picture is made on first asking. */
export async function promotionCard(db: DB, filesDir: string, memberId: number, origin: string): Promise<PromotionCard> {
  const sbma = ownPromotionCode(db, memberId)
  const m = db.prepare<[number], { avatar: string; realname: string; nickname: string }>('SELECT avatar, realname, nickname FROM members WHERE id = ?').get(memberId)
  const link = shareLink(origin, sbma)
  // named by the code and what it encodes, so a changed address makes a new picture and a cached one
  // is never wrong; the address comes from the request, so the member's older pictures go, and no
  // number of addresses asked for can pile up files
  const name = `${sbma}-${createHash('sha256').update(link).digest('hex').slice(0, 16)}.png`
  const fname = `promotion/${name}`
  const dir = join(filesDir, 'promotion')
  const path = join(dir, name)
  if (!existsSync(path)) {
    mkdirSync(dir, { recursive: true })
    const partial = `${path}.${process.pid}.tmp`
    writeFileSync(partial, await QRCode.toBuffer(link, { type: 'png', margin: 2, width: 480 }))
    renameSync(partial, path)
    for (const old of readdirSync(dir)) if (old.startsWith(`${sbma}-`) && old !== name) rmSync(join(dir, old), { force: true })
  }
  return { mudata: { avatar: m?.avatar ?? '', realname: m?.realname || m?.nickname || '', sbma }, ewmfname: fname }
}
