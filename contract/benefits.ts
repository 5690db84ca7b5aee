// Member benefits: the benefits tab's lists, advertisement quizzes question by question, benefit
// products and their redemption for gold coins, the coin and quiz records and the redemption orders.
// Coins are whole numbers. The right answer of a question is only ever sent with the judgement of
// the member's answer.
import * as v from 'valibot'
import { recordsQuery } from './records-query'
import { KEYWORD_MAX, endpoint, int, list, mobileNumber, noParams, num, rec, text, textUpTo } from './schema'
import { BAD_PHONE, orEmpty, texts } from './packages'

const category = v.object({ id: num(), sortname: text() })

/** A row of the benefits lists: a quiz (vtype 1) or a product (vtype 2). */
const benefitRow = v.object({ id: num(), smallpic: text(), title: text(), jinbi: num(), dpname: text() })
export type BenefitRow = v.InferOutput<typeof benefitRow>

const quizRecord = {
  smallpic: text(),
  title: text(),
  /** questions */
  tmnum: num(),
  /** right answers needed */
  ddnum: num(),
  jinbi: num(),
  /** attempts a member may start a day */
  mrmtdtcs: num(),
}

const optionEntries = { xx1: text(), xx2: text(), xx3: text(), xx4: text(), xx5: text(), xx6: text() }
const question = rec({ title: text(), smallpic: text(), ...optionEntries })
export type QuizQuestion = v.InferOutput<typeof question>
/** per option: 'dui' shown right, 'cuo' shown wrong, '' unmarked */
const optionMarks = rec(optionEntries)
export type OptionMarks = v.InferOutput<typeof optionMarks>

/** the store of a product or a redemption */
const storeEntries = { id: num(), title: text(), lxtel: text(), yysj: text(), areatxt: text(), dizhi: text(), lat: v.optional(v.fallback(v.union([v.number(), v.string()]), 0), 0), lng: v.optional(v.fallback(v.union([v.number(), v.string()]), 0), 0) }
const benefitStore = rec(storeEntries)
export type BenefitStore = v.InferOutput<typeof benefitStore>

const coinMovement = v.object({
  sm: text(),
  xname: text(),
  addtime: text(),
  /** 1 income, 2 expense */
  type: num(),
  fh: text(),
  jinbi_change: num(),
})
export type CoinMovement = v.InferOutput<typeof coinMovement>

const quizAttempt = v.object({
  id: num(),
  dtid: num(),
  dtname: text(),
  kstime: text(),
  /** 1 passed, 2 not passed, 0 unfinished */
  dtishg: num(),
  dtishgtxt: text(),
  hdjinbinum: num(),
})
export type QuizAttempt = v.InferOutput<typeof quizAttempt>

/** redemption order states */
export const REDEMPTION_WAITING = 8
export const REDEMPTION_COLLECTED = 1
export const REDEMPTION_CANCELLED = 7

const redemptionEntries = {
  id: num(),
  ordernum: text(),
  status: num(),
  statusname: text(),
  /** 3: may be reviewed */
  pjsta: num(),
  xmname: text(),
  addtime: text(),
  flcpimg: text(),
  flcpname: text(),
  zongjia: num(),
  shuliang: num(),
}
const redemptionRow = v.object(redemptionEntries)
export type RedemptionRow = v.InferOutput<typeof redemptionRow>
const redemptionDetail = rec({ ...redemptionEntries, lxren: text(), lxtel: text(), hxma: text(), hxtime: text() })
export type RedemptionDetail = v.InferOutput<typeof redemptionDetail>

const review = v.object({ fenshu: num(), plcontent: text(), addtime: text(), picturescarr: texts(), hfcontent: text(), hfpicturescarr: texts() })
export type RedemptionReview = v.InferOutput<typeof review>

