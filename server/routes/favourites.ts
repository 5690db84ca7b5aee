/*
 * Gives a signed-in member the tab counts of their favourites, a page of the list, and removal of
 * one entry. The handlers check the request's parameters and pass the database and member.id on to
 * the favourites functions, so whose favourites are meant never depends on a parameter.
 */
import { FILES_BASE } from '../config'
import { ok } from '../envelope'
import { FAV_TEXT, favouritePage, favouriteTabs, removeFavourite } from '../favourites/favourites'
import { BAD_REQUEST, answer } from '../result'
import type { RouteModule } from '../route'

export const favouritesRoutes: RouteModule = (api) => {
  api.post('/v2/muser/fav', { auth: 'member' }, ({ db, member }) => ok({ hdstadata: favouriteTabs(db, member.id) }))

  api.get('/v2/muser/favlist', { auth: 'member' }, ({ db, member, params, request }) => {
    // A blank page means 1 and a blank type means 0, the "all" tab; a value that is not an integer
    // comes back as null and is refused.
    const rawPage = params.text('page').trim()
    const page = rawPage === '' ? 1 : params.int('page')
    const type = params.text('type').trim() === '' ? 0 : params.int('type')
    if (page === null || page < 1 || type === null || type < 0) return answer(BAD_REQUEST)
    // the whole address: the app shows favourite pictures as they come
    const filesBase = `${request.protocol}://${request.host}${FILES_BASE}`
    return ok({ listdata: favouritePage(db, member.id, type, page, filesBase) })
  })

  api.post('/v2/muser/favdel', { auth: 'member' }, ({ db, member, params, now }) => {
    const favid = params.int('favid')
    if (favid === null) return answer(BAD_REQUEST)
    return answer(removeFavourite(db, member.id, favid, now()), FAV_TEXT.removed)
  })
}
