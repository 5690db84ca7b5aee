/*
 * Serves the package catalogue to anyone, and the choosing, ordering and owned-package screens to
 * signed-in members. Handlers pass parsed parameters to the package functions. Lookups that may
 * come back empty go through found, which supplies the refusal text, while results that need no
 * such check go straight to ok or answer.
 */
import { ok } from '../envelope'
import { catalogue, packageDetail, packagesFor, placeOrder, purchaseRecord, usesOf, vehiclePackageOf } from '../packages/index'
import { answer, found } from '../result'
import type { RouteModule } from '../route'

/**
 * noPackage gives one text for unknown and withdrawn packages, so the reply does not tell them
 * apart.
 */
export const PACKAGE_TEXT = {
  noPackage: '套餐不存在或已下架',
  noVehicle: '车辆不存在',
  noVehiclePackage: '套餐不存在',
} as const

export const packagesRoutes: RouteModule = (api) => {
  api.post('/v1/bytaocan/index', { auth: 'none' }, ({ db }) => ok({ bytaocan: catalogue(db) }))

  api.post('/v1/bytaocan/view', { auth: 'none' }, ({ db, params }) =>
    answer(found(packageDetail(db, params.int('tcid') ?? 0), PACKAGE_TEXT.noPackage)))

  // A cheid of 0 means no vehicle is chosen yet and still gets a list. The refusal is for a
  // vehicle that cannot be found.
  api.post('/v1/muser/seltc', { auth: 'member' }, ({ db, member, params, now }) =>
    answer(found(packagesFor(db, member.id, params.int('cheid') ?? 0, now()), PACKAGE_TEXT.noVehicle), (bytaocan) => ({ bytaocan })))

  api.post('/v1/muser/gmtc', { auth: 'member' }, ({ db, member, params }) =>
    ok(purchaseRecord(db, member.id, params.int('cheid') ?? 0, params.int('tcid') ?? 0)))

  api.post('/v1/muser/gmtcsave', { auth: 'member' }, ({ db, member, params, now }) =>
    answer(placeOrder(db, member.id, {
      cheid: params.int('cheid') ?? 0, tcid: params.int('tcid') ?? 0, lxren: params.text('lxren'), lxtel: params.text('lxtel'),
    }, now())))

  api.post('/v1/muser/cltcview', { auth: 'member' }, ({ db, member, params }) =>
    answer(found(vehiclePackageOf(db, member.id, params.int('cltcid') ?? 0), PACKAGE_TEXT.noVehiclePackage), (cltcdata) => ({ cltcdata })))

  api.get('/v1/muser/cltcsylist', { auth: 'member' }, ({ db, member, params }) =>
    ok({ listdata: usesOf(db, member.id, {
      cltcid: params.int('cltcid') ?? 0, page: params.int('page') ?? 1, kstime: params.text('kstime'), jstime: params.text('jstime'),
    }) }))
}
