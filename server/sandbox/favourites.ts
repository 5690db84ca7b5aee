import type { FastifyInstance } from 'fastify'
import { ERR_BAD_REQUEST, ERR_FAILED, MSG, fail, ok } from '../envelope'
import { FAV_KIND_LIST, addFavourite, isFavKind, notYetKept } from '../favourites/favourites'
import { memberIdByMobile } from '../accounts/members'
import type { ServerDeps } from '../route'

/**
 * POST /sandbox/fav/add {token | mobile, kind?}: keeps one more thing for a member, since the app has
 * no control that adds favourites. Without a kind it takes the first kind the member can still add to.
 */
export function registerFavouritesSandbox(app: FastifyInstance, deps: ServerDeps, base: string): void {
  app.post(`${base}/fav/add`, async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const token = typeof body.token === 'string' ? body.token : ''
    const mobile = typeof body.mobile === 'string' ? body.mobile : ''
    const kind = body.kind === undefined || body.kind === '' ? 0 : Number(body.kind)
    if (kind !== 0 && !isFavKind(kind)) return fail(ERR_BAD_REQUEST, MSG.badRequest)
    const memberId = token !== ''
      ? deps.sessions.member(token)?.id
      : memberIdByMobile(deps.db, mobile) ?? undefined
    if (memberId === undefined) return fail(ERR_FAILED, '没有这个会员')
    const kinds = kind === 0 ? FAV_KIND_LIST : [kind]
    for (const k of kinds) {
      const [next] = notYetKept(deps.db, memberId, k, 1)
      if (next) return ok({ favid: addFavourite(deps.db, memberId, next, deps.now()), kind: k, title: next.title }, '已收藏')
    }
    return fail(ERR_FAILED, '没有可以再收藏的了')
  })
}
