// Reading the journeys' stand-in database directly, for what a journey needs to know but no screen
// shows (a quiz's right answers, a product's store).
import { join } from 'node:path'
import { inject } from 'vitest'
import { openDatabase } from '../../server/db/index'

export function query<T>(sql: string, ...args: unknown[]): T[] {
  const db = openDatabase(join(inject('dataDir'), 'velquor.sqlite'))
  try {
    return db.prepare(sql).all(...args) as T[]
  } finally {
    db.close()
  }
}
