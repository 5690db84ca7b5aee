// Booking a service: what the order screen shows for a vehicle and a store, and the order it places.
// An order draws on the vehicle's package only when the store finishes it; until then the open and
// served orders hold the uses they will draw, so a package is never booked beyond what it has left.
import type { DataOf } from '@contract'
import { ORDER_OPEN, ORDER_SERVING } from '@contract/orders'
import type { VehicleRecord } from '@contract/vehicles'
import type { DB } from '../db/index'
import { siteSetting } from '../home/index'
import { newOdnum, SERVICE_PHONE, vehiclePackageOf } from '../packages/index'
import { accept, refuse, type Result } from '../result'
import { openState, YYSTA_NAME } from '../stores/rows'
import { memberVehicle } from '../vehicles/garage'

export const BOOKING_TEXT = {
  noVehicle: '车辆不存在',
  noPackage: '套餐不存在',
  expired: '该套餐已过期，请重新购买',
  noStore: '店铺不存在',
  notOffered: '该店铺暂不提供此项服务',
  badType: '服务类型有误',
  booked: '下单成功',
} as const

/** the tip of a maintenance order, unless the operator set one (`maintenance_tip`) */
export const MAINTENANCE_TIP = '保养前请确认爱车机油型号，如有疑问请联系客服'
export const MAINTENANCE_TIP_KEY = 'maintenance_tip'

/** the package column that counts the uses left of a service type, and the store's switch for it */
export const SERVICE_COLUMNS: Record<number, { left: string; offered: string } | undefined> = {
  1: { left: 'washes_left', offered: 'offers_wash' },
  2: { left: 'maintenances_left', offered: 'offers_maintenance' },
  3: { left: 'coatings_left', offered: 'offers_coating' },
}

/** A fresh service order number, as random as a package order's */
export const newOrdernum = (now: number): string => newOdnum(now, 'FW')

export function vehicleFor(db: DB, memberId: number, cheid: number): VehicleRecord | undefined {
  // with no vehicle named, the default one; with none set, the first one added
  const car = memberVehicle(db, memberId, Math.max(0, cheid))
  if (!car) return undefined
  const { kind: _kind, ...record } = car
  return record
}

/** The vehicle's package still valid at `now`, the one that ends first. */
export function validPackageId(db: DB, memberId: number, vehicleId: number, now: number): number | undefined {
  return db.prepare<[number, number, number], number>(`SELECT id FROM vehicle_packages WHERE vehicle_id = ? AND member_id = ? AND valid_until > ?
    ORDER BY valid_until, id LIMIT 1`).pluck().get(vehicleId, memberId, now)
}

interface StoreCardRow { id: number; logo: string; title: string; dizhi: string; opens_at: string; closes_at: string; resting: number }

function storeCard(db: DB, dpid: number, now: number): DataOf<'/v1/muser/fuwuxd'>['dpdata'] | undefined {
  const r = db.prepare<[number], StoreCardRow>('SELECT id, logo, title, dizhi, opens_at, closes_at, resting FROM stores WHERE id = ? AND kind = 1 AND shown = 1')
    .get(dpid)
  if (!r) return undefined
  const yysta = openState(r.opens_at, r.closes_at, r.resting === 1, now)
  return { id: r.id, logo: r.logo, title: r.title, dizhi: r.dizhi, yysta, yystaname: YYSTA_NAME[yysta], yysj: `${r.opens_at}-${r.closes_at}` }
}

/**
 * The order screen's record. A vehicle or store asked for by id must exist (the member's own vehicle,
 * a listed store). For cheid 0 the member's default vehicle stands in ('' when there is none); for
 * dpid 0 there is no store: the screen books only at a store the member chose, so a card shown for a
 * store it would not book at would be refused with "请选择服务店铺" on submit.
 */
