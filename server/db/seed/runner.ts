import type { DB } from '../types'
import type { ServerMode } from '../../config'

export interface SeedContext {
  db: DB
  /** the static-file folder, for seeds that bring pictures along */
  filesDir: string
  mode: ServerMode
  /** ms since the epoch, so seeded dates are relative to the day the database was made */
  now: number
}

/** One unit of demo data. It runs once per database; its name is what records that. */
export interface Seed {
  name: string
  run(ctx: SeedContext): void
}

/** Runs the seeds this database has not had yet, in list order, each in its own transaction. */
export function runSeeds(ctx: SeedContext, seeds: readonly Seed[]): string[] {
  const { db } = ctx
  db.exec(`CREATE TABLE IF NOT EXISTS seed_runs (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(db.prepare<[], string>('SELECT name FROM seed_runs').pluck().all())
  const record = db.prepare('INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)')
  const names = new Set<string>()
  const ran: string[] = []
  for (const seed of seeds) {
    if (names.has(seed.name)) throw new Error(`two seeds are named ${seed.name}`)
    names.add(seed.name)
    if (done.has(seed.name)) continue
    db.transaction(() => {
      seed.run(ctx)
      record.run(seed.name, ctx.now)
    })()
    ran.push(seed.name)
  }
  return ran
}
