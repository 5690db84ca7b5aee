import { ok } from '../envelope'
import { answer } from '../result'
import type { RouteModule } from '../route'
import { clearHistory, historyOf, hotSearches, recordSearch, searchKeyword } from '../search/history'
import { storeList } from '../stores/list'

// no history at all, as a guest has
const NONE = '' as const

// Guests may search; they have no history ('') and their searches are not recorded.
export const searchRoutes: RouteModule = (api) => {
  api.post('/v1/search/index', { auth: 'none' }, ({ db, member, now }) =>
    ok({ ssrcd: member ? historyOf(db, member.id) : NONE, rmss: hotSearches(db, now()) }))

  api.get('/v1/search/list', { auth: 'none' }, ({ db, params, now }) => answer(storeList(db, params, now())))

  api.post('/v1/search/upmussrcd', { auth: 'none' }, ({ db, member, params, now }) => {
    if (member) recordSearch(db, member.id, searchKeyword(params.text('kw')), now())
    return ok({})
  })

  api.post('/v1/search/cksmussrcd', { auth: 'none' }, ({ db, member }) => {
    if (!member) return ok({ ssrcd: NONE })
    clearHistory(db, member.id)
    return ok({ ssrcd: historyOf(db, member.id) })
  })
}
