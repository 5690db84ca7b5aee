// The other merchants (repair shops, hotels, sights, ...): the banners and categories over their list,
// and their list by category and area, nearest first, in the partner stores' row shape.
import type { BannerLink } from '@contract/banner'
import type { MerchantCategory, MerchantListParams, StoreRow } from '@contract/stores'
import type { DB } from '../db/index'
import type { ParamReader } from '../params'
import { BAD_REQUEST, accept, type Result } from '../result'
import { listStores, storeListQuery } from './list'

/** The banners of the other-merchants screen and the categories shown, in the operator's order. */
export function merchantsHeader(db: DB): { lunbotu: BannerLink[]; sortdata: MerchantCategory[] } {
  const lunbotu = db.prepare<[], BannerLink>(`SELECT id, smallpic, target, linkurl2, opentype, appid, path FROM banners
    WHERE place = 'otsj' AND shown = 1 ORDER BY sort_order, id`).all()
  const sortdata = db.prepare<[], MerchantCategory>('SELECT id, sortname FROM merchant_categories WHERE shown = 1 ORDER BY sort_order, id').all()
  return { lunbotu, sortdata }
}

/** A merchant list call: the page of one category (0 or none: all), or refused for a category that is not a whole number. */
export function merchantList(db: DB, params: ParamReader<MerchantListParams>, nowMs: number): Result<{ listdata: StoreRow[] }> {
  const q = storeListQuery(params)
  if (!q.ok) return q
  const rawSort = params.text('sortid').trim()
  const all = rawSort === '' || rawSort === '0'
  const category = all ? null : params.int('sortid')
  if (!all && (category === null || category < 0)) return BAD_REQUEST
  if (q.value === 'past-end') return accept({ listdata: [] })
  return accept({ listdata: listStores(db, { ...q.value, kind: 2, category }, nowMs) })
}
