// Search: the member's history and the hot searches, stores by keyword, recording and clearing searches.
// Signed out, there is no history (answered as '') and nothing is recorded.
import * as v from 'valibot'
import { endpoint, KEYWORD_MAX, list, noParams, text, textUpTo } from './schema'
import { storeListParams, storeRow } from './stores'

const searchEntry = v.object({ title: text() })
export type SearchEntry = v.InferOutput<typeof searchEntry>

/** Entries, or '' for none at all (a missing field reads as ''); an empty list is a list with no rows. */
const entries = () => v.optional(v.union([v.literal(''), list(searchEntry)]), '')
export type SearchEntries = v.InferOutput<ReturnType<typeof entries>>

export const search = {
  '/v1/search/index': endpoint({ method: 'POST', auth: 'none', params: noParams(), data: v.object({ ssrcd: entries(), rmss: entries() }) }),
  '/v1/search/list': endpoint({ method: 'GET', auth: 'none', params: storeListParams, data: v.object({ listdata: list(storeRow) }) }),
  '/v1/search/upmussrcd': endpoint({ method: 'POST', auth: 'none', params: v.object({ kw: textUpTo(KEYWORD_MAX) }), data: v.object({}) }),
  '/v1/search/cksmussrcd': endpoint({ method: 'POST', auth: 'none', params: noParams(), data: v.object({ ssrcd: entries() }) }),
}
