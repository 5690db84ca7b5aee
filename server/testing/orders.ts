// A vehicle package and a service order on it, made as a member would book one.
import { createVehiclePackage } from '../packages/index'
import { addPackage, orderPackage, type PackageFields } from './packages'
import type { Someone, TestServer } from './server'
import { addStore } from './stores'

/** A paid vehicle package of `who` on a new vehicle (counts as given) and a store that offers every service. */
export async function packageAndStore(s: TestServer, who: Someone, p: PackageFields & { storeTitle?: string; cheid?: number } = {}):
  Promise<{ cheid: number; cltcid: number; dpid: number }> {
  const order = await orderPackage(s, who, { tcid: addPackage(s, p), cheid: p.cheid })
  const cltcid = createVehiclePackage(s.app.velquor.db, order.orderId, s.clock.ms) ?? 0
  const dpid = addStore(s.app.velquor.db, { title: p.storeTitle ?? `门店${who.memberId}` })
  return { cheid: order.cheid, cltcid, dpid }
}

/** Books a service (a wash unless given) and answers the new order's id; fails loudly when refused. */
export async function book(s: TestServer, who: Someone, ids: { cheid: number; cltcid: number; dpid: number }, odtype = 1): Promise<number> {
  const res = await s.post('/v1/muser/fuwuxdsave', { ...ids, odtype }, { token: who.token })
  if (res.errcode !== 0) throw new Error(`the booking was refused: ${res.msg}`)
  return res.data.odid
}
