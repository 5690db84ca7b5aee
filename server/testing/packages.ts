// A package on sale and an order for it, made as a member would.
import { valueOf } from './rows'
import type { Someone, TestServer } from './server'
import { addVehicle } from './vehicles'

export interface PackageFields {
  title?: string
  fen?: number
  washes?: number
  maintenances?: number
  coatings?: number
  /** 1 passenger cars, 2 new-energy cars, 3 both */
  kinds?: number
  shown?: number
}

/** Adds a package on sale and answers its id. */
export function addPackage(s: TestServer, p: PackageFields = {}): number {
  return Number(s.app.velquor.db.prepare(`INSERT INTO packages (title, price_fen, washes, maintenances, coatings, vehicle_kinds, shown, content)
    VALUES (?, ?, ?, ?, ?, ?, ?, '<p>说明</p>')`)
    .run(p.title ?? '测试套餐', p.fen ?? 19900, p.washes ?? 5, p.maintenances ?? 2, p.coatings ?? 1, p.kinds ?? 3, p.shown ?? 1).lastInsertRowid)
}

/** Orders a package for a new vehicle of `who` (a package of its own unless given); answers the ids. */
export async function orderPackage(s: TestServer, who: Someone, o: { tcid?: number; cheid?: number; lxren?: string } = {}):
  Promise<{ odnum: string; orderId: number; cheid: number; tcid: number }> {
  const tcid = o.tcid ?? addPackage(s)
  const cheid = o.cheid ?? await addVehicle(s, who, { chepai: `浙B${String(10000 + who.memberId).slice(-5)} ` })
  const res = await s.post('/v1/muser/gmtcsave', { cheid, tcid, lxren: o.lxren ?? '联系人', lxtel: '13900001111' }, { token: who.token })
  if (res.errcode !== 0) throw new Error(`the order was refused: ${res.msg}`)
  const orderId = valueOf<number>(s.app.velquor.db, 'SELECT id FROM package_orders WHERE odnum = ?', res.data.odnum)
  return { odnum: res.data.odnum, orderId, cheid, tcid }
}
