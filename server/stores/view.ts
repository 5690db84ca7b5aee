// One store as its page shows it: the record, its pictures and which entries its bottom bar offers.
import type { DataOf } from '@contract'
import type { DB } from '../db/index'
import { latestReviews } from '../reviews/reviews'
import { accept, refuse, type Result } from '../result'
import { listPosition } from './list'
import { distanceMetres, formatJuli, openState, YYSTA_NAME } from './rows'

export const NO_STORE = '店铺不存在'

interface StoreViewRow {
  id: number
  title: string
  review_count: number
  rating: number
  areatxt: string
  dizhi: string
  lxtel: string
  lat: number
  lng: number
  opens_at: string
  closes_at: string
  resting: number
  content: string
  offers_services: number
  offers_benefits: number
}

/** A listed store's first picture, the largest paint of its page; undefined for none. */
export function firstStorePicture(db: DB, dpid: number): string | undefined {
  return db.prepare<[number], string>(`SELECT p.path FROM store_pictures p JOIN stores s ON s.id = p.store_id
    WHERE p.store_id = ? AND s.shown = 1 ORDER BY p.sort_order, p.id LIMIT 1`).pluck().get(dpid)
}

/** The store page's record; a store that does not exist or is withdrawn is refused. */
export function storeView(db: DB, dpid: number | null, at: { lat: number | null; lng: number | null }, nowMs: number): Result<DataOf<'/v1/dianpu/view'>> {
  const r = dpid === null ? undefined : db.prepare<[number], StoreViewRow>(`SELECT id, title, review_count, rating, areatxt, dizhi, lxtel, lat, lng,
      opens_at, closes_at, resting, content, offers_services, offers_benefits FROM stores WHERE id = ? AND shown = 1`).get(dpid)
  if (!r) return refuse(NO_STORE)
  const from = listPosition(at.lat, at.lng)
  const yysta = openState(r.opens_at, r.closes_at, r.resting === 1, nowMs)
  const lunbotu = db.prepare<[number], string>('SELECT path FROM store_pictures WHERE store_id = ? ORDER BY sort_order, id').pluck().all(r.id)
  return accept({
    dpdata: {
      id: r.id,
      title: r.title,
      pjnum: r.review_count,
      fenshu: r.rating,
      fenshuor: r.rating.toFixed(1),
      yysta,
      yystaname: YYSTA_NAME[yysta],
      yysj: `${r.opens_at}-${r.closes_at}`,
      juli: from ? formatJuli(distanceMetres(from.lat, from.lng, r.lat, r.lng)) : '',
      areatxt: r.areatxt,
      dizhi: r.dizhi,
      lxtel: r.lxtel,
      lat: r.lat,
      lng: r.lng,
      content: r.content,
    },
    lunbotu,
    isyhgn: r.offers_services,
    isflgn: r.offers_benefits,
    pjdata: latestReviews(db, r.id),
  })
}
