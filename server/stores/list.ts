// The partner stores page by page: nearest first when the device's position is known, otherwise in the
// operator's order without distances; the nearest are found through the spatial index (nearby.ts).
import type { StoreRow } from '../../src/common/api/stores'
import type { DB } from '../db/index'
import { nearbyStores } from './nearby'
import { storeRow, type StoreDbRow } from './rows'

export const PAGE_SIZE = 10
// Far past any real list; keeps the offset a whole number SQLite accepts.
export const MAX_PAGE = 100_000
export const MAX_KW = 50

export interface StoreListQuery {
  /** 1 to MAX_PAGE */
  page: number
  /** a province's, city's or district's code; null for every area */
  adcode: number | null
  /** text to find in the name or address, '' for none */
  kw: string
  /** where to measure from, or null */
  at: { lat: number; lng: number } | null
}

/** A LIKE pattern that finds the text anywhere, with the text's own % _ and \ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The position a list is ordered by, or null: both given, in range and not the 0,0 of "no position". */
export function listPosition(lat: number | null, lng: number | null): { lat: number; lng: number } | null {
  if (lat === null || lng === null) return null
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || (lat === 0 && lng === 0)) return null
  return { lat, lng }
}

export function listStores(db: DB, q: StoreListQuery, nowMs: number): StoreRow[] {
  const where = ['s.kind = 1', 's.shown = 1']
  const args: (string | number)[] = []
  if (q.adcode !== null) {
    // a province's or a city's code takes in every district under it
    where.push('(s.province_adcode = ? OR s.city_adcode = ? OR s.district_adcode = ?)')
    args.push(q.adcode, q.adcode, q.adcode)
  }
  if (q.kw !== '') {
    where.push("(s.title LIKE ? ESCAPE '\\' OR s.areatxt || s.dizhi LIKE ? ESCAPE '\\')")
    const pattern = containsPattern(q.kw)
    args.push(pattern, pattern)
  }
  const columns = 's.id, s.logo, s.title, s.review_count, s.rating, s.dizhi, s.opens_at, s.closes_at, s.resting'
  const offset = (q.page - 1) * PAGE_SIZE
  const rows: StoreDbRow[] = q.at
    ? nearbyStores<StoreDbRow>(db, q.at, { columns, where, args, limit: PAGE_SIZE, offset })
    : db.prepare(`SELECT ${columns}, NULL AS distance FROM stores s WHERE ${where.join(' AND ')} ORDER BY s.sort_order, s.id LIMIT ? OFFSET ?`)
      .all(...args, PAGE_SIZE, offset) as StoreDbRow[]
  return rows.map((r) => storeRow(r, nowMs))
}
