import { areaTree } from '../areas'
import { ok } from '../envelope'
import type { RouteModule } from '../route'

export const comRoutes: RouteModule = (api) => {
  // read and shaped once, at start-up; every answer hands out the same tree
  const crdata = areaTree()
  api.post('/v1/com/getdiqu', { auth: 'none' }, () => ok({ diqudata: { crdata } }))
}
