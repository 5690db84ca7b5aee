import { areaTree } from '../areas/tree'
import { servedAreaList, servedAreaOf } from '../areas/served'
import { ERR_BAD_REQUEST, ERR_FAILED, MSG, fail, ok } from '../envelope'
import type { RouteModule } from '../route'

export const NOT_SERVED = '该地区暂未开通服务，敬请期待'

export const areasRoutes: RouteModule = (api) => {
  // read and shaped once, at start-up; every answer hands out the same tree
  const crdata = areaTree()
  api.post('/v1/com/getdiqu', { auth: 'none' }, () => ok({ diqudata: { crdata } }))

  api.post('/v1/com/getktcitylist', { auth: 'none' }, ({ db }) => ok(servedAreaList(db)))

  api.post('/v1/com/checkthcity', { auth: 'none' }, ({ db, params }) => {
    const adcode = params.text('adcode').trim()
    if (!/^\d{1,12}$/.test(adcode)) return fail(ERR_BAD_REQUEST, MSG.badRequest)
    const thcity = servedAreaOf(db, adcode)
    return thcity ? ok({ thcity }) : fail(ERR_FAILED, NOT_SERVED)
  })
}
