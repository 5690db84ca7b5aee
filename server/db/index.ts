import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

export type DB = Database.Database

export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // the e2e helpers open the same file from another process
  db.pragma('busy_timeout = 5000')
  return db
}

export { migrate, MIGRATIONS_DIR } from './migrate'
export { runSeeds, type Seed, type SeedContext } from './seed/runner'
