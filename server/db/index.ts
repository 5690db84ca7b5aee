import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import type { DB } from './types'

export type { DB }

export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // the e2e helpers open the same file from another process
  db.pragma('busy_timeout = 5000')
  // statistics for the planner where they are missing or stale, so filters pick their indexes on a
  // large table; cheap on a small or fresh one
  db.pragma('optimize = 0x10002')
  return db
}

export { migrate, MIGRATIONS_DIR } from './migrate'
export { runSeeds, type Seed, type SeedContext } from './seed/runner'
