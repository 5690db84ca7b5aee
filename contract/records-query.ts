// The query of the record lists (coins, quizzes, promotion finance): kept apart from the schema
// helpers, which the first load carries, so that only the families that list records bring it.
import * as v from 'valibot'
import { KEYWORD_MAX, int, textUpTo } from './schema'


/** A record list's query: the page, the filter `type`, and a keyword and date range the screens leave empty. */
export const recordsQuery = {
  page: int(),
  type: v.optional(int()),
  kw: v.optional(textUpTo(KEYWORD_MAX)),
  kstime: v.optional(textUpTo(20)),
  jstime: v.optional(textUpTo(20)),
}
