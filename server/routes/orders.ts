import { CZSTA_CANCEL } from '@contract/orders'
import { ERR_FAILED, fail, ok } from '../envelope'
import { BOOKING_TEXT, CANCEL_TEXT, bookingRecord, cancelOrder, orderView, ordersOf, placeServiceOrder } from '../orders/index'
import type { RouteModule } from '../route'

export const ordersRoutes: RouteModule = (api) => {
  api.post('/v1/muser/fuwuxd', { auth: 'member' }, ({ db, member, params, now }) => {
    const record = bookingRecord(db, member.id, { cheid: params.int('cheid') ?? 0, dpid: params.int('dpid') ?? 0 }, now())
    return typeof record === 'string' ? fail(ERR_FAILED, record) : ok(record)
  })

  api.post('/v1/muser/fuwuxdsave', { auth: 'member' }, ({ db, member, params, now }) => {
    const placed = placeServiceOrder(db, member.id, {
      cheid: params.int('cheid') ?? 0, cltcid: params.int('cltcid') ?? 0, dpid: params.int('dpid') ?? 0, odtype: params.int('odtype') ?? 0,
    }, now())
    return typeof placed === 'string' ? fail(ERR_FAILED, placed) : ok(placed, BOOKING_TEXT.booked)
  })

  api.get('/v1/muser/fuwuodlist', { auth: 'member' }, ({ db, member, params }) =>
    ok({ listdata: ordersOf(db, member.id, { sta: params.int('sta') ?? 0, page: params.int('page') ?? 1 }) }))

  api.post('/v1/muser/fuwuodview', { auth: 'member' }, ({ db, member, params }) => {
    const view = orderView(db, member.id, params.int('odid') ?? 0)
    return view ? ok(view) : fail(ERR_FAILED, CANCEL_TEXT.noOrder)
  })

  api.post('/v1/muser/odcz', { auth: 'member' }, ({ db, member, params, now }) => {
    if (params.int('czsta') !== CZSTA_CANCEL) return fail(ERR_FAILED, CANCEL_TEXT.badOperation)
    const refused = cancelOrder(db, member.id, params.int('odid') ?? 0, now())
    return refused === null ? ok({}, CANCEL_TEXT.done) : fail(ERR_FAILED, refused)
  })
}
