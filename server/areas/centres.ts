// The district a position lies in, from the centres the seed keeps for the served cities: the nearest
// centre within 30 km, since farther away the position is in none of the districts the table knows.
import type { DB } from '../db/index'

export const MAX_CENTRE_KM = 30

export interface Place {
  /** six digits; '' when the position is in no district of the table */
  adcode: string
  province: string
  city: string
  district: string
}

export const NOWHERE: Place = Object.freeze({ adcode: '', province: '', city: '', district: '' })

interface CentreRow {
  adcode: number
  province: string
  city: string
  district: string
  lat: number
  lng: number
}

const EARTH_KM = 6371.0088
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in km. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The place of the nearest centre within MAX_CENTRE_KM, NOWHERE past it, or null when the table is empty. */
export function placeAt(db: DB, at: { lat: number; lng: number }): Place | null {
  // a few dozen rows: a scan is cheaper than any index would be worth
  const rows = db.prepare<[], CentreRow>('SELECT adcode, province, city, district, lat, lng FROM district_centres').all()
  if (rows.length === 0) return null
  let best: CentreRow | null = null
  let bestKm = Infinity
  for (const r of rows) {
    const km = distanceKm(at, r)
    if (km < bestKm) {
      best = r
      bestKm = km
    }
  }
  if (!best || bestKm > MAX_CENTRE_KM) return NOWHERE
  return { adcode: String(best.adcode), province: best.province, city: best.city, district: best.district }
}
