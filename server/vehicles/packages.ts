// Which packages suit which vehicle: a package is sold for passenger cars (1), new-energy cars (2) or
// both (3), and a vehicle whose package is still valid cannot get a second one.
import type { DB } from '../db/index'

export const PACKAGE_KINDS = { passenger: 1, newEnergy: 2, both: 3 } as const

/** Whether a package sold for `vehicleKinds` may be bought for a vehicle of `kind` (1 or 2). */
export const soldFor = (vehicleKinds: number, kind: number): boolean => (vehicleKinds & kind) !== 0

/** Whether the vehicle holds a package still valid at `now`. */
export function hasValidPackage(db: DB, vehicleId: number, now: number): boolean {
  return db.prepare('SELECT 1 FROM vehicle_packages WHERE vehicle_id = ? AND valid_until > ? LIMIT 1').get(vehicleId, now) !== undefined
}

/**
 * 1 when the package may be bought for the vehicle, else 0. Without a package (`tcid` 0) every vehicle
 * may be chosen; an unknown or withdrawn package suits none.
 */
export function suits(db: DB, vehicle: { id: number; kind: number }, tcid: number, now: number): 0 | 1 {
  if (tcid === 0) return 1
  const kinds = db.prepare('SELECT vehicle_kinds FROM packages WHERE id = ? AND shown = 1').pluck().get(tcid) as number | undefined
  if (kinds === undefined || !soldFor(kinds, vehicle.kind)) return 0
  return hasValidPackage(db, vehicle.id, now) ? 0 : 1
}
