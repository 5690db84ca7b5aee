// The partner stores nearest a position, a page at a time, through the spatial index: a box around the
// position grows until the stores inside the circle it bounds fill the page, so only the stores around
// the position are read, however large the table.
import type { DB } from '../db/index'
import { distanceMetres } from './rows'

const EARTH_RADIUS_M = 6371008.8
const FIRST_RADIUS_M = 3000
// Past this the box is most of a hemisphere; reading every row is as cheap and simpler to get right.
const MAX_RADIUS_M = 2_000_000
const FEW_STORES = 3000

export interface Position {
  lat: number
  lng: number
}

export interface NearbyQuery {
  /** SELECT list over `stores s`, without the distance */
  columns: string
  /** conditions on `s`, joined by AND, with their arguments in order */
  where: readonly string[]
  args: readonly (string | number)[]
  limit: number
  offset: number
  /** below this many matching stores every one is read instead of the index (tests lower it) */
  readWholeBelow?: number
}

interface Box {
  minLat: number
  maxLat: number
  minLng: number
  maxLng: number
}

/**
 * The box holding every point within r metres of the position on the sphere the distances use, a
 * little widened against rounding; null when it would reach a pole or cross the 180th meridian.
 */
export function boundingBox(at: Position, r: number): Box | null {
  const deg = 180 / Math.PI
  const angle = r / EARTH_RADIUS_M
  const dLat = angle * deg * 1.000001 + 1e-7
  if (Math.abs(at.lat) + dLat >= 90) return null
  const s = Math.sin(angle) / Math.cos(at.lat / deg)
  if (s >= 1) return null
  const dLng = Math.asin(s) * deg * 1.000001 + 1e-7
  if (at.lng - dLng <= -180 || at.lng + dLng >= 180) return null
  return { minLat: at.lat - dLat, maxLat: at.lat + dLat, minLng: at.lng - dLng, maxLng: at.lng + dLng }
}

interface Candidate {
  id: number
  lat: number
  lng: number
}

interface Ranked {
  id: number
  distance: number
}

const byDistance = (a: Ranked, b: Ranked) => a.distance - b.distance || a.id - b.id

function rank(rows: readonly Candidate[], at: Position): Ranked[] {
  return rows.map((c) => ({ id: c.id, distance: distanceMetres(at.lat, at.lng, c.lat, c.lng) }))
}

function nearestIds(db: DB, at: Position, q: NearbyQuery): Ranked[] {
  const need = q.offset + q.limit
  const filter = q.where.length ? ` AND ${q.where.join(' AND ')}` : ''
  // CROSS JOIN keeps the index as the outer loop: the planner would otherwise walk every store
  const inBox = db.prepare<(string | number)[], Candidate>(`SELECT s.id, s.lat, s.lng FROM store_rtree r CROSS JOIN stores s ON s.id = r.id
    WHERE r.max_lat >= ? AND r.min_lat <= ? AND r.max_lng >= ? AND r.min_lng <= ?${filter}`)
  // a filter that leaves few stores (a district far away, a rare keyword) is quicker read whole
  const small = q.readWholeBelow ?? FEW_STORES
  const few = small > 0 && (db.prepare<(string | number)[], number>(`SELECT count(*) FROM (SELECT 1 FROM stores s WHERE 1 = 1${filter} LIMIT ${small})`).pluck().get(...q.args) ?? 0) < small
  for (let r = FIRST_RADIUS_M; !few && r <= MAX_RADIUS_M;) {
    const box = boundingBox(at, r)
    if (!box) break
    const rows = inBox.all(box.minLat, box.maxLat, box.minLng, box.maxLng, ...q.args)
    // only the stores inside the circle are surely nearer than every store outside the box
    const inside = rank(rows, at).filter((c) => c.distance <= r)
    if (inside.length >= need) return inside.sort(byDistance).slice(q.offset, need)
    // grow by the shortfall, as if the stores were spread evenly, and never by less than twice
    const factor = inside.length === 0 ? 8 : Math.min(8, Math.max(2, Math.sqrt(need / inside.length) * 1.2))
    r *= factor
  }
  // few stores, far from everything, near a pole or the 180th meridian, or past the end: every matching row
  const all = db.prepare<(string | number)[], Candidate>(`SELECT s.id, s.lat, s.lng FROM stores s WHERE 1 = 1${filter}`).all(...q.args)
  return rank(all, at).sort(byDistance).slice(q.offset, need)
}

/** One page of stores nearest first (ties by id), each with its distance in metres. */
export function nearbyStores<T extends { id: number }>(db: DB, at: Position, q: NearbyQuery): (T & { distance: number })[] {
  const ranked = nearestIds(db, at, q)
  if (ranked.length === 0) return []
  const rows = db.prepare<number[], T>(`SELECT ${q.columns} FROM stores s WHERE s.id IN (${ranked.map(() => '?').join(', ')})`)
    .all(...ranked.map((r) => r.id))
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ranked.map((r) => ({ ...byId.get(r.id)!, distance: r.distance }))
}
