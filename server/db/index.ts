import { existsSync, mkdirSync, statSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import type { DB } from './types'

export type { DB }

const RESTORE = 'restore it from a backup, or move it out of the data folder to start on a new, empty database'

/**
 * A database file that is there must be a sound one. SQLite would take a 0-byte file as a new database
 * and seed it, and the members it held would be gone without a word; so would a file it cannot open.
 */
function refuseUnusable(file: string): void {
  if (!existsSync(file)) return
  const st = statSync(file)
  if (!st.isFile()) throw new Error(`${file} is not a database file: ${RESTORE}`)
  if (st.size === 0) throw new Error(`${file} is empty (0 bytes), so it holds no database: ${RESTORE}`)
}

export function openDatabase(file: string): DB {
  const onDisk = file !== ':memory:'
  if (onDisk) {
    mkdirSync(dirname(file), { recursive: true })
    refuseUnusable(file)
  }
  let db: DB | null = null
  try {
    db = new Database(file)
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    // the e2e helpers open the same file from another process
    db.pragma('busy_timeout = 5000')
    // a damaged page found now stops the start; served, it would fail requests one by one later
    if (onDisk) {
      const verdict = db.pragma('quick_check', { simple: true }) as string
      if (verdict !== 'ok') throw new Error(`quick_check: ${verdict}`)
    }
    // statistics for the planner where they are missing or stale, so filters pick their indexes on a
    // large table; cheap on a small or fresh one
    db.pragma('optimize = 0x10002')
    return db
  } catch (e) {
    db?.close()
    if (!onDisk) throw e
    throw new Error(`${file} cannot be used as the database (${e instanceof Error ? e.message : String(e)}): ${RESTORE}`, { cause: e })
  }
}

export { migrate, MIGRATIONS_DIR } from './migrate'
export { runSeeds, type Seed, type SeedContext } from './seed/runner'
