// Complaints: the member's complaints about an order, a merchant or anything else, the platform's
// handling note, and withdrawal.
import * as v from 'valibot'
import { KEYWORD_MAX, endpoint, int, list, num, rec, text, textUpTo } from './schema'
import { texts } from './packages'

/** the longest complaint text and merchant name */
export const COMPLAINT_TEXT_MAX = 140
/** the most pictures one complaint carries */
export const COMPLAINT_PICTURES_MAX = 30

/** complaint kinds, in the form's order */
export const COMPLAINT_SERVICE_ORDER = 1
export const COMPLAINT_REDEMPTION = 2
export const COMPLAINT_MERCHANT = 3
export const COMPLAINT_OTHER = 8

/** complaint states */
export const COMPLAINT_WAITING = 8
export const COMPLAINT_IN_HAND = 7
export const COMPLAINT_DONE = 1
export const COMPLAINT_WITHDRAWN = 3

/** Whether the member may still withdraw a complaint in this state. */
export const canWithdrawComplaint = (status: number): boolean => status !== COMPLAINT_DONE && status !== COMPLAINT_WITHDRAWN

const complaintRow = v.object({
  id: num(),
  status: num(),
  statusname: text(),
  type: num(),
  typetxt: text(),
  addtime: text(),
  odnum: text(),
  dpname: text(),
})
export type ComplaintRow = v.InferOutput<typeof complaintRow>

const complaintRecord = v.object({
  ...complaintRow.entries,
  content: text(),
  /** relative picture paths */
  picturescarr: texts(),
  /** the platform's handling note; empty until it has one */
  hfcontent: text(),
  hfpicturescarr: texts(),
})
export type ComplaintRecord = v.InferOutput<typeof complaintRecord>

export const complaints = {
  '/v1/muser/toususave': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({
      type: int(),
      odid: v.optional(int()),
      /** ignored: the number is the order's own */
      odnum: v.optional(textUpTo(64)),
      dpid: v.optional(int()),
      /** room for surrounding spaces; the limit itself is the stand-in's, with its own words */
      dpname: v.optional(textUpTo(COMPLAINT_TEXT_MAX * 4)),
      content: v.optional(textUpTo(COMPLAINT_TEXT_MAX * 4)),
      /** upload paths (`fname`) of this member's pictures */
      pictures: v.optional(v.array(textUpTo(300))),
    }),
    data: v.object({}),
  }),
  '/v1/muser/tousulist': endpoint({
    method: 'GET',
    auth: 'member',
    /** sta 0 all, else one state */
    params: v.object({ page: int(), sta: v.optional(int()), kw: v.optional(textUpTo(KEYWORD_MAX)) }),
    data: v.object({ listdata: list(complaintRow) }),
  }),
  '/v1/muser/tousuview': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ tsid: int() }),
    data: v.object({ tsdata: rec(complaintRecord.entries) }),
  }),
  '/v1/muser/tousucx': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ tsid: int() }),
    data: v.object({}),
  }),
}
