/*
 * Connects the promotion screens of a signed-in member to the functions behind them: bank cards,
 * withdrawals, the promotion code, and the orders, customers and finance records it brings.
 * Handlers pass on the session's member id, never one from the request, so lookups are tied to the
 * caller. Functions that can refuse go through answer, and plain readings go through ok.
 */
import { ok } from '../envelope'
import { answer } from '../result'
import type { RouteModule } from '../route'
import { TEXT, banks, cardToEdit, cardsOf, deleteCard, saveCard } from '../promotion/bank-cards'
import { promotionCard } from '../promotion/code'
import { customerCount, financeRecords, orderCount, promotionCustomers, promotionOrders, summary } from '../promotion/records'
import { DEFAULT_WITHDRAWAL_RULES } from '../promotion/withdrawal-rules'
import { WITHDRAWAL_TEXT, cardHasWaiting, requestWithdrawal, withdrawalScreen, withdrawalsOf } from '../promotion/withdrawals'
import { refuse } from '../result'

export const promotionRoutes: RouteModule = (api) => {
  api.post('/v1/muser/usbanklist', { auth: 'member' }, ({ db, member }) => ok({ banklist: cardsOf(db, member.id) }))

  api.post('/v1/muser/usbankinfo', { auth: 'member' }, ({ db, member, params }) => {
    // The bank list is sent twice, as records and as bare titles in the same order.
    const list = banks(db)
    return answer(cardToEdit(db, member.id, Math.max(0, params.int('bkid') ?? 0)), (card) =>
      ({ ...card, selbankdata: list, selbankarr: list.map((b) => b.title) }))
  })

  api.post('/v1/muser/upusbank', { auth: 'member' }, ({ db, member, params, now }) => {
    const input = { bankId: params.int('b_id') ?? 0, branch: params.text('b_kaihu'), number: params.text('b_number'), holder: params.text('b_huming') }
    // Negative ids are raised to 0, and 0 stands for a new card, so a bkid of -3 adds a card
    // instead of looking for one.
    return answer(saveCard(db, member.id, Math.max(0, params.int('bkid') ?? 0), input, now()), TEXT.saved)
  })

  api.post('/v1/muser/delusbank', { auth: 'member' }, ({ db, member, params }) => {
    const bkid = params.int('bkid') ?? 0
    // The waiting check has to come first: once the card was deleted, a withdrawal still waiting
    // on it would have lost its destination.
    return answer(cardHasWaiting(db, member.id, bkid) ? refuse(WITHDRAWAL_TEXT.cardWaiting) : deleteCard(db, member.id, bkid), TEXT.deleted)
  })

  // The screen and the request below fall back to the same default rules, so the terms a member
  // sees are those applied on submitting.
  api.post('/v1/muser/tgtixian', { auth: 'member' }, ({ db, member, config }) =>
    answer(withdrawalScreen(db, member.id, config.withdrawal ?? DEFAULT_WITHDRAWAL_RULES)))

  api.post('/v1/muser/tgtixiansave', { auth: 'member' }, ({ db, member, params, config, now }) => {
    // The amount is handed over as text, which leaves reading it and refusing bad input to
    // requestWithdrawal.
    const ask = { jine: params.text('jine'), txd: params.int('txd') ?? 0, bid: params.int('bid') ?? 0 }
    return answer(requestWithdrawal(db, member.id, config.withdrawal ?? DEFAULT_WITHDRAWAL_RULES, ask, now()), WITHDRAWAL_TEXT.submitted)
  })

  api.get('/v1/muser/tgtxlist', { auth: 'member' }, ({ db, member, params }) =>
    ok({ listdata: withdrawalsOf(db, member.id, { page: params.int('page') ?? 1, type: params.int('type') ?? 0, kw: params.text('kw') }) }))

  api.post('/v1/muser/tuiguang', { auth: 'member' }, ({ db, member }) => ok({ mudata: summary(db, member.id) }))

  // The share link starts with the protocol and host of this very request, so the picture depends
  // on the address the member used.
  api.post('/v1/muser/tgewm', { auth: 'member' }, async ({ db, member, config, request }) =>
    ok(await promotionCard(db, config.filesDir, member.id, `${request.protocol}://${request.host}`)))

  api.post('/v1/muser/tuiguangod', { auth: 'member' }, ({ db, member }) => ok({ mudata: { tgodnum: orderCount(db, member.id) } }))

  // The current time is passed in because rqtype names a period that is counted back from now.
  api.get('/v1/muser/mytgodlist', { auth: 'member' }, ({ db, member, params, now }) =>
    ok({ listdata: promotionOrders(db, member.id, { page: params.int('page') ?? 1, rqtype: params.int('rqtype') ?? 0, now: now() }) }))

  api.post('/v1/muser/tuiguangkh', { auth: 'member' }, ({ db, member }) => ok({ mudata: { tgkhnum: customerCount(db, member.id) } }))

  api.get('/v1/muser/mytgkhlist', { auth: 'member' }, ({ db, member, params, now }) =>
    ok({ listdata: promotionCustomers(db, member.id, { page: params.int('page') ?? 1, rqtype: params.int('rqtype') ?? 0, now: now() }) }))

  // Finance records are filtered by type and not by period, so no time is needed here.
  api.get('/v1/muser/mytgcaiwulist', { auth: 'member' }, ({ db, member, params }) =>
    ok({ listdata: financeRecords(db, member.id, { page: params.int('page') ?? 1, type: params.int('type') ?? 0 }) }))
}
