// Failed passwords, counted per number and per client address over a window: past the limit a number
// (or an address) waits, whatever it tries, so passwords cannot be guessed at the speed of the network.
import { DEFAULT_LOGIN_FAILURES, type ServerConfig } from '../config'
import type { DB } from '../db/index'

export const LOGIN_WINDOW_MS = 15 * 60 * 1000
/** one address may fail for this many numbers' worth of limits: a shared network is not a guesser */
export const ADDRESS_BUDGET_FACTOR = 4

export function failureLimits(config: ServerConfig): { perNumber: number; perAddress: number } {
  const perNumber = config.loginFailures ?? DEFAULT_LOGIN_FAILURES
  return { perNumber, perAddress: perNumber * ADDRESS_BUDGET_FACTOR }
}

/**
 * Counts an attempt as failed before its password is checked, so that attempts sent all at once are
 * counted too; answers the attempt's row, or null when the number or the address must wait.
 */
export function beginAttempt(db: DB, config: ServerConfig, mobile: string, address: string, now: number): number | null {
  return db.transaction(() => {
    const since = now - LOGIN_WINDOW_MS
    db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(since)
    const { perNumber, perAddress } = failureLimits(config)
    const byNumber = db.prepare<[string, number], number>('SELECT COUNT(*) FROM login_failures WHERE mobile = ? AND failed_at > ?').pluck().get(mobile, since) ?? 0
    const byAddress = db.prepare<[string, number], number>('SELECT COUNT(*) FROM login_failures WHERE address = ? AND failed_at > ?').pluck().get(address, since) ?? 0
    if (byNumber >= perNumber || byAddress >= perAddress) return null
    return Number(db.prepare('INSERT INTO login_failures (mobile, address, failed_at) VALUES (?, ?, ?)').run(mobile, address, now).lastInsertRowid)
  })()
}

/** The right password: the number starts afresh. */
export function succeeded(db: DB, mobile: string): void {
  db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile)
}
