/*
 * Registers the public store endpoints, none of which needs a signed-in member. Handlers stay
 * thin: they read typed parameters, pass the database and, where time matters, the clock to the
 * query functions, and wrap the outcome with answer or ok. The sticker lookup trims the code
 * first, and found turns a code without a store into a refusal.
 */
import { ok } from '../envelope'
import { answer, found } from '../result'
import type { RouteModule } from '../route'
import { storeIdByCode } from '../stores/codes'
import { storeList } from '../stores/list'
import { merchantList, merchantsHeader } from '../stores/merchants'
import { storeView } from '../stores/view'

export const storesRoutes: RouteModule = (api) => {
  api.get('/v1/dianpu/listxh', { auth: 'none' }, ({ db, params, now }) => answer(storeList(db, params, now())))

  api.post('/v1/dianpu/view', { auth: 'none' }, ({ db, params, now }) =>
    answer(storeView(db, params.int('dpid'), { lat: params.number('lat'), lng: params.number('lng') }, now())))

  // the code on a store's sticker, as the scanner read it or the member typed it
  api.post('/v1/dianpu/smgetdpid', { auth: 'none' }, ({ db, params }) =>
    answer(found(storeIdByCode(db, params.text('sbma').trim()), '未找到该店铺'), (dpid) => ({ dpid })))

  api.post('/v1/dianpu/otsj', { auth: 'none' }, ({ db }) => ok(merchantsHeader(db)))
  api.get('/v1/dianpu/listot', { auth: 'none' }, ({ db, params, now }) => answer(merchantList(db, params, now())))
}
