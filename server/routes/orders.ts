/*
 * Maps five member-only endpoints onto the order functions. Each handler reads its parameters,
 * adds the signed-in member's id and wraps the outcome in the shared reply envelope. An id that is
 * not supplied becomes 0 and an absent page becomes 1, so the order functions receive numbers.
 */
import { CZSTA_CANCEL } from '@contract/orders'
import { ok } from '../envelope'
import { BOOKING_TEXT, CANCEL_TEXT, bookingRecord, cancelOrder, orderView, ordersOf, placeServiceOrder } from '../orders/index'
import { answer, found, refuse } from '../result'
import type { RouteModule } from '../route'

export const ordersRoutes: RouteModule = (api) => {
  api.post('/v1/muser/fuwuxd', { auth: 'member' }, ({ db, member, params, now }) =>
    answer(bookingRecord(db, member.id, { cheid: params.int('cheid') ?? 0, dpid: params.int('dpid') ?? 0 }, now())))

  api.post('/v1/muser/fuwuxdsave', { auth: 'member' }, ({ db, member, params, now }) =>
    answer(placeServiceOrder(db, member.id, {
      cheid: params.int('cheid') ?? 0, cltcid: params.int('cltcid') ?? 0, dpid: params.int('dpid') ?? 0, odtype: params.int('odtype') ?? 0,
    }, now()), BOOKING_TEXT.booked))

  api.get('/v1/muser/fuwuodlist', { auth: 'member' }, ({ db, member, params }) =>
    ok({ listdata: ordersOf(db, member.id, { sta: params.int('sta') ?? 0, page: params.int('page') ?? 1 }) }))

  api.post('/v1/muser/fuwuodview', { auth: 'member' }, ({ db, member, params }) =>
    answer(found(orderView(db, member.id, params.int('odid') ?? 0), CANCEL_TEXT.noOrder)))

  api.post('/v1/muser/odcz', { auth: 'member' }, ({ db, member, params, now }) => {
    // czsta is compared without a default, so a request that leaves it out is refused like one
    // with an unknown operation, before cancelOrder can run.
    if (params.int('czsta') !== CZSTA_CANCEL) return answer(refuse(CANCEL_TEXT.badOperation))
    return answer(cancelOrder(db, member.id, params.int('odid') ?? 0, now()), CANCEL_TEXT.done)
  })
}
