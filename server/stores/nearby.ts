// The partner stores nearest a position, a page at a time, through the spatial index: a box around the
// position grows until the stores inside the circle it bounds fill the page, so only the stores around
// the position are read, however large the table.
import type { Statement } from 'better-sqlite3'
import type { DB } from '../db/index'
import { distanceMetres } from './rows'

const EARTH_RADIUS_M = 6371008.8
// small, as a dense city holds hundreds of stores within a few kilometres and a page needs ten
const FIRST_RADIUS_M = 400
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

// The statements of this module, compiled once: compiling costs about as much as running them. Their
// texts vary only by the filters a list can have and by the length of a page, so they are few; the cap
// only guards against a change that would make them many.
const STATEMENTS_KEPT = 200
const statements = new WeakMap<DB, Map<string, Statement>>()

// the one place a kept statement takes its row type back, as prepare<P, R>() would give it
function statement<P extends unknown[] = unknown[], R = unknown>(db: DB, sql: string): Statement<P, R> {
  let kept = statements.get(db)
  if (!kept) statements.set(db, (kept = new Map()))
  let st = kept.get(sql)
  if (!st) {
    if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value!)
    kept.set(sql, (st = db.prepare(sql)))
  }
  return st as Statement<P, R>
}

// Whether a filter leaves few stores, kept for a minute: counting costs a millisecond a request on a
// large table, and a stale answer only picks the slower of two exact ways of ranking.
const FEW_KEEP_MS = 60_000
const FEW_KEPT = 500
const fewAnswers = new WeakMap<DB, Map<string, { few: boolean; at: number }>>()

function fewMatch(db: DB, filter: string, args: readonly (string | number)[], small: number): boolean {
  let kept = fewAnswers.get(db)
  if (!kept) fewAnswers.set(db, (kept = new Map()))
  const key = JSON.stringify([filter, args, small])
  const now = Date.now()
  const hit = kept.get(key)
  if (hit && now - hit.at < FEW_KEEP_MS) return hit.few
  const few = (statement<(string | number)[], { n: number }>(db, `SELECT count(*) AS n FROM (SELECT 1 FROM stores s WHERE 1 = 1${filter} LIMIT ${small})`).get(...args)?.n ?? 0) < small
  // a keyword search makes a new filter each time: the oldest answers go first
  if (kept.size >= FEW_KEPT) kept.delete(kept.keys().next().value!)
  kept.set(key, { few, at: now })
  return few
}

function rankNearest(db: DB, at: Position, q: NearbyQuery, filter: string, need: number, firstRadius: number): { ranked: Ranked[]; whole: boolean } {
  // CROSS JOIN keeps the index as the outer loop: the planner would otherwise walk every store
  const inBox = statement<(string | number)[], Candidate>(db, `SELECT s.id, s.lat, s.lng FROM store_rtree r CROSS JOIN stores s ON s.id = r.id
    WHERE r.max_lat >= ? AND r.min_lat <= ? AND r.max_lng >= ? AND r.min_lng <= ?${filter}`)
  // a filter that leaves few stores (a district far away, a rare keyword) is quicker read whole
  const small = q.readWholeBelow ?? FEW_STORES
  const few = small > 0 && fewMatch(db, filter, q.args, small)
  for (let r = firstRadius; !few && r <= MAX_RADIUS_M;) {
    const box = boundingBox(at, r)
    if (!box) break
    const rows = inBox.all(box.minLat, box.maxLat, box.minLng, box.maxLng, ...q.args)
    // only the stores inside the circle are surely nearer than every store outside the box
    const inside = rank(rows, at).filter((c) => c.distance <= r)
    if (inside.length >= need) return { ranked: inside.sort(byDistance).slice(0, need), whole: false }
    // grow by the shortfall, as if the stores were spread evenly, and by at least a quarter: a dense
    // city holds thousands of stores in a box twice too wide
    const factor = inside.length === 0 ? 8 : Math.min(8, Math.max(1.25, Math.sqrt(need / inside.length) * 1.1))
    r *= factor
  }
  // few stores, far from everything, near a pole or the 180th meridian, or past the end: every matching row
  const all = statement<(string | number)[], Candidate>(db, `SELECT s.id, s.lat, s.lng FROM stores s WHERE 1 = 1${filter}`).all(...q.args)
  return { ranked: rank(all, at).sort(byDistance), whole: true }
}

// The ranking of the last lists asked for, so the next pages of a list scrolled at one position are
// cut from it instead of ranking every nearer store again. It holds while the stores table is as it
// was (the count the triggers keep) and for a few minutes at most.
const RANKING_KEEP_MS = 300_000
const RANKINGS_KEPT = 200
const RANK_AHEAD = 5
interface Ranking {
  ranked: Ranked[]
  /** every matching store is in it */
  whole: boolean
  changes: number
  at: number
}
const rankings = new WeakMap<DB, Map<string, Ranking>>()

function nearestIds(db: DB, at: Position, q: NearbyQuery): Ranked[] {
  const need = q.offset + q.limit
  const filter = q.where.length ? ` AND ${q.where.join(' AND ')}` : ''
  let kept = rankings.get(db)
  if (!kept) rankings.set(db, (kept = new Map()))
  const key = JSON.stringify([at.lat, at.lng, filter, q.args, q.readWholeBelow ?? FEW_STORES])
  const changes = statement<[], { n: number }>(db, 'SELECT n FROM store_changes WHERE id = 1').get()?.n ?? 0
  const now = Date.now()
  const hit = kept.get(key)
  if (hit && hit.changes === changes && now - hit.at < RANKING_KEEP_MS && (hit.whole || hit.ranked.length >= need)) {
    // the most recent at the end, so the oldest go first
    kept.delete(key)
    kept.set(key, hit)
    return hit.ranked.slice(q.offset, need)
  }
  // a first page ranks only itself; a later one ranks as far again (at least a few pages), as the member
  // is scrolling: a whole scroll then ranks about twice its length
  const further = q.offset === 0 ? need : Math.max(need * 2, need + RANK_AHEAD * q.limit)
  // the shorter ranking kept for this list tells how far the stores lie: the first box is sized from it
  const known = hit && hit.changes === changes && !hit.whole && hit.ranked.length > 0 ? hit.ranked : null
  const firstRadius = known ? Math.max(FIRST_RADIUS_M, known[known.length - 1].distance * Math.sqrt(further / known.length) * 1.1) : FIRST_RADIUS_M
  const { ranked, whole } = rankNearest(db, at, q, filter, further, firstRadius)
  kept.delete(key)
  if (kept.size >= RANKINGS_KEPT) kept.delete(kept.keys().next().value!)
  kept.set(key, { ranked, whole, changes, at: now })
  return ranked.slice(q.offset, need)
}

/** One page of stores nearest first (ties by id), each with its distance in metres. */
export function nearbyStores<T extends { id: number }>(db: DB, at: Position, q: NearbyQuery): (T & { distance: number })[] {
  const ranked = nearestIds(db, at, q)
  if (ranked.length === 0) return []
  const rows = statement<number[], T>(db, `SELECT ${q.columns} FROM stores s WHERE s.id IN (${ranked.map(() => '?').join(', ')})`)
    .all(...ranked.map((r) => r.id))
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ranked.map((r) => ({ ...byId.get(r.id)!, distance: r.distance }))
}
