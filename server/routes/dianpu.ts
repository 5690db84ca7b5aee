import type { StoreRow } from '../../src/common/api/dianpu'
import { ERR_BAD_REQUEST, ERR_FAILED, MSG, fail, ok } from '../envelope'
import type { RouteModule } from '../route'
import { nearbyStores } from '../stores/nearby'

export const PAGE_SIZE = 10
// Far past any real list; keeps the offset a whole number SQLite accepts.
const MAX_PAGE = 100_000
const MAX_KW = 50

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

/** A LIKE pattern that finds the text anywhere, with the text's own % _ and \ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The position a list is ordered by, or null: both given, in range and not the 0,0 of "no position". */
function position(lat: number | null, lng: number | null): { lat: number; lng: number } | null {
  if (lat === null || lng === null) return null
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || (lat === 0 && lng === 0)) return null
  return { lat, lng }
}

interface StoreDbRow {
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

export const dianpuRoutes: RouteModule = (api) => {
  // The partner stores, nearest first when the device's position is known; otherwise in the
  // operator's order, without distances.
  api.get('/v1/dianpu/listxh', { auth: 'none' }, ({ db, params, now }) => {
    const rawPage = params.text('page').trim()
    const page = rawPage === '' ? 1 : params.int('page')
    if (page === null || page < 1) return fail(ERR_BAD_REQUEST, MSG.badRequest)
    if (page > MAX_PAGE) return ok({ listdata: [] })

    const where = ['s.kind = 1', 's.shown = 1']
    const args: (string | number)[] = []

    const rawAdcode = params.text('adcode').trim()
    if (rawAdcode !== '' && rawAdcode !== '0') {
      const adcode = params.int('adcode')
      if (adcode === null || adcode < 0) return fail(ERR_BAD_REQUEST, MSG.badRequest)
      // a province's or a city's code takes in every district under it
      where.push('(s.province_adcode = ? OR s.city_adcode = ? OR s.district_adcode = ?)')
      args.push(adcode, adcode, adcode)
    }

    const kw = params.text('kw').trim().slice(0, MAX_KW)
    if (kw !== '') {
      where.push("(s.title LIKE ? ESCAPE '\\' OR s.areatxt || s.dizhi LIKE ? ESCAPE '\\')")
      const pattern = containsPattern(kw)
      args.push(pattern, pattern)
    }

    const at = position(params.number('lat'), params.number('lng'))
    const columns = 's.id, s.logo, s.title, s.review_count, s.rating, s.dizhi, s.opens_at, s.closes_at, s.resting'
    const rows: StoreDbRow[] = at
      ? nearbyStores<StoreDbRow>(db, at, { columns, where, args, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE })
      : db.prepare(`SELECT ${columns}, NULL AS distance FROM stores s WHERE ${where.join(' AND ')} ORDER BY s.sort_order, s.id LIMIT ? OFFSET ?`)
        .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as StoreDbRow[]
    const t = now()
    return ok({ listdata: rows.map((r) => storeRow(r, t)) })
  })

  // The code on a store's sticker, as the scanner read it or the member typed it. Codes are upper case,
  // so a typed code is also tried in upper case.
  api.post('/v1/dianpu/smgetdpid', { auth: 'none' }, ({ db, params }) => {
    const code = params.text('sbma').trim()
    const dpid = code === '' ? undefined : db.prepare(`
      SELECT s.id FROM store_codes c JOIN stores s ON s.id = c.store_id
      WHERE c.code IN (?, ?) AND c.revoked_at IS NULL AND s.shown = 1
      ORDER BY c.code = ? DESC LIMIT 1`).pluck().get(code, code.toUpperCase(), code)
    if (typeof dpid !== 'number') return fail(ERR_FAILED, '未找到该店铺')
    return ok({ dpid })
  })
}
