/*
 * Answers the public area lookups: the full tree of divisions, the cities with service, and the
 * served city that an area code belongs to.
 */
import { areaTree } from '../areas/tree'
import { servedAreaList, servedAreaOf } from '../areas/served'
import { ok } from '../envelope'
import { BAD_REQUEST, answer, found } from '../result'
import type { RouteModule } from '../route'

export const NOT_SERVED = '该地区暂未开通服务，敬请期待'

export const areasRoutes: RouteModule = (api) => {
  // read and shaped once, at start-up; every answer hands out the same tree
  const crdata = areaTree()
  api.post('/v1/com/getdiqu', { auth: 'none' }, () => ok({ diqudata: { crdata } }))

  api.post('/v1/com/getktcitylist', { auth: 'none' }, ({ db }) => ok(servedAreaList(db)))

  api.post('/v1/com/checkthcity', { auth: 'none' }, ({ db, params }) => {
    const adcode = params.text('adcode').trim()
    // Digits are required before the lookup, so malformed input is a bad request, while a valid
    // code without a served city answers NOT_SERVED.
    if (!/^\d{1,12}$/.test(adcode)) return answer(BAD_REQUEST)
    return answer(found(servedAreaOf(db, adcode), NOT_SERVED), (thcity) => ({ thcity }))
  })
}
