// Stores a test lays down itself, around one point.
import type { DB } from '../db/index'

// West Lake, Hangzhou; one degree of latitude is 111195 m on the sphere the distances use.
export const HERE = { lat: 30.25, lng: 120.15 }
export const north = (m: number) => HERE.lat + m / 111195.08

export interface StoreFixture {
  title: string
  lat?: number
  lng?: number
  district?: number
  city?: number
  province?: number
  dizhi?: string
  hours?: [string, string]
  resting?: boolean
  order?: number
  shown?: boolean
  /** 2 for another merchant, of the category given */
  kind?: 1 | 2
  category?: number
}

/** A listed store with only what a test names; the rest is plain. */
export function addStore(db: DB, f: StoreFixture): number {
  const [opens, closes] = f.hours ?? ['00:00', '24:00']
  return Number(db.prepare(`INSERT INTO stores (kind, category_id, title, logo, province_adcode, city_adcode, district_adcode, areatxt, dizhi, lat, lng,
      opens_at, closes_at, resting, rating, review_count, sort_order, shown, created_at)
    VALUES (?, ?, ?, 'seed/x.svg', ?, ?, ?, '', ?, ?, ?, ?, ?, ?, 4.5, 12, ?, ?, 0)`).run(
    f.kind ?? 1, f.category ?? null, f.title, f.province ?? 330000, f.city ?? 330100, f.district ?? 330106, f.dizhi ?? '某路 1 号', f.lat ?? HERE.lat, f.lng ?? HERE.lng,
    opens, closes, f.resting ? 1 : 0, f.order ?? 0, f.shown === false ? 0 : 1,
  ).lastInsertRowid)
}
