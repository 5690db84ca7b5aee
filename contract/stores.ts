// Stores: the paged list of nearby stores, the store page's record and the store of a scanned code.
import * as v from 'valibot'
import { bannerLink } from './banner'
import { storeReview } from './reviews'
import { endpoint, field, int, KEYWORD_MAX, list, maybe, noParams, num, rec, text, textUpTo } from './schema'

/** One store as the store lists show it. */
export const storeRow = v.object({
  id: num(),
  /** relative path; empty shows the placeholder */
  logo: text(),
  /** distance, formatted by the backend ("1.2km"); empty without a position */
  juli: text(),
  title: text(),
  /** number of reviews */
  pjnum: num(),
  /** rating, halves allowed */
  fenshu: num(),
  /** the rating as text ("4.5"), for the lists that show it after "评分" */
  fenshuor: maybe(v.string()),
  dizhi: text(),
  /** opening state: 1 open, 2 resting */
  yysta: num(),
  yystaname: text(),
  /** opening hours */
  yysj: text(),
})
export type StoreRow = v.InferOutput<typeof storeRow>

const numberOrText = () => v.union([v.number(), v.string()])

export const storeListParams = v.object({
  /** 1 when not given */
  page: v.optional(int()),
  /** '' or not given: no position */
  lat: v.optional(numberOrText()),
  lng: v.optional(numberOrText()),
  kw: v.optional(textUpTo(KEYWORD_MAX)),
  /** 0 or not given: every area */
  adcode: v.optional(numberOrText()),
})
export type StoreListParams = v.InferOutput<typeof storeListParams>

/** A category of the other merchants (repair shops, hotels, sights, ...). */
export const merchantCategory = v.object({ id: num(), sortname: text() })
export type MerchantCategory = v.InferOutput<typeof merchantCategory>

export const merchantListParams = v.object({
  ...storeListParams.entries,
  /** 0 or not given: every category */
  sortid: v.optional(numberOrText()),
})
export type MerchantListParams = v.InferOutput<typeof merchantListParams>

/** The store page's record. */
export const storeRecord = {
  id: num(),
  title: text(),
  pjnum: num(),
  fenshu: num(),
  fenshuor: text(),
  yysta: num(),
  yystaname: text(),
  yysj: text(),
  /** distance from the position sent, formatted; empty without one */
  juli: text(),
  areatxt: text(),
  dizhi: text(),
  lxtel: text(),
  /** GCJ-02; text or number, read as numbers by the map */
  lat: field(numberOrText(), ''),
  lng: field(numberOrText(), ''),
  /** the description, HTML */
  content: text(),
}
export type StoreRecord = v.InferOutput<v.ObjectSchema<typeof storeRecord, undefined>>

export const stores = {
  '/v1/dianpu/listxh': endpoint({ method: 'GET', auth: 'none', params: storeListParams, data: v.object({ listdata: list(storeRow) }) }),
  '/v1/dianpu/view': endpoint({
    method: 'POST',
    auth: 'none',
    params: v.object({ dpid: int(), lat: v.optional(numberOrText()), lng: v.optional(numberOrText()) }),
    data: v.object({
      dpdata: rec(storeRecord),
      /** relative paths of the store's pictures */
      lunbotu: field(v.array(v.string()), []),
      /** 1: the service entries */
      isyhgn: num(),
      /** 1: the benefit entries */
      isflgn: num(),
      /** the store's latest reviews, newest first, each with the store's reply */
      pjdata: list(storeReview),
    }),
  }),
  '/v1/dianpu/smgetdpid': endpoint({ method: 'POST', auth: 'none', params: v.object({ sbma: textUpTo(200) }), data: v.object({ dpid: int() }) }),
  '/v1/dianpu/otsj': endpoint({ method: 'POST', auth: 'none', params: noParams(), data: v.object({ lunbotu: list(bannerLink), sortdata: list(merchantCategory) }) }),
  '/v1/dianpu/listot': endpoint({ method: 'GET', auth: 'none', params: merchantListParams, data: v.object({ listdata: list(storeRow) }) }),
}
