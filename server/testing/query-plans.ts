// The statements a piece of the stand-in runs, and the plans SQLite picks for them: for the checks that
// the busy screens' queries stay on an index as the tables grow.
import type { DB } from '../db/index'

/** Records the text of every statement prepared on `db` until `stop()`; answers them in order, once each. */
export function recordStatements(db: DB): { statements(): string[]; stop(): void } {
  const seen = new Set<string>()
  const original = db.prepare
  db.prepare = function (this: DB, sql: string) {
    seen.add(sql)
    return original.call(this, sql)
  } as DB['prepare']
  return {
    statements: () => [...seen],
    stop: () => {
      db.prepare = original
    },
  }
}

/** The steps of a statement's plan, with every parameter unbound (the plan does not depend on them). */
export function planOf(db: DB, sql: string): string[] {
  const stmt = db.prepare(`EXPLAIN QUERY PLAN ${sql}`)
  const rows = stmt.all(...Array.from({ length: countParams(sql) }, () => null)) as { detail: string }[]
  return rows.map((r) => r.detail)
}

function countParams(sql: string): number {
  // '?' outside quoted texts; the stand-in's statements use no named parameters
  return sql.replace(/'(?:[^']|'')*'/g, '').split('?').length - 1
}

/**
 * The steps that read a whole table row by row. A scan over an index that also orders or covers (SCAN
 * t USING INDEX) and a virtual table's own lookup (the spatial index) are not counted.
 */
export function fullScans(plan: string[]): string[] {
  return plan.filter((d) => /^SCAN /.test(d) && !/USING (COVERING )?INDEX|VIRTUAL TABLE|CONSTANT ROW|^SCAN \(subquery/.test(d))
}
