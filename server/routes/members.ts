import { ERR_NOT_SIGNED_IN } from '@contract'
import { fail, ok } from '../envelope'
import { memberCentre } from '../members/centre'
import type { RouteModule } from '../route'

export const membersRoutes: RouteModule = (api) => {
  api.post('/v1/muser/index', { auth: 'member' }, ({ db, member, now }) => {
    const centre = memberCentre(db, member.id, now())
    return centre ? ok(centre) : fail(ERR_NOT_SIGNED_IN, '请先登录')
  })
}
