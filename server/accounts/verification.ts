// Proving the current mobile number before a change: a code to the number on file, then a ticket bound
// to the member and to the change that follows, which that change spends.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db/index'
import { accept, refuse, type Result } from '../result'

/** st: the change a verification is for */
export const CHANGE = { password: 1, mobile: 2, weChat: 3 } as const
export type Change = (typeof CHANGE)[keyof typeof CHANGE]

export function asChange(n: number | null): Change | null {
  return n === 1 || n === 2 || n === 3 ? n : null
}

/** long enough to type a new password or wait for a second code; a forgotten tab's ticket dies soon */
export const TICKET_TTL_MS = 10 * 60 * 1000
/** wrong old passwords a ticket survives */
export const TICKET_MAX_FAILURES = 5

export const TICKET_TEXT = {
  invalid: '验证已失效，请重新验证手机号',
} as const

const hashOf = (ticket: string) => createHash('sha256').update(ticket).digest('hex')

/** A new ticket for the member and the change; earlier tickets of the member for that change end. */
export function issueTicket(db: DB, memberId: number, st: Change, now: number): string {
  const ticket = randomBytes(32).toString('base64url')
  db.prepare('DELETE FROM verification_tickets WHERE member_id = ? AND (st = ? OR expires_at <= ?)').run(memberId, st, now)
  db.prepare('INSERT INTO verification_tickets (ticket_hash, member_id, st, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashOf(ticket), memberId, st, now + TICKET_TTL_MS)
  return ticket
}

/** Whether the ticket is live, this member's and for this change; a failing check tells nothing more. */
export function checkTicket(db: DB, memberId: number, st: Change, ticket: string, now: number): Result<void> {
  if (ticket === '') return refuse(TICKET_TEXT.invalid)
  const row = db.prepare<[string], { member_id: number; st: number; expires_at: number; used_at: number | null; failures: number }>(
    'SELECT member_id, st, expires_at, used_at, failures FROM verification_tickets WHERE ticket_hash = ?').get(hashOf(ticket))
  if (!row || row.member_id !== memberId || row.st !== st || row.used_at !== null || row.expires_at <= now || row.failures >= TICKET_MAX_FAILURES) {
    return refuse(TICKET_TEXT.invalid)
  }
  return accept(undefined)
}

/** The change went through: the ticket cannot serve again. Call inside the change's transaction. */
export function spendTicket(db: DB, ticket: string, now: number): void {
  db.prepare('UPDATE verification_tickets SET used_at = ? WHERE ticket_hash = ?').run(now, hashOf(ticket))
}

/** A wrong guess made under the ticket (an old password) counts against it. */
export function strikeTicket(db: DB, ticket: string): void {
  db.prepare('UPDATE verification_tickets SET failures = failures + 1 WHERE ticket_hash = ?').run(hashOf(ticket))
}

/** 138****8000: enough for the member to recognise the number, not enough to read it off a screen. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : ''
}
