// How a store reads in the lists: distance text, opening state from its hours and the time in China.
import type { StoreRow } from '@contract/stores'

const EARTH_RADIUS_M = 6371008.8

/** Great-circle distance in metres. GCJ-02 shifts both points alike, so it measures as well as WGS-84 does. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m" below a kilometre, "1.2km" below 100 km, "1234km" beyond; rounded before choosing the unit. */
export function formatJuli(metres: number): string {
  const m = Math.round(metres)
  if (m < 1000) return `${m}m`
  const tenths = Math.round(metres / 100)
  return tenths < 1000 ? `${(tenths / 10).toFixed(1)}km` : `${Math.round(metres / 1000)}km`
}

const CST_OFFSET_MIN = 8 * 60

function minutes(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number)
  return h * 60 + m
}

/**
 * Opening state from the hours and the time in China: 1 open, 2 resting. Hours that close before they
 * open run past midnight (18:00-02:00); equal ends or 00:00-24:00 mean open all day.
 */
export function openState(opensAt: string, closesAt: string, resting: boolean, nowMs: number): 1 | 2 {
  if (resting) return 2
  const open = minutes(opensAt)
  const close = minutes(closesAt)
  const t = (((Math.floor(nowMs / 60000) + CST_OFFSET_MIN) % 1440) + 1440) % 1440
  if (open === close || (open === 0 && close >= 1440)) return 1
  const inside = open < close ? t >= open && t < close : t >= open || t < close
  return inside ? 1 : 2
}

export const YYSTA_NAME: Record<1 | 2, string> = { 1: '营业中', 2: '休息中' }

/** A store as the list query reads it; distance is null without a position. */
export interface StoreDbRow {
  id: number
  logo: string
  title: string
  review_count: number
  rating: number
  dizhi: string
  opens_at: string
  closes_at: string
  resting: number
  distance: number | null
}

export function storeRow(r: StoreDbRow, nowMs: number): StoreRow {
  const yysta = openState(r.opens_at, r.closes_at, r.resting === 1, nowMs)
  return {
    id: r.id,
    logo: r.logo,
    juli: r.distance === null ? '' : formatJuli(r.distance),
    title: r.title,
    pjnum: r.review_count,
    fenshu: r.rating,
    fenshuor: r.rating.toFixed(1),
    dizhi: r.dizhi,
    yysta,
    yystaname: YYSTA_NAME[yysta],
    yysj: `${r.opens_at}-${r.closes_at}`,
  }
}
