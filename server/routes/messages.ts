/*
 * Serves a signed-in member's message centre: its categories, a page of messages, opening one and
 * deleting. The handlers parse the parameters and hand the session member's id to the messages
 * module, whose result becomes the reply.
 */
import { ok } from '../envelope'
import { MSG_CATEGORIES, MSG_TEXT, deleteMessages, messagePage, openMessage } from '../messages/index'
import { BAD_REQUEST, answer } from '../result'
import type { RouteModule } from '../route'

export const messagesRoutes: RouteModule = (api) => {
  // Each category is copied, so changing a reply cannot alter the shared list.
  api.post('/v1/muser/msg', { auth: 'member' }, () => ok({ sortdata: MSG_CATEGORIES.map((c) => ({ ...c })) }))

  api.get('/v1/muser/msglist', { auth: 'member' }, ({ db, member, params }) => {
    const page = params.text('page').trim() === '' ? 1 : params.int('page')
    const sortid = params.text('sortid').trim() === '' ? 0 : params.int('sortid')
    if (page === null || page < 1 || sortid === null || sortid < 0) return answer(BAD_REQUEST)
    return ok({ listdata: messagePage(db, member.id, sortid, page) })
  })

  // An id that cannot be read becomes 0 and goes through the same lookup.
  api.post('/v1/muser/msgview', { auth: 'member' }, ({ db, member, params, now }) =>
    answer(openMessage(db, member.id, params.int('id') ?? 0, now()), (viewdata) => ({ viewdata })))

  // with an id one message goes, without one all of the member's
  api.post('/v1/muser/msgcls', { auth: 'member' }, ({ db, member, params }) => {
    // Tested before parsing, so an unreadable id is refused below and is not taken as a request to
    // clear everything.
    if (params.text('id').trim() === '') return answer(deleteMessages(db, member.id, null), MSG_TEXT.cleared)
    const id = params.int('id')
    if (id === null) return answer(BAD_REQUEST)
    return answer(deleteMessages(db, member.id, id), MSG_TEXT.deleted)
  })
}
