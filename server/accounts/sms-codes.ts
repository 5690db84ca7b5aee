// Text-message verification codes: issued with per-number and per-address limits, kept only as an HMAC, used once.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { DEFAULT_SMS_DAILY_CAP, DEFAULT_SMS_PER_ADDRESS_HOURLY, type ServerConfig } from '../config'
import type { DB } from '../db/index'
import { accept, refuse, type Result } from '../result'

/**
 * fstype: what a code is for; a code for one purpose never passes for another. The last two are sent
 * only by the signed-in member's own calls, never through /v1/login/getmscode.
 */
export const PURPOSE = { register: 1, login: 2, bindWeChat: 6, verifyMobile: 7, newMobile: 8 } as const
export type Purpose = (typeof PURPOSE)[keyof typeof PURPOSE]

export function asPurpose(n: number | null): Purpose | null {
  return n === 1 || n === 2 || n === 6 ? n : null
}

export const CODE_TTL_MS = 10 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
/** wrong guesses a code survives; a million codes cannot be tried one by one */
export const MAX_FAILURES = 5

const HOUR_MS = 3600 * 1000
const DAY_MS = 24 * HOUR_MS
const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** Start of the calendar day in China that t falls in: the daily cap is counted per such day. */
export function chinaDayStart(t: number): number {
  return Math.floor((t + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

// Without a configured key, codes are keyed for this process only: a restart ends codes already sent,
// which at ten minutes' validity costs a member one more request at worst.
const processKeys = new WeakMap<ServerConfig, Buffer>()

function keyOf(config: ServerConfig): Buffer {
  if (config.smsSecret) return Buffer.from(config.smsSecret, 'utf8')
  let key = processKeys.get(config)
  if (!key) {
    key = randomBytes(32)
    processKeys.set(config, key)
  }
  return key
}

function digest(config: ServerConfig, mobile: string, purpose: Purpose, code: string): Buffer {
  return createHmac('sha256', keyOf(config)).update(`${mobile}\n${purpose}\n${code}`).digest()
}

export const CODE_TEXT = {
  tooSoon: '请求过于频繁，请稍后再试',
  dailyCap: '今日获取验证码次数已达上限，请明天再试',
} as const

/**
 * A new code for the number and purpose, replacing any earlier one, or why none may be sent now: one
 * request per number per minute, a number of codes per client address an hour, and a daily cap per
 * number and purpose (so that asking for login codes cannot use up someone's registration codes).
 */
export function issueCode(db: DB, config: ServerConfig, mobile: string, purpose: Purpose, now: number, address: string): Result<{ code: string }> {
  return db.transaction((): Result<{ code: string }> => {
    db.prepare('DELETE FROM sms_requests WHERE requested_at <= ?').run(now - 2 * DAY_MS)
    db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now - DAY_MS)
    const last = db.prepare<[string], number | null>('SELECT MAX(requested_at) FROM sms_requests WHERE mobile = ?').pluck().get(mobile)
    if (typeof last === 'number' && now - last < RESEND_AFTER_MS) return refuse(CODE_TEXT.tooSoon)
    const fromAddress = db.prepare<[string, number], number>('SELECT COUNT(*) FROM sms_requests WHERE address = ? AND requested_at > ?').pluck().get(address, now - HOUR_MS) ?? 0
    if (fromAddress >= (config.smsPerAddressHourly ?? DEFAULT_SMS_PER_ADDRESS_HOURLY)) return refuse(CODE_TEXT.tooSoon)
    const today = db.prepare<[string, number, number], number>('SELECT COUNT(*) FROM sms_requests WHERE mobile = ? AND purpose = ? AND requested_at >= ?').pluck().get(mobile, purpose, chinaDayStart(now)) ?? 0
    if (today >= (config.smsDailyCap ?? DEFAULT_SMS_DAILY_CAP)) return refuse(CODE_TEXT.dailyCap)

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.prepare(`INSERT INTO sms_codes (mobile, purpose, code_hash, expires_at, used_at, failures, created_at)
      VALUES (?, ?, ?, ?, NULL, 0, ?)
      ON CONFLICT (mobile, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
        used_at = NULL, failures = 0, created_at = excluded.created_at`)
      .run(mobile, purpose, digest(config, mobile, purpose, code).toString('hex'), now + CODE_TTL_MS, now)
    db.prepare('INSERT INTO sms_requests (mobile, purpose, requested_at, address) VALUES (?, ?, ?, ?)').run(mobile, purpose, now, address)
    return accept({ code })
  })()
}

interface CodeRow {
  code_hash: string
  expires_at: number
  used_at: number | null
  failures: number
}

/**
 * Whether the code is the number's live code for the purpose; a match uses it up, a miss counts
 * against it. Run it inside the transaction that acts on the answer, so a code cannot serve twice.
 */
export function takeCode(db: DB, config: ServerConfig, mobile: string, purpose: Purpose, code: string, now: number): boolean {
  const row = db.prepare<[string, Purpose], CodeRow>('SELECT code_hash, expires_at, used_at, failures FROM sms_codes WHERE mobile = ? AND purpose = ?')
    .get(mobile, purpose)
  if (!row || row.used_at !== null || row.expires_at <= now || row.failures >= MAX_FAILURES) return false
  const given = digest(config, mobile, purpose, code.trim())
  const kept = Buffer.from(row.code_hash, 'hex')
  if (kept.length !== given.length || !timingSafeEqual(kept, given)) {
    db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE mobile = ? AND purpose = ?').run(mobile, purpose)
    return false
  }
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND purpose = ?').run(now, mobile, purpose)
  return true
}
