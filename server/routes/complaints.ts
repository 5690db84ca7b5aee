/*
 * Lets a signed-in member file, list, read and withdraw complaints. Each route passes the
 * session's member id on with the request, and the complaints module decides by it what that
 * member may see or change.
 */
import { ok } from '../envelope'
import { COMPLAINT_TEXT, complaintPage, complaintView, fileComplaint, withdrawComplaint } from '../complaints/complaints'
import { BAD_REQUEST, answer } from '../result'
import type { RouteModule } from '../route'

export const complaintsRoutes: RouteModule = (api) => {
  api.post('/v1/muser/toususave', { auth: 'member' }, ({ db, member, params, now }) => {
    const type = params.int('type')
    // Only a type that is missing or no integer ends here; an unknown number goes on to
    // fileComplaint for its own message.
    if (type === null) return answer(BAD_REQUEST)
    // An odnum in the body is deliberately left unread, since the number is taken from the order.
    const input = { type, odid: params.int('odid') ?? 0, dpname: params.text('dpname'), content: params.text('content'), pictures: params.list('pictures') }
    return answer(fileComplaint(db, member.id, input, now()), () => ({}), COMPLAINT_TEXT.saved)
  })

  api.get('/v1/muser/tousulist', { auth: 'member' }, ({ db, member, params }) =>
    ok({ listdata: complaintPage(db, member.id, params.int('sta') ?? 0, params.int('page') ?? 1) }))

  api.post('/v1/muser/tousuview', { auth: 'member' }, ({ db, member, params }) =>
    answer(complaintView(db, member.id, params.int('tsid') ?? 0), (tsdata) => ({ tsdata })))

  api.post('/v1/muser/tousucx', { auth: 'member' }, ({ db, member, params, now }) =>
    answer(withdrawComplaint(db, member.id, params.int('tsid') ?? 0, now()), COMPLAINT_TEXT.withdrawn))
}
