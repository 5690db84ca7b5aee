import { ok } from '../envelope'
import { answer } from '../result'
import type { RouteModule } from '../route'
import { TEXT, banks, cardToEdit, cardsOf, deleteCard, saveCard } from '../promotion/bank-cards'

export const promotionRoutes: RouteModule = (api) => {
  api.post('/v1/muser/usbanklist', { auth: 'member' }, ({ db, member }) => ok({ banklist: cardsOf(db, member.id) }))

  api.post('/v1/muser/usbankinfo', { auth: 'member' }, ({ db, member, params }) => {
    const list = banks(db)
    return answer(cardToEdit(db, member.id, Math.max(0, params.int('bkid') ?? 0)), (card) =>
      ({ ...card, selbankdata: list, selbankarr: list.map((b) => b.title) }))
  })

  api.post('/v1/muser/upusbank', { auth: 'member' }, ({ db, member, params, now }) => {
    const input = { bankId: params.int('b_id') ?? 0, branch: params.text('b_kaihu'), number: params.text('b_number'), holder: params.text('b_huming') }
    return answer(saveCard(db, member.id, Math.max(0, params.int('bkid') ?? 0), input, now()), TEXT.saved)
  })

  api.post('/v1/muser/delusbank', { auth: 'member' }, ({ db, member, params }) =>
    answer(deleteCard(db, member.id, params.int('bkid') ?? 0), TEXT.deleted))
}
