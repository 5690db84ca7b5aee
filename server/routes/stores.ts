import { ERR_FAILED, fail, ok } from '../envelope'
import type { RouteModule } from '../route'
import { storeIdByCode } from '../stores/codes'
import { storeListAnswer } from '../stores/list'
import { merchantListAnswer, merchantsHeader } from '../stores/merchants'
import { storeView } from '../stores/view'

export const storesRoutes: RouteModule = (api) => {
  api.get('/v1/dianpu/listxh', { auth: 'none' }, ({ db, params, now }) => storeListAnswer(db, params, now()))

  api.post('/v1/dianpu/view', { auth: 'none' }, ({ db, params, now }) =>
    storeView(db, params.int('dpid'), { lat: params.number('lat'), lng: params.number('lng') }, now()))

  // the code on a store's sticker, as the scanner read it or the member typed it
  api.post('/v1/dianpu/smgetdpid', { auth: 'none' }, ({ db, params }) => {
    const dpid = storeIdByCode(db, params.text('sbma').trim())
    if (dpid === null) return fail(ERR_FAILED, '未找到该店铺')
    return ok({ dpid })
  })

  api.post('/v1/dianpu/otsj', { auth: 'none' }, ({ db }) => ok(merchantsHeader(db)))
  api.get('/v1/dianpu/listot', { auth: 'none' }, ({ db, params, now }) => merchantListAnswer(db, params, now()))
}
