import { ERR_BAD_REQUEST, ERR_FAILED, MSG, fail, ok } from '../envelope'
import type { RouteModule } from '../route'
import { storeIdByCode } from '../stores/codes'
import { MAX_KW, MAX_PAGE, listPosition, listStores } from '../stores/list'

export const storesRoutes: RouteModule = (api) => {
  api.get('/v1/dianpu/listxh', { auth: 'none' }, ({ db, params, now }) => {
    const rawPage = params.text('page').trim()
    const page = rawPage === '' ? 1 : params.int('page')
    if (page === null || page < 1) return fail(ERR_BAD_REQUEST, MSG.badRequest)
    if (page > MAX_PAGE) return ok({ listdata: [] })
    const rawAdcode = params.text('adcode').trim()
    // 0 or nothing: every area
    const everywhere = rawAdcode === '' || rawAdcode === '0'
    const adcode = everywhere ? null : params.int('adcode')
    if (!everywhere && (adcode === null || adcode < 0)) return fail(ERR_BAD_REQUEST, MSG.badRequest)
    const kw = params.text('kw').trim().slice(0, MAX_KW)
    const at = listPosition(params.number('lat'), params.number('lng'))
    return ok({ listdata: listStores(db, { page, adcode, kw, at }, now()) })
  })

  // the code on a store's sticker, as the scanner read it or the member typed it
  api.post('/v1/dianpu/smgetdpid', { auth: 'none' }, ({ db, params }) => {
    const dpid = storeIdByCode(db, params.text('sbma').trim())
    if (dpid === null) return fail(ERR_FAILED, '未找到该店铺')
    return ok({ dpid })
  })
}
