// Content pages: single pages by id, advertisement pages (the content of a "webedit" banner), and the
// car-insurance tiles and offers.
import type { BannerLink } from '@contract/banner'
import type { ContentPage, InsuranceOffer } from '@contract/content'
import type { DB } from '../db/index'
import { bannerLinks } from '../home/index'

export const CONTENT_TEXT = { missingPage: '页面不存在或已下线', missingAdv: '广告不存在或已下线' } as const
export const OFFERS_PAGE_SIZE = 10
/** the advertisement type of a banner's page, the only one the app asks for */
export const ADV_BANNER = 21

export function singlePage(db: DB, id: number): ContentPage | null {
  return db.prepare<[number], ContentPage>('SELECT title, content FROM single_pages WHERE id = ? AND shown = 1').get(id) ?? null
}

/** The page of a shown "webedit" banner; another type names nothing here. */
export function advertisement(db: DB, id: number, type: number): ContentPage | null {
  if (type !== ADV_BANNER) return null
  return db.prepare<[number], ContentPage>("SELECT title, content FROM banners WHERE id = ? AND shown = 1 AND target = 'webedit'").get(id) ?? null
}

export function insuranceTiles(db: DB): BannerLink[] {
  return bannerLinks(db, 'chexian')
}

export function insuranceOffers(db: DB, page: number): InsuranceOffer[] {
  return db.prepare<[number, number], InsuranceOffer>(`SELECT id, smallpic, title, ftitle, target, linkurl2 FROM insurance_offers
    WHERE shown = 1 ORDER BY sort_order, id LIMIT ? OFFSET ?`).all(OFFERS_PAGE_SIZE, (page - 1) * OFFERS_PAGE_SIZE)
}
