// The home record: brand, banners, the guide, packages, notices, quiz teasers and merchant categories.
import type { BannerLink } from '@contract/banner'
import type { HomeNotice, HomeRecord, HomePackage, MerchantCategory, QuizTeaser } from '@contract/home'
import type { DB } from '../db/index'

/** Keys of site_settings the home record reads. */
export const SITE = {
  brandLogo: 'brand_logo',
  brandName: 'brand_name',
  guideVersion: 'guide_version',
  guideButtonText: 'guide_button_text',
} as const

/**
 * The fallback covers a missing key only. A value stored as an empty string is returned as it is,
 * because `??` does not replace it.
 */
export function siteSetting(db: DB, key: string, fallback = ''): string {
  return db.prepare<[string], string>('SELECT value FROM site_settings WHERE key = ?').pluck().get(key) ?? fallback
}

/** fen as the price text the app shows after "￥": 19900 -> "199.00" */
export function yuan(fen: number): string {
  // Expects a whole, non-negative number of fen. The padding keeps small remainders right: 1905
  // gives "19.05", not "19.5".
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

// A ticker of more than this is never read to the end.
const NOTICES_ON_HOME = 10
const TEASERS_ON_HOME = 5

/**
 * `place` selects the set, "home" or "guide" in this module. The id settles equal sort orders, so
 * the sequence stays the same between calls.
 */
export function bannerLinks(db: DB, place: string): BannerLink[] {
  return db.prepare<[string], BannerLink>(`
    SELECT id, smallpic, target, linkurl2, opentype, appid, path FROM banners
    WHERE place = ? AND shown = 1 ORDER BY sort_order, id`).all(place)
}

function homePackages(db: DB): HomePackage[] {
  // A package needs both flags: hiding it with `shown` takes it off the home row even while
  // `on_home` is still set.
  const packages = db.prepare<[], {
    id: number; smallpic: string; price_fen: number; title: string; washes: number; maintenances: number; coatings: number; summary: string
  }>(`
    SELECT id, smallpic, price_fen, title, washes, maintenances, coatings, summary FROM packages
    WHERE on_home = 1 AND shown = 1 ORDER BY sort_order, id`).all()
  // Renames the columns to the contract's field names and turns the price from fen into text.
  return packages.map((p) => ({
    id: p.id, smallpic: p.smallpic, jiage: yuan(p.price_fen), title: p.title,
    xccs: p.washes, bycs: p.maintenances, djcs: p.coatings, tcsm: p.summary,
  }))
}

/**
 * Gathers the record through separate reads and writes nothing. Empty tables give empty lists, not
 * an error.
 */
export function homeRecord(db: DB): HomeRecord {
  // Newest first, with the id deciding between notices published at the same moment, so the limit
  // drops the oldest.
  const tzggdata = db.prepare<[number], HomeNotice>(`
    SELECT id, title FROM news WHERE is_notice = 1 AND shown = 1
    ORDER BY published_at DESC, id DESC LIMIT ?`).all(NOTICES_ON_HOME)
  // a quiz of a store that is no longer listed is not advertised
  const fulidatidata = db.prepare<[number], QuizTeaser>(`
    SELECT q.id, q.smallpic, q.title, q.jinbi, s.title AS dpname FROM quizzes q JOIN stores s ON s.id = q.store_id
    WHERE q.on_home = 1 AND q.shown = 1 AND s.shown = 1 ORDER BY q.sort_order, q.id LIMIT ?`).all(TEASERS_ON_HOME)
  const qtsjsort = db.prepare<[], MerchantCategory>('SELECT id, sortname FROM merchant_categories WHERE shown = 1 ORDER BY sort_order, id').all()
  // Settings are stored as text. One that is not a number becomes NaN here, which JSON would send
  // as null; the isFinite check below sends 0 instead.
  const ydlbver = Number(siteSetting(db, SITE.guideVersion, '0'))
  return {
    sysdata: { dllogo: siteSetting(db, SITE.brandLogo), yyname: siteSetting(db, SITE.brandName, 'Velquor') },
    lunbotu: bannerLinks(db, 'home'),
    lunbotuyd: bannerLinks(db, 'guide'),
    ydlbver: Number.isFinite(ydlbver) ? ydlbver : 0,
    ydlbbtntxt: siteSetting(db, SITE.guideButtonText),
    bytaocan: homePackages(db),
    tzggdata,
    fulidatidata,
    qtsjsort,
  }
}
