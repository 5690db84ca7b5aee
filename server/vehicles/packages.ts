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

export const UNSUITED = {
  noPackage: '套餐不存在',
  kind: '该套餐不适用于该车型',
  stillValid: '该车辆已有未到期的套餐',
} as const

/**
 * Why the package may not be bought for the vehicle, or null when it may. Without a package (`tcid` 0)
 * every vehicle may be chosen; an unknown or withdrawn package suits none.
 */
export function unsuited(db: DB, vehicle: { id: number; kind: number }, tcid: number, now: number): string | null {
  if (tcid === 0) return null
  const kinds = db.prepare('SELECT vehicle_kinds FROM packages WHERE id = ? AND shown = 1').pluck().get(tcid) as number | undefined
  if (kinds === undefined) return UNSUITED.noPackage
  if (!soldFor(kinds, vehicle.kind)) return UNSUITED.kind
  return hasValidPackage(db, vehicle.id, now) ? UNSUITED.stillValid : null
}

/** 1 when the package may be bought for the vehicle, else 0 (see `unsuited`). */
export function suits(db: DB, vehicle: { id: number; kind: number }, tcid: number, now: number): 0 | 1 {
  return unsuited(db, vehicle, tcid, now) === null ? 1 : 0
}
