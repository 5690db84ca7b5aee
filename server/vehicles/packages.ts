// Which packages suit which vehicle: a package is sold for passenger cars (1), new-energy cars (2) or
// both (3), and a vehicle whose package is still valid cannot get a second one.
import type { DB } from '../db/index'
import { DONE, refuse, type Result } from '../result'

export const PACKAGE_KINDS = { passenger: 1, newEnergy: 2, both: 3 } as const

/** Whether a package sold for `vehicleKinds` may be bought for a vehicle of `kind` (1 or 2). */
export const soldFor = (vehicleKinds: number, kind: number): boolean => (vehicleKinds & kind) !== 0

/** Whether the vehicle holds a package still valid at `now`. */
export function hasValidPackage(db: DB, vehicleId: number, now: number): boolean {
  return db.prepare<[number, number], 1>('SELECT 1 FROM vehicle_packages WHERE vehicle_id = ? AND valid_until > ? LIMIT 1').pluck().get(vehicleId, now) !== undefined
}

export const UNSUITED = {
  noPackage: '套餐不存在',
  kind: '该套餐不适用于该车型',
  stillValid: '该车辆已有未到期的套餐',
} as const

/**
 * Whether the package may be bought for the vehicle, refused with the reason when not. Without a
 * package (`tcid` 0) every vehicle may be chosen; an unknown or withdrawn package suits none.
 */
export function suitability(db: DB, vehicle: { id: number; kind: number }, tcid: number, now: number): Result<void> {
  if (tcid === 0) return DONE
  const kinds = db.prepare<[number], number>('SELECT vehicle_kinds FROM packages WHERE id = ? AND shown = 1').pluck().get(tcid)
  if (kinds === undefined) return refuse(UNSUITED.noPackage)
  if (!soldFor(kinds, vehicle.kind)) return refuse(UNSUITED.kind)
  return hasValidPackage(db, vehicle.id, now) ? refuse(UNSUITED.stillValid) : DONE
}

/** 1 when the package may be bought for the vehicle, else 0 (see `suitability`). */
export function suits(db: DB, vehicle: { id: number; kind: number }, tcid: number, now: number): 0 | 1 {
  return suitability(db, vehicle, tcid, now).ok ? 1 : 0
}
