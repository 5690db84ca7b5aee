import { ERR_NOT_SIGNED_IN, MSG } from '../envelope'
import { memberCentre } from '../members/centre'
import { answer, found } from '../result'
import type { RouteModule } from '../route'

export const membersRoutes: RouteModule = (api) => {
  // a member deleted since signing in is told to sign in again
  api.post('/v1/muser/index', { auth: 'member' }, ({ db, member, now }) =>
    answer(found(memberCentre(db, member.id, now()), MSG.notSignedIn, ERR_NOT_SIGNED_IN)))
}
