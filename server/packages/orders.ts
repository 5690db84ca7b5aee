// Package orders: the purchase record the screen shows, and the order it creates. The price is the
// package's at the time of ordering, in fen; the order number is random, so it reveals no other.
import { randomInt } from 'node:crypto'
import type { PackageRecord } from '@contract/packages'
import type { VehicleRecord } from '@contract/vehicles'
import type { DB } from '../db/index'
import { yuan } from '../home/index'
import { accept, refuse, type Result } from '../result'
import { memberVehicle } from '../vehicles/garage'
import { suitability } from '../vehicles/packages'
import { packageOf } from './catalogue'

export const ORDER_TEXT = {
  noVehicle: '请选择车辆',
  noPackage: '请选择套餐',
  noName: '请输入联系人',
  noPhone: '请输入联系电话',
  unsuited: '该套餐不适用于该车辆，可更换套餐！',
} as const

/**
 * An unpaid package order can be paid for two hours after it is placed; after that it is closed. A
 * member keeps at most five open at once: a sixth closes the oldest (and a vehicle only ever one, the
 * newest replacing it), so unpaid orders cannot pile up.
 */
export const UNPAID_LIFETIME_MS = 2 * 3600_000
export const UNPAID_PER_MEMBER = 5

/** Whether an order can still be paid: unpaid, not closed, not older than its lifetime. */
export function isOpenOrder(o: { status: string; closed_at: number | null; created_at: number }, now: number): boolean {
  return o.status === 'unpaid' && o.closed_at === null && now - o.created_at < UNPAID_LIFETIME_MS
}

/** A fresh order number: a prefix, the China date for people, then 16 random digits (about 53 bits) for unguessability. */
export function newOdnum(now: number, prefix = 'TC'): string {
  const day = new Date(now + 8 * 3600 * 1000).toISOString().slice(0, 10).replaceAll('-', '')
  const digits = Array.from({ length: 16 }, () => String(randomInt(10))).join('')
  return `${prefix}${day}${digits}`
}

function vehicleWithKind(db: DB, memberId: number, id: number): (VehicleRecord & { kind: number }) | undefined {
  return id > 0 ? memberVehicle(db, memberId, id) : undefined
}

export interface PurchaseRecord {
  tcdata: PackageRecord | ''
  chedata: VehicleRecord | ''
  zongjia: string
  lxren: string
  lxtel: string
}

/** What the purchase screen shows for a vehicle and a package (either may be 0); contact from the member. */
export function purchaseRecord(db: DB, memberId: number, cheid: number, tcid: number): PurchaseRecord {
  const pkg = tcid > 0 ? packageOf(db, tcid) : undefined
  const car = vehicleWithKind(db, memberId, cheid)
  // the signed-in member's row; gone only if the member was deleted mid-call
  const member = db.prepare<[number], { realname: string; mobile: string | null }>('SELECT realname, mobile FROM members WHERE id = ?').get(memberId)
  let chedata: VehicleRecord | '' = ''
  if (car) {
    const { kind: _kind, ...rest } = car
    chedata = rest
  }
  return {
    tcdata: pkg ? pkg.record : '',
    chedata,
    zongjia: yuan(pkg?.priceFen ?? 0),
    lxren: member?.realname ?? '',
    lxtel: member?.mobile ?? '',
  }
}

export interface OrderRequest {
  cheid: number
  tcid: number
  lxren: string
  lxtel: string
}

/** Creates the package order: its odnum, or the refusal. */
export function placeOrder(db: DB, memberId: number, q: OrderRequest, now: number): Result<{ odnum: string }> {
  const lxren = q.lxren.trim()
  const lxtel = q.lxtel.trim()
  const car = vehicleWithKind(db, memberId, q.cheid)
  if (!car) return refuse(ORDER_TEXT.noVehicle)
  const pkg = q.tcid > 0 ? packageOf(db, q.tcid) : undefined
  if (!pkg) return refuse(ORDER_TEXT.noPackage)
  if (lxren === '') return refuse(ORDER_TEXT.noName)
  if (lxtel === '') return refuse(ORDER_TEXT.noPhone)
  if (!suitability(db, car, q.tcid, now).ok) return refuse(ORDER_TEXT.unsuited)
  const odnum = newOdnum(now)
  db.transaction(() => {
    // one unpaid order a vehicle: the new one replaces the old, so two cannot both be paid
    db.prepare("UPDATE package_orders SET closed_at = ? WHERE vehicle_id = ? AND status = 'unpaid' AND closed_at IS NULL").run(now, q.cheid)
    db.prepare(`INSERT INTO package_orders (odnum, member_id, package_id, vehicle_id, contact_name, contact_phone, price_fen, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(odnum, memberId, q.tcid, q.cheid, lxren, lxtel, pkg.priceFen, now)
    // and a bounded number a member: the oldest open ones close
    db.prepare(`UPDATE package_orders SET closed_at = ? WHERE id IN (
        SELECT id FROM package_orders WHERE member_id = ? AND status = 'unpaid' AND closed_at IS NULL
        ORDER BY created_at DESC, id DESC LIMIT -1 OFFSET ?)`).run(now, memberId, UNPAID_PER_MEMBER)
  }).immediate()
  return accept({ odnum })
}
