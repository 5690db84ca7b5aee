// The home screen's record.
import * as v from 'valibot'
import { bannerLink } from './banner'
import { endpoint, list, noParams, num, rec, text } from './schema'

/**
 * Every field has a neutral value, so a row lacking its price is kept with `jiage` ''; only rows
 * that are not records are dropped by the list.
 */
const homePackage = v.object({
  id: num(),
  smallpic: text(),
  jiage: text(),
  title: text(),
  /** car washes, maintenance services and coatings in the package */
  xccs: num(),
  bycs: num(),
  djcs: num(),
  /** one-line description */
  tcsm: text(),
})
export type HomePackage = v.InferOutput<typeof homePackage>

const homeNotice = v.object({ id: num(), title: text() })
export type HomeNotice = v.InferOutput<typeof homeNotice>

const quizTeaser = v.object({
  id: num(),
  smallpic: text(),
  title: text(),
  /** gold coins earned */
  jinbi: num(),
  dpname: text(),
})
export type QuizTeaser = v.InferOutput<typeof quizTeaser>

const merchantCategory = v.object({ id: num(), sortname: text() })
export type MerchantCategory = v.InferOutput<typeof merchantCategory>

/**
 * No field is required: a missing list reads as [] and a missing `sysdata` as a record of empty
 * texts, so one absent section does not cost the whole screen its answer.
 */
const homeRecord = v.object({
  sysdata: rec({ dllogo: text(), yyname: text() }),
  lunbotu: list(bannerLink),
  lunbotuyd: list(bannerLink),
  ydlbver: num(),
  ydlbbtntxt: text(),
  bytaocan: list(homePackage),
  tzggdata: list(homeNotice),
  fulidatidata: list(quizTeaser),
  qtsjsort: list(merchantCategory),
})
export type HomeRecord = v.InferOutput<typeof homeRecord>

/**
 * `auth: 'none'` lets a guest load the screen. The path must be unique across families, because a
 * later spread in CONTRACT would replace this entry.
 */
export const home = {
  '/v1/home/index': endpoint({ method: 'POST', auth: 'none', params: noParams(), data: homeRecord }),
}
