/*
 * Registers the HTTP endpoints for quizzes, product redemption and coin records, with no logic
 * beyond parameter defaults. A handler reads its parameters, passes them with the database handle
 * to the benefits or members functions, and wraps what comes back. Lists, totals and the home
 * record go through ok() as plain data; calls about one quiz, attempt, product or order go through
 * answer(), which takes their result. Member routes pass member.id from the authenticated request,
 * so the parameters cannot name another member.
 */
import { ok } from '../envelope'
import {
  answerQuestion, attemptRecords, benefitsHome, coinMovements, nextQuestion, productDetail, productList, quizCoinsEarned,
  quizDetail, quizList, redeem, redemptionForm, redemptionList, redemptionView, startAttempt,
} from '../benefits/index'
import { coinBalance } from '../members/centre'
import { answer } from '../result'
import type { RouteModule } from '../route'

export const benefitsRoutes: RouteModule = (api) => {
  // With auth 'none' there may be no member, so a visitor reaches benefitsHome with null in place
  // of an id.
  api.post('/v1/fuli/index', { auth: 'none' }, ({ db, member }) => ok(benefitsHome(db, member?.id ?? null)))

  api.get('/v1/fuli/list', { auth: 'none' }, ({ db, params }) => {
    const q = { page: params.int('page') ?? 1, sortid: params.int('sortid') ?? 0, dpid: params.int('dpid') ?? 0 }
    // Only vtype 2 selects products; a missing vtype becomes 1, and that or another number gives
    // quizzes.
    return ok({ listdata: (params.int('vtype') ?? 1) === 2 ? productList(db, q) : quizList(db, q) })
  })

  api.post('/v1/fuli/dtview', { auth: 'member' }, ({ db, member, params, now }) => answer(quizDetail(db, member.id, params.int('id') ?? 0, now())))

  api.post('/v1/fuli/crdati', { auth: 'member' }, ({ db, member, params, now }) => answer(startAttempt(db, member.id, params.int('dtid') ?? 0, now())))

  api.post('/v1/fuli/gettimu', { auth: 'member' }, ({ db, member, params }) => answer(nextQuestion(db, member.id, params.int('dtrcdid') ?? 0)))

  // Absent ids become 0 here, so answerQuestion decides how an incomplete request is refused.
  api.post('/v1/fuli/timudazz', { auth: 'member' }, ({ db, member, params, now }) => answer(answerQuestion(db, member.id, {
    dtrcdid: params.int('dtrcdid') ?? 0, thtmid: params.int('thtmid') ?? 0, thdaid: params.int('thdaid') ?? 0,
  }, now())))

  api.post('/v1/fuli/cpview', { auth: 'none' }, ({ db, params }) => answer(productDetail(db, params.int('id') ?? 0)))

  api.post('/v1/muser/flcpdh', { auth: 'member' }, ({ db, member, params }) => answer(redemptionForm(db, member.id, params.int('cpid') ?? 0)))

  api.post('/v1/muser/flcpdhsave', { auth: 'member' }, ({ db, member, params, now }) => answer(redeem(db, member.id, {
    cpid: params.int('cpid') ?? 0, lxren: params.text('lxren'), lxtel: params.text('lxtel'),
  }, now())))

  api.post('/v1/muser/myjinbi', { auth: 'member' }, ({ db, member }) => ok({ mudata: { jinbi: coinBalance(db, member.id) } }))

  api.get('/v1/muser/myjinbilist', { auth: 'member' }, ({ db, member, params }) =>
    ok({ listdata: coinMovements(db, member.id, { page: params.int('page') ?? 1, type: params.int('type') ?? 0 }) }))

  api.post('/v1/muser/mydati', { auth: 'member' }, ({ db, member }) => ok({ hdjinbinum: quizCoinsEarned(db, member.id) }))

  api.get('/v1/muser/mydatilist', { auth: 'member' }, ({ db, member, params }) =>
    ok({ listdata: attemptRecords(db, member.id, { page: params.int('page') ?? 1, type: params.int('type') ?? 0 }) }))

  api.get('/v1/muser/fuliodlist', { auth: 'member' }, ({ db, member, params }) =>
    ok({ listdata: redemptionList(db, member.id, { page: params.int('page') ?? 1, sta: params.int('sta') ?? 0 }) }))

  // redemptionView is asynchronous, so its result must be awaited before answer can wrap it.
  api.post('/v1/muser/fuliodview', { auth: 'member' }, async ({ db, member, params }) => answer(await redemptionView(db, member.id, params.int('odid') ?? 0)))
}
