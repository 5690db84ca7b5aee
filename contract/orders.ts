// Service orders: what the order screen shows for a vehicle and a store, booking one, the member's
// orders by state, one order with its store and reviews, and cancelling it.
import * as v from 'valibot'
import { endpoint, int, KEYWORD_MAX, list, num, rec, text, textUpTo } from './schema'
import { orEmpty, vehiclePackageEntries } from './packages'
import { storeRecord } from './stores'
import { vehicleRecordEntries } from './vehicles'
import { reviewRow } from './reviews'

export { AWAITING_REVIEW, CZSTA_CANCEL, ORDER_CANCELLED, ORDER_FINISHED, ORDER_OPEN, ORDER_SERVING } from './order-states'

/** The store card of the order screen. */
const bookingStore = {
  id: num(),
  /** relative path; empty shows the placeholder */
  logo: text(),
  title: text(),
  dizhi: text(),
  yysta: num(),
  yystaname: text(),
  yysj: text(),
}

const orderRow = v.object({
  id: num(),
  status: num(),
  statusname: text(),
  /** the state label's colour ("#36f" serving, "#05a726" finished, "" otherwise) */
  statuscolor: text(),
  /** the service item's name */
  xmname: text(),
  ordernum: text(),
  dpdata: rec({
    id: num(),
    logo: text(),
    title: text(),
    areatxt: text(),
    dizhi: text(),
    lat: storeRecord.lat,
    lng: storeRecord.lng,
  }),
  /** the package the order draws on */
  cltctxt: text(),
  addtime: text(),
  shuliang: num(),
  /** 3: awaiting the member's review */
  pjsta: num(),
})
export type OrderRow = v.InferOutput<typeof orderRow>

const orderRecord = rec({
  ...vehicleRecordEntries,
  id: num(),
  status: num(),
  statusname: text(),
  statuscolor: text(),
  pjsta: num(),
  xmname: text(),
  ordernum: text(),
  addtime: text(),
  /** when the store finished (redeemed) it; empty before */
  hxtime: text(),
  cltcid: num(),
  cltctxt: text(),
  cheid: num(),
  dpid: num(),
})
export type OrderRecord = v.InferOutput<typeof orderRecord>

const orderStore = rec({
  id: num(),
  title: text(),
  lxtel: text(),
  yysj: text(),
  areatxt: text(),
  dizhi: text(),
  lat: storeRecord.lat,
  lng: storeRecord.lng,
})
export type OrderStore = v.InferOutput<typeof orderStore>

export type { ReviewRow } from './reviews'

export const orders = {
  '/v1/muser/fuwuxd': endpoint({
    method: 'POST',
    auth: 'member',
    /** 0 or not given: the backend picks (the default vehicle, the last store used) */
    params: v.object({ cheid: v.optional(int()), dpid: v.optional(int()) }),
    data: v.object({
      dpdata: orEmpty(bookingStore),
      chedata: orEmpty(vehicleRecordEntries),
      cltcdata: orEmpty(vehiclePackageEntries),
      /** the package the order would draw on; 0 for none */
      cltcid: num(),
      kftel: text(),
      /** the tip of a maintenance order */
      qrbyjytip: text(),
    }),
  }),
  '/v1/muser/fuwuxdsave': endpoint({
    method: 'POST',
    auth: 'member',
    /** odtype: 1 car wash, 2 maintenance, 3 coating */
    params: v.object({ cheid: int(), cltcid: int(), dpid: int(), odtype: int() }),
    data: v.object({ odid: v.pipe(v.number(), v.integer(), v.minValue(1)) }),
  }),
  '/v1/muser/fuwuodlist': endpoint({
    method: 'GET',
    auth: 'member',
    /** sta: 0 every order, 7 being served, 1 finished, 22 or 23 awaiting review, 8 open, 4 cancelled */
    params: v.object({ page: int(), sta: v.optional(int()), kw: v.optional(textUpTo(KEYWORD_MAX)) }),
    data: v.object({ listdata: list(orderRow) }),
  }),
  '/v1/muser/fuwuodview': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ odid: int() }),
    data: v.object({ oddata: orderRecord, dpdata: orderStore, pjdata: list(reviewRow) }),
  }),
  '/v1/muser/odcz': endpoint({
    method: 'POST',
    auth: 'member',
    /** czsta: the operation, 3 cancel */
    params: v.object({ odid: int(), czsta: int() }),
    data: v.object({}),
  }),
}
