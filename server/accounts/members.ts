// Members as accounts: password hashes, own promotion codes, sign-up and the device they signed in on.
import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { DB } from '../db/index'

export { MAINLAND_MOBILE as MOBILE } from '@contract/schema'

export const MIN_PASSWORD = 6
/** longer is refused at sign-up: a password is for typing, not for making every hash expensive */
export const MAX_PASSWORD = 64

// OWASP's floor for scrypt (N=2^14, r=8, p=1): about 50 ms and 16 MB per hash.
const SCRYPT = { N: 16384, r: 8, p: 1 }
const KEY_BYTES = 32
const SALT_BYTES = 16

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

function encode(salt: Buffer, key: Buffer, o: { N: number; r: number; p: number }): string {
  return ['scrypt', o.N, o.r, o.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

/** A new hash with a salt of its own, in the form password_hash keeps. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  return encode(salt, await scryptAsync(password, salt, SCRYPT), SCRYPT)
}

/** The same, blocking: for the seed, which runs inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES)
  return encode(salt, scryptSync(password.normalize('NFC'), salt, KEY_BYTES, SCRYPT), SCRYPT)
}

interface Parsed {
  N: number
  r: number
  p: number
  salt: Buffer
  key: Buffer
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return null
  return { N, r, p, salt: Buffer.from(parts[4], 'base64url'), key: Buffer.from(parts[5], 'base64url') }
}

// Checked against when there is no hash to check, so that a number without an account takes as long
// to refuse as a wrong password.
const DECOY = hashPasswordSync(randomBytes(12).toString('hex'))

/** Whether the password matches the stored hash; '' (no password set) never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const target = parse(stored)
  const decoy = parse(DECOY) as Parsed
  const use = target ?? decoy
  const key = await scryptAsync(password, use.salt, { N: use.N, r: use.r, p: use.p, maxmem: 128 * use.N * use.r * 2 })
  return target !== null && key.length === target.key.length && timingSafeEqual(key, target.key)
}

// Letters and digits that cannot be mistaken for one another when read off a poster.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function promotionCode(): string {
  let s = ''
  for (let i = 0; i < 8; i++) s += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return s
}

function freePromotionCode(db: DB): string {
  const taken = db.prepare<[string], 1>('SELECT 1 FROM members WHERE tgsbma = ?').pluck()
  let own = promotionCode()
  while (taken.get(own) !== undefined) own = promotionCode()
  return own
}

/** The member's own promotion code, given one now if they have none (members made before codes were). */
export function ownPromotionCode(db: DB, memberId: number): string {
  const code = db.prepare<[number], string | null>('SELECT tgsbma FROM members WHERE id = ?').pluck().get(memberId)
  if (code) return code
  return db.transaction(() => {
    const own = freePromotionCode(db)
    db.prepare('UPDATE members SET tgsbma = ? WHERE id = ? AND tgsbma IS NULL').run(own, memberId)
    return db.prepare<[number], string | null>('SELECT tgsbma FROM members WHERE id = ?').pluck().get(memberId) ?? ''
  }).immediate()
}

/** The member whose own promotion code this is, or null (an unknown code is ignored, not refused). */
export function promoterOf(db: DB, code: string): number | null {
  const c = code.trim().toUpperCase()
  if (c === '') return null
  return db.prepare<[string], number>('SELECT id FROM members WHERE tgsbma = ?').pluck().get(c) ?? null
}

export interface NewMember {
  mobile: string
  passwordHash: string
  nickname?: string
  /** the promotion code the sign-up came with */
  tgsbma: string
  qdsbma: string
  wx?: { openid: string; unionid: string }
}

/** Signs a member up with a promotion code of their own. Call inside a transaction with the checks. */
export function createMember(db: DB, m: NewMember, now: number): number {
  const insert = db.prepare(`INSERT INTO members
    (mobile, nickname, password_hash, tgsbma, promoter_id, qdsbma, wx_openid, wx_unionid, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const own = freePromotionCode(db)
  const result = insert.run(
    m.mobile, m.nickname ?? '', m.passwordHash, own, promoterOf(db, m.tgsbma), m.qdsbma.trim(),
    m.wx?.openid ?? null, m.wx?.unionid ?? '', now,
  )
  return Number(result.lastInsertRowid)
}

export function memberIdByMobile(db: DB, mobile: string): number | null {
  return db.prepare<[string], number>('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) ?? null
}