export function bookingRecord(db: DB, memberId: number, q: { cheid: number; dpid: number }, now: number): Result<DataOf<'/v1/muser/fuwuxd'>> {
  const car = vehicleFor(db, memberId, q.cheid)
  if (q.cheid > 0 && !car) return refuse(BOOKING_TEXT.noVehicle)
  const store = q.dpid > 0 ? storeCard(db, q.dpid, now) : undefined
  if (q.dpid > 0 && !store) return refuse(BOOKING_TEXT.noStore)
  const cltcid = car ? validPackageId(db, memberId, car.id, now) ?? 0 : 0
  return accept({
    dpdata: store ?? '',
    chedata: car ?? '',
    cltcdata: (cltcid && vehiclePackageOf(db, memberId, cltcid)) || '',
    cltcid,
    kftel: siteSetting(db, SERVICE_PHONE),
    qrbyjytip: siteSetting(db, MAINTENANCE_TIP_KEY, MAINTENANCE_TIP),
  })
}

export interface BookingRequest { cheid: number; cltcid: number; dpid: number; odtype: number }

/** Uses of a service type left on a package that no open or served order holds yet. */
export function freeUses(db: DB, vehiclePackageId: number, odtype: number): number {
  const col = SERVICE_COLUMNS[odtype]
  if (!col) return 0
  const left = db.prepare<[number], number>(`SELECT ${col.left} FROM vehicle_packages WHERE id = ?`).pluck().get(vehiclePackageId)
  const held = db.prepare<[number, number, number, number], number>('SELECT COUNT(*) FROM service_orders WHERE vehicle_package_id = ? AND odtype = ? AND status IN (?, ?)')
    .pluck().get(vehiclePackageId, odtype, ORDER_OPEN, ORDER_SERVING) ?? 0
  return (left ?? 0) - held
}

const usesUsedUp = (name: string) => `该套餐${name}次数已用完`
const SHORT_NAMES: Record<number, string> = { 1: '洗车', 2: '保养', 3: '镀晶' }

/** Places the order in one transaction; answers its id, or the refusal. */
export function placeServiceOrder(db: DB, memberId: number, r: BookingRequest, now: number): Result<{ odid: number }> {
  const col = SERVICE_COLUMNS[r.odtype]
  if (!col) return refuse(BOOKING_TEXT.badType)
  return db.transaction((): Result<{ odid: number }> => {
    const car = db.prepare<[number, number], 1>('SELECT 1 FROM vehicles WHERE id = ? AND member_id = ?').pluck().get(r.cheid, memberId)
    if (car === undefined) return refuse(BOOKING_TEXT.noVehicle)
    const pkg = db.prepare<[number, number, number], { id: number; valid_until: number }>('SELECT id, valid_until FROM vehicle_packages WHERE id = ? AND member_id = ? AND vehicle_id = ?')
      .get(r.cltcid, memberId, r.cheid)
    if (!pkg) return refuse(BOOKING_TEXT.noPackage)
    if (pkg.valid_until <= now) return refuse(BOOKING_TEXT.expired)
    const store = db.prepare<[number], { offers_services: number; offered: number }>(`SELECT offers_services, ${col.offered} AS offered FROM stores WHERE id = ? AND kind = 1 AND shown = 1`)
      .get(r.dpid)
    if (!store) return refuse(BOOKING_TEXT.noStore)
    if (store.offers_services !== 1 || store.offered !== 1) return refuse(BOOKING_TEXT.notOffered)
    if (freeUses(db, pkg.id, r.odtype) <= 0) return refuse(usesUsedUp(SHORT_NAMES[r.odtype]))
    const odid = db.prepare(`INSERT INTO service_orders (ordernum, member_id, vehicle_id, vehicle_package_id, store_id, odtype, status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(newOrdernum(now), memberId, r.cheid, pkg.id, r.dpid, r.odtype, ORDER_OPEN, now).lastInsertRowid
    return accept({ odid: Number(odid) })
  }).immediate()
}
