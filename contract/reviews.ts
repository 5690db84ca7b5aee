// Reviews of finished orders: the member's review with pictures, a store's review counts by kind and
// its reviews page by page, each with the store's reply.
import * as v from 'valibot'
import { endpoint, int, list, num, text, textUpTo } from './schema'
import { texts } from './packages'

/** the longest review text */
export const REVIEW_TEXT_MAX = 140
/** the most pictures one review carries */
export const REVIEW_PICTURES_MAX = 30

/** review kinds of a store's list: good 4 to 5 stars, middling 3 to 3.5, bad below 3 */
export const REVIEW_GOOD = 1
export const REVIEW_MIDDLING = 2
export const REVIEW_BAD = 3

/** a review as its order shows it, with the store's reply */
export const reviewRow = v.object({
  /** stars, halves allowed */
  fenshu: num(),
  fenshuor: text(),
  plcontent: text(),
  addtime: text(),
  /** relative picture paths */
  picturescarr: texts(),
  /** the store's reply; empty for none */
  hfcontent: text(),
  hfpicturescarr: texts(),
})
export type ReviewRow = v.InferOutput<typeof reviewRow>

/** a review in a store's list: with its reviewer */
export const storeReview = v.object({ avatar: text(), usname: text(), ...reviewRow.entries })
export type StoreReview = v.InferOutput<typeof storeReview>

export const reviews = {
  '/v1/muser/pingjiasave': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({
      odid: int(),
      /** 1 a service order, 2 a redemption order */
      ddtype: int(),
      fenshu: v.number(),
      /** room for surrounding spaces; the text's own limit is the stand-in's, with its own words */
      plcontent: v.optional(textUpTo(REVIEW_TEXT_MAX * 4)),
      /** upload paths (`fname`) of this member's pictures */
      pictures: v.optional(v.array(textUpTo(300))),
    }),
    data: v.object({}),
  }),
  '/v1/pingjia/getpjnum': endpoint({
    method: 'POST',
    auth: 'none',
    params: v.object({ dpid: int() }),
    data: v.object({ pjlevnum1: num(), pjlevnum2: num(), pjlevnum3: num() }),
  }),
  '/v1/pingjia/pjlist': endpoint({
    method: 'GET',
    auth: 'none',
    params: v.object({ page: v.optional(int()), dpid: int(), pjlev: v.optional(int()) }),
    data: v.object({ listdata: list(storeReview) }),
  }),
}
