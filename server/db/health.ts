// What /healthz says about the database: whether it answers a read, and whether a write has recently
// failed for want of room (reads keep working then, writes are refused with an envelope).
import type { DB } from './index'

/** SQLite's codes for a write the disk could not take */
const NOT_SAVED = /^SQLITE_(FULL|IOERR|READONLY)/

export function isWriteFailure(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code
  return typeof code === 'string' && NOT_SAVED.test(code)
}

/** how long a failed write keeps the database reported unwritable */
export const UNWRITABLE_REPORTED_MS = 60_000

export interface DbHealthReport {
  status: 'ok' | 'degraded' | 'down'
  /** ok; unwritable: a write failed in the last minute (a full disk), reads still answer; unreadable: a read failed */
  database: 'ok' | 'unwritable' | 'unreadable'
  /** the newest migration applied */
  schema: number | null
}

export interface DbHealth {
  /** notes a failed write; other errors are no news about the disk */
  failed(e: unknown): void
  report(): DbHealthReport
}

export function dbHealth(db: DB, now: () => number): DbHealth {
  let lastFull = -Infinity
  return {
    failed(e) {
      if (isWriteFailure(e)) lastFull = now()
    },
    report() {
      let schema: number | null
      try {
        schema = db.prepare<[], number | null>('SELECT max(version) FROM schema_migrations').pluck().get() ?? null
      } catch {
        return { status: 'down', database: 'unreadable', schema: null }
      }
      if (now() - lastFull < UNWRITABLE_REPORTED_MS) return { status: 'degraded', database: 'unwritable', schema }
      return { status: 'ok', database: 'ok', schema }
    },
  }
}
