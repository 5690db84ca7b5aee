/*
 * Brings a database up to the schema given by a folder of numbered SQL files. The folder is read,
 * checked and sorted as a whole first, so a bad name or a repeated number stops the run before any
 * migration's SQL. The schema_migrations table carries the state between runs: versions found
 * there are skipped, and the newly applied ones are returned.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB } from './types'

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))

// 001_members.sql, 002_stores.sql, ...: the number orders them, the rest is a name for people.
const FILE = /^(\d{3,})_([a-z0-9_]+)\.sql$/

interface Migration {
  version: number
  name: string
  sql: string
}

function readMigrations(dir: string): Migration[] {
  const list: Migration[] = []
  for (const file of readdirSync(dir)) {
    const m = FILE.exec(file)
    if (!m) {
      // A misnamed .sql file is an error, since skipping it would silently leave out a schema
      // change; other files, such as a README, are passed over.
      if (file.endsWith('.sql')) throw new Error(`migration file ${file} must be named like 001_members.sql`)
      continue
    }
    list.push({ version: Number(m[1]), name: m[2], sql: readFileSync(join(dir, file), 'utf8') })
  }
  // Compares numbers, not text, so 1000 comes after 999. It also puts equal numbers side by side,
  // which the neighbour check below relies on.
  list.sort((a, b) => a.version - b.version)
  for (let i = 1; i < list.length; i++) {
    if (list[i].version === list[i - 1].version) throw new Error(`two migrations share number ${list[i].version}`)
  }
  return list
}

/** Applies, in order and each in its own transaction, the migrations this database has not had yet. */
export function migrate(db: DB, dir: string = MIGRATIONS_DIR): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(db.prepare<[], number>('SELECT version FROM schema_migrations').pluck().all())
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const applied: number[] = []
  for (const m of readMigrations(dir)) {
    if (done.has(m.version)) continue
    // The SQL and its record commit together, so a failure undoes both and the version is tried
    // again next time. A migration file must not begin or commit a transaction itself.
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name, Date.now())
    })()
    applied.push(m.version)
  }
  return applied
}
