import { areaTree } from '../areas/tree'
import { ok } from '../envelope'
import type { RouteModule } from '../route'

export const areasRoutes: RouteModule = (api) => {
  // read and shaped once, at start-up; every answer hands out the same tree
  const crdata = areaTree()
  api.post('/v1/com/getdiqu', { auth: 'none' }, () => ok({ diqudata: { crdata } }))
}