export const benefits = {
  '/v1/fuli/index': endpoint({
    method: 'POST',
    auth: 'none',
    params: noParams(),
    /** mudata: '' for a guest */
    data: v.object({ mudata: orEmpty({ jinbi: num() }), datisort: list(category), flcpsort: list(category) }),
  }),
  '/v1/fuli/list': endpoint({
    method: 'GET',
    auth: 'none',
    /** vtype 1 quizzes, 2 products; sortid 0 all categories; dpid 0 all stores */
    params: v.object({ page: int(), vtype: v.optional(int()), sortid: v.optional(int()), dpid: v.optional(int()), kw: v.optional(textUpTo(KEYWORD_MAX)) }),
    data: v.object({ listdata: list(benefitRow) }),
  }),
  '/v1/fuli/dtview': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ id: v.optional(int()) }),
    /** iserr 0: the member may start an attempt; otherwise errtxt says why not */
    data: v.object({ viewdata: rec(quizRecord), iserr: num(), errtxt: text() }),
  }),
  '/v1/fuli/crdati': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ dtid: int() }),
    data: v.object({ dtrcdid: v.number() }),
  }),
  '/v1/fuli/gettimu': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ dtrcdid: int() }),
    data: v.object({
      thtmdata: question,
      thtmid: num(),
      /** the question's number, from 1 */
      thtmhao: num(),
      tmzshu: num(),
      /** 1: another question follows */
      isnext: num(),
      thtmindex: num(),
      dtid: num(),
    }),
  }),
  '/v1/fuli/timudazz': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ dtrcdid: int(), thtmid: int(), thdaid: int() }),
    data: v.object({
      /** the answer as recorded, e.g. '2' */
      daidstr: text(),
      xxsta: optionMarks,
      /** 1: the attempt is over */
      status: num(),
      dtishg: num(),
      ddnum: num(),
      dcnum: num(),
      hdjlsta: num(),
      hdjinbinum: num(),
      /** 1: this answer was right */
      isdc: num(),
    }),
  }),
  '/v1/fuli/cpview': endpoint({
    method: 'POST',
    auth: 'none',
    params: v.object({ id: v.optional(int()) }),
    data: v.object({ viewdata: rec({ smallpic: text(), title: text(), jinbi: num(), content: text() }), dpdata: benefitStore }),
  }),
  '/v1/muser/flcpdh': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ cpid: v.optional(int()) }),
    data: v.object({ flcpdata: rec({ smallpic: text(), title: text(), jinbi: num() }), zongjia: num(), lxren: text(), lxtel: text() }),
  }),
  '/v1/muser/flcpdhsave': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ cpid: int(), lxren: textUpTo(20), lxtel: mobileNumber(BAD_PHONE) }),
    data: v.object({ odid: v.number(), odnum: text() }),
  }),
  '/v1/muser/myjinbi': endpoint({ method: 'POST', auth: 'member', params: noParams(), data: v.object({ mudata: rec({ jinbi: num() }) }) }),
  '/v1/muser/myjinbilist': endpoint({
    method: 'GET',
    auth: 'member',
    /** type 0 all, 1 income, 2 expense */
    params: v.object(recordsQuery),
    data: v.object({ listdata: list(coinMovement) }),
  }),
  '/v1/muser/mydati': endpoint({ method: 'POST', auth: 'member', params: noParams(), data: v.object({ hdjinbinum: num() }) }),
  '/v1/muser/mydatilist': endpoint({
    method: 'GET',
    auth: 'member',
    /** type 0 all, 1 passed, 2 not passed */
    params: v.object(recordsQuery),
    data: v.object({ listdata: list(quizAttempt) }),
  }),
  '/v1/muser/fuliodlist': endpoint({
    method: 'GET',
    auth: 'member',
    /** sta 0 all, 8 waiting, 1 collected, 23 to review */
    params: v.object({ page: int(), sta: v.optional(int()), kw: v.optional(textUpTo(KEYWORD_MAX)) }),
    data: v.object({ listdata: list(redemptionRow) }),
  }),
  '/v1/muser/fuliodview': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ odid: v.optional(int()) }),
    /** ewmdata: the verification code's QR picture as an image address */
    data: v.object({ oddata: redemptionDetail, dpdata: benefitStore, pjdata: list(review), ewmdata: text() }),
  }),
}
