/*
 * Serves the public texts and the insurance tiles and offers, none of which need a sign-in. A
 * single page or advertisement that is not found becomes a refusal with its own message, while a
 * list with nothing to show is answered empty.
 */
import { ok } from '../envelope'
import { ADV_BANNER, CONTENT_TEXT, advertisement, insuranceOffers, insuranceTiles, singlePage } from '../content/pages'
import { BAD_REQUEST, answer, found } from '../result'
import type { RouteModule } from '../route'
import { LAST_PAGE, pageAndFilter } from './news'

export const contentRoutes: RouteModule = (api) => {
  api.post('/v1/danye/index', { auth: 'none' }, ({ db, params }) =>
    answer(found(singlePage(db, params.int('id') ?? 0), CONTENT_TEXT.missingPage), (viewdata) => ({ viewdata })))

  api.post('/v1/adv/index', { auth: 'none' }, ({ db, params }) => {
    // A blank type means ADV_BANNER. An unreadable one becomes null, which skips the lookup and is
    // answered as a missing advertisement, not as a bad request.
    const type = params.text('type').trim() === '' ? ADV_BANNER : params.int('type')
    const viewdata = type === null ? null : advertisement(db, params.int('id') ?? 0, type)
    return answer(found(viewdata, CONTENT_TEXT.missingAdv), (page) => ({ viewdata: page }))
  })

  api.post('/v1/chexian/index', { auth: 'none' }, ({ db }) => ok({ chexianad: insuranceTiles(db) }))

  api.get('/v1/chexian/list', { auth: 'none' }, ({ db, params }) => {
    const q = pageAndFilter(params)
    if (!q) return answer(BAD_REQUEST)
    // Past LAST_PAGE the database is not asked at all.
    return ok({ listdata: q.page > LAST_PAGE ? [] : insuranceOffers(db, q.page) })
  })
}
