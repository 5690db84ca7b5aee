// The query of a records list, shared by the families that have one. A module of its own, so that it
// rides with the lazily loaded families rather than in the first load with the schema helpers.
import * as v from 'valibot'
import { KEYWORD_MAX, int, textUpTo } from './schema'

/** the page, the tab (`type`), a keyword and a period the app sends empty */
export const recordsQuery = {
  page: int(),
  type: v.optional(int()),
  kw: v.optional(textUpTo(KEYWORD_MAX)),
  kstime: v.optional(textUpTo(20)),
  jstime: v.optional(textUpTo(20)),
}
