// The partner stores page by page: nearest first when the device's position is known, otherwise in the
// operator's order without distances; the nearest are found through the spatial index (nearby.ts).
import type { StoreListParams, StoreRow } from '@contract/stores'
import type { DB } from '../db/index'
import type { ParamReader } from '../params'
import { BAD_REQUEST, accept, type Result } from '../result'
import { nearbyStores } from './nearby'
import { storeRow, type StoreDbRow } from './rows'

export const PAGE_SIZE = 10
// Far past any real list; keeps the offset a whole number SQLite accepts.
export const MAX_PAGE = 100_000
export const MAX_KW = 50

/** At most MAX_KW characters of a keyword, cut between characters rather than inside one. */
export function cutKeyword(kw: string): string {
  const chars = Array.from(kw)
  return chars.length > MAX_KW ? chars.slice(0, MAX_KW).join('') : kw
}

export interface StoreListQuery {
  /** 1 to MAX_PAGE */
  page: number
  /** a province's, city's or district's code; null for every area */
  adcode: number | null
  /** text to find in the name or address, '' for none */
  kw: string
  /** where to measure from, or null */
  at: { lat: number; lng: number } | null
  /** 1 the partner car-care stores (default), 2 the other merchants */
  kind?: 1 | 2
  /** a merchant category's id; null or left out for every category */
  category?: number | null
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

/**
 * The query of a store list call (page, adcode, kw, lat, lng), 'past-end' for a page no list reaches,
 * refused as a bad request for a page or area that is not a whole number.
 */
export function storeListQuery(params: ParamReader<StoreListParams>): Result<StoreListQuery | 'past-end'> {
  const rawPage = params.text('page').trim()
  const page = rawPage === '' ? 1 : params.int('page')
  if (page === null || page < 1) return BAD_REQUEST
  if (page > MAX_PAGE) return accept('past-end')
  const rawAdcode = params.text('adcode').trim()
  // 0 or nothing: every area
  const everywhere = rawAdcode === '' || rawAdcode === '0'
  const adcode = everywhere ? null : params.int('adcode')
  if (!everywhere && (adcode === null || adcode < 0)) return BAD_REQUEST
  const kw = cutKeyword(params.text('kw').trim())
  return accept({ page, adcode, kw, at: listPosition(params.number('lat'), params.number('lng')) })
}

/** A store list call: its page of rows, or refused for a page or area that is not a whole number. */
export function storeList(db: DB, params: ParamReader<StoreListParams>, nowMs: number): Result<{ listdata: StoreRow[] }> {
  const q = storeListQuery(params)
  if (!q.ok) return q
  return accept({ listdata: q.value === 'past-end' ? [] : listStores(db, q.value, nowMs) })
}

export function listStores(db: DB, q: StoreListQuery, nowMs: number): StoreRow[] {
  const where = ['s.kind = ?', 's.shown = 1']
  const args: (string | number)[] = [q.kind ?? 1]
  if (q.category != null) {
    where.push('s.category_id = ?')
    args.push(q.category)
  }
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
    : db.prepare<(string | number)[], StoreDbRow>(`SELECT ${columns}, NULL AS distance FROM stores s WHERE ${where.join(' AND ')} ORDER BY s.sort_order, s.id LIMIT ? OFFSET ?`)
      .all(...args, PAGE_SIZE, offset)
  return rows.map((r) => storeRow(r, nowMs))
}
