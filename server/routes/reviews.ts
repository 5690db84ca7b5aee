/*
 * Lets members save reviews and anyone read a store's review counts and lists: the handlers parse
 * the parameters, leave the work to the reviews module and wrap its result in an envelope.
 */
import { ok } from '../envelope'
import { BAD_REQUEST, answer } from '../result'
import type { RouteModule } from '../route'
import { REVIEW_TEXT, reviewCounts, saveReview, storeReviews } from '../reviews/reviews'

export const reviewsRoutes: RouteModule = (api) => {
  api.post('/v1/muser/pingjiasave', { auth: 'member' }, ({ db, member, params, now }) => {
    const odid = params.int('odid')
    const ddtype = params.int('ddtype')
    const fenshu = params.number('fenshu')
    // Only null stops here. A score of 0 goes on to saveReview, which refuses it with its own
    // message.
    if (odid === null || ddtype === null || fenshu === null) return answer(BAD_REQUEST)
    return answer(saveReview(db, member.id, { odid, ddtype, fenshu, plcontent: params.text('plcontent'), pictures: params.list('pictures') }, now()), REVIEW_TEXT.saved)
  })

  api.post('/v1/pingjia/getpjnum', { auth: 'none' }, ({ db, params }) => ok(reviewCounts(db, params.int('dpid') ?? 0)))

  api.get('/v1/pingjia/pjlist', { auth: 'none' }, ({ db, params }) =>
    ok({ listdata: storeReviews(db, params.int('dpid') ?? 0, params.int('pjlev') ?? 1, params.int('page') ?? 1) }))
}
