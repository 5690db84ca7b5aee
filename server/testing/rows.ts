// What a test reads straight from the database.
import type { DB } from '../db/index'

/** The first column of the one row a helper's query must find; no row fails the test at that step. */
export function valueOf<T extends string | number>(db: DB, sql: string, ...args: (string | number)[]): T {
  const v = db.prepare<(string | number)[], T>(sql).pluck().get(...args)
  if (v === undefined || v === null) throw new Error(`no row for ${sql}`)
  return v
}

/** The one row a test's query must find; no row fails the test at that step. */
export function rowOf<T extends object>(db: DB, sql: string, ...args: (string | number)[]): T {
  const row = db.prepare<(string | number)[], T>(sql).get(...args)
  if (row === undefined) throw new Error(`no row for ${sql}`)
  return row
}
