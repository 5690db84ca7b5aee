/*
 * Answers the whole home page record in one call, without a sign-in.
 */
import { ok } from '../envelope'
import { homeRecord } from '../home/index'
import type { RouteModule } from '../route'

export const homeRoutes: RouteModule = (api) => {
  api.post('/v1/home/index', { auth: 'none' }, ({ db }) => ok(homeRecord(db)))
}
