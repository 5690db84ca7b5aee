// Vehicle packages: made when a package order is paid, shown with what is left, and the visits used
// on them.
import type { UsageRecord, VehiclePackageRecord } from '@contract/packages'
import type { DB } from '../db/index'
import { yuan } from '../home/index'
import { chinaDateTime, lastDayOf, validUntil } from './validity'

export const USES_PAGE_SIZE = 10

/** Service names by odtype */
export const SERVICE_NAMES: Record<number, string> = { 1: '汽车洗车', 2: '汽车保养', 3: '汽车镀晶' }

/**
 * Makes the vehicle package of a paid order: the package's counts, valid one year from the day of
 * payment (China time), bound to the order's vehicle. Run it in the transaction that marks the order
 * paid; an order that already has its vehicle package gets no second one. Answers the vehicle
 * package's id, or null when the order does not exist.
 */
export function createVehiclePackage(db: DB, orderId: number, paidAt: number): number | null {
  const existing = db.prepare<[number], number>('SELECT id FROM vehicle_packages WHERE order_id = ?').pluck().get(orderId)
  if (existing !== undefined) return existing
  const o = db.prepare<[number], {
    id: number; member_id: number; vehicle_id: number; package_id: number; price_fen: number; washes: number; maintenances: number; coatings: number
  }>(`SELECT o.id, o.member_id, o.vehicle_id, o.package_id, o.price_fen, p.washes, p.maintenances, p.coatings
    FROM package_orders o JOIN packages p ON p.id = o.package_id WHERE o.id = ?`).get(orderId)
  if (!o) return null
  return Number(db.prepare(`INSERT INTO vehicle_packages (vehicle_id, package_id, member_id, price_fen, washes_left, maintenances_left,
    coatings_left, bought_at, valid_until, order_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(o.vehicle_id, o.package_id, o.member_id, o.price_fen, o.washes, o.maintenances, o.coatings, paidAt, validUntil(paidAt), o.id).lastInsertRowid)
}

/** One of the member's vehicle packages with its vehicle, or undefined when it is not the member's. */
export function vehiclePackageOf(db: DB, memberId: number, id: number): VehiclePackageRecord | undefined {
  const r = db.prepare<[number, number], {
    id: number; title: string; price_fen: number; washes_left: number; maintenances_left: number; coatings_left: number; valid_until: number
    plate: string; model: string; vin: string; engine_oil: string
  }>(`SELECT vp.id, p.title, vp.price_fen, vp.washes_left, vp.maintenances_left, vp.coatings_left, vp.valid_until,
      v.plate, v.model, v.vin, v.engine_oil
    FROM vehicle_packages vp JOIN packages p ON p.id = vp.package_id JOIN vehicles v ON v.id = vp.vehicle_id
    WHERE vp.id = ? AND vp.member_id = ?`).get(id, memberId)
  return r && {
    id: r.id, tctxt: r.title, zongjia: yuan(r.price_fen), xccs: r.washes_left, bycs: r.maintenances_left, djcs: r.coatings_left,
    dqtime: lastDayOf(r.valid_until), chepai: r.plate, chekuanxing: r.model, cheshibiema: r.vin, chejiyou: r.engine_oil,
  }
}

const DAY = /^\d{4}-\d{2}-\d{2}$/
const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** China midnight of a YYYY-MM-DD text, or undefined for an empty or malformed one. */
function dayStart(text: string): number | undefined {
  if (!DAY.test(text)) return undefined
  const t = Date.parse(`${text}T00:00:00Z`)
  return Number.isNaN(t) ? undefined : t - CHINA_OFFSET_MS
}

/** A page of the visits used on one of the member's vehicle packages, newest first; days filter when given. */
export function usesOf(db: DB, memberId: number, q: { cltcid: number; page: number; kstime: string; jstime: string }): UsageRecord[] {
  const from = dayStart(q.kstime.trim()) ?? 0
  const to = dayStart(q.jstime.trim())
  const page = Math.max(1, q.page)
  const rows = db.prepare<[number, number, number, number, number, number], { id: number; used_at: number; odtype: number; quantity: number; store: string }>(
    `SELECT u.id, u.used_at, u.odtype, u.quantity, COALESCE(s.title, '') AS store
    FROM vehicle_package_uses u JOIN vehicle_packages vp ON vp.id = u.vehicle_package_id LEFT JOIN stores s ON s.id = u.store_id
    WHERE vp.id = ? AND vp.member_id = ? AND u.used_at >= ? AND u.used_at < ?
    ORDER BY u.used_at DESC, u.id DESC LIMIT ? OFFSET ?`)
    .all(q.cltcid, memberId, from, to === undefined ? Number.MAX_SAFE_INTEGER : to + 86_400_000, USES_PAGE_SIZE, (page - 1) * USES_PAGE_SIZE)
  return rows.map((r) => ({ id: r.id, addtime: chinaDateTime(r.used_at), dpname: r.store, xmname: SERVICE_NAMES[r.odtype] ?? '', shuliang: r.quantity }))
}
