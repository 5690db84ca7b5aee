// The other merchants (repair shops, hotels, sights, ...): the banners and categories over their list,
// and their list by category and area, nearest first, in the partner stores' row shape.
import type { BannerLink } from '@contract/banner'
import type { MerchantCategory, MerchantListParams, StoreRow } from '@contract/stores'
import type { DB } from '../db/index'
import { ERR_BAD_REQUEST, MSG, fail, ok, type Answer } from '../envelope'
import type { ParamReader } from '../params'
import { listStores, storeListQuery } from './list'

/** The banners of the other-merchants screen and the categories shown, in the operator's order. */
export function merchantsHeader(db: DB): { lunbotu: BannerLink[]; sortdata: MerchantCategory[] } {
  const lunbotu = db.prepare(`SELECT id, smallpic, target, linkurl2, opentype, appid, path FROM banners
    WHERE place = 'otsj' AND shown = 1 ORDER BY sort_order, id`).all() as BannerLink[]
  const sortdata = db.prepare('SELECT id, sortname FROM merchant_categories WHERE shown = 1 ORDER BY sort_order, id').all() as MerchantCategory[]
  return { lunbotu, sortdata }
}

/** A merchant list call answered: the page of one category (0 or none: all), or 400 for a category that is not a whole number. */
export function merchantListAnswer(db: DB, params: ParamReader<MerchantListParams>, nowMs: number): Answer<{ listdata: StoreRow[] }> {
  const q = storeListQuery(params)
  if (q === 'bad') return fail(ERR_BAD_REQUEST, MSG.badRequest)
  const rawSort = params.text('sortid').trim()
  const all = rawSort === '' || rawSort === '0'
  const category = all ? null : params.int('sortid')
  if (!all && (category === null || category < 0)) return fail(ERR_BAD_REQUEST, MSG.badRequest)
  if (q === 'past-end') return ok({ listdata: [] })
  return ok({ listdata: listStores(db, { ...q, kind: 2, category }, nowMs) })
}
