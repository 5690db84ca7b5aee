// The store's side of a service order: starting it and finishing it. Finishing draws the one use of
// the order's kind from the vehicle package and records it, all in one transaction, and at most once:
// only an order being served can finish, and a use is tied to its order. Each change is pushed to the
// member's device and written to their messages.
import { ORDER_FINISHED, ORDER_OPEN, ORDER_SERVING, AWAITING_REVIEW } from '@contract/orders'
import { pushToMember } from '../accounts/devices'
import type { DB } from '../db/index'
import { escapeHtml } from '../html'
import { MSG_CATEGORY_ORDER, writeMessage } from '../messages/index'
import { DONE, accept, refuse, type Result } from '../result'
import type { PushDelivery } from '../services/index'
import { SERVICE_NAMES } from '../packages/index'
import { SERVICE_COLUMNS } from './booking'
import { ORDER_STATES } from './orders'

export const SERVING_TEXT = {
  notOpen: '该订单不是待服务状态',
  notServing: '该订单不是服务中状态',
  noUses: '套餐剩余次数不足，无法完成服务',
  started: '已开始服务',
  finished: '已完成服务',
} as const

export const orderDetailRoute = (odid: number) => `/pages/user/fuwuod/view?odid=${odid}`

interface ServedOrder { id: number; member_id: number; ordernum: string; odtype: number; vehicle_package_id: number; store_title: string }

const findOrder = (db: DB, storeId: number, odid: number, status: number) => db.prepare<[number, number, number], ServedOrder>(`SELECT o.id,
    o.member_id, o.ordernum, o.odtype, o.vehicle_package_id, s.title AS store_title FROM service_orders o JOIN stores s ON s.id = o.store_id
  WHERE o.id = ? AND o.store_id = ? AND o.status = ?`).get(odid, storeId, status)

function notice(o: ServedOrder, status: number): { title: string; content: string } {
  const state = ORDER_STATES[status].name
  const service = SERVICE_NAMES[o.odtype] ?? ''
  const content = status === ORDER_FINISHED
    ? `您在${o.store_title}的${service}订单已完成服务，欢迎评价`
    : `您在${o.store_title}的${service}订单已开始服务`
  return { title: `${o.store_title}：${service}${state}`, content }
}

/** Writes the change to the member's messages; runs inside the change's transaction. */
function record(db: DB, o: ServedOrder, status: number, now: number): void {
  const n = notice(o, status)
  writeMessage(db, o.member_id, {
    category: MSG_CATEGORY_ORDER, zt: '订单通知', title: n.title, nowMs: now, skurl: orderDetailRoute(o.id),
    content: `<p>${escapeHtml(n.content)}</p><p>订单号：${escapeHtml(o.ordernum)}</p>`,
  })
}

/** Tells the member's device that their order at the store changed state. */
function announce(db: DB, push: PushDelivery, o: ServedOrder, status: number): void {
  const n = notice(o, status)
  pushToMember(db, push, o.member_id, { msgtype: 'newod', msgtitle: n.title, msgcontent: n.content, skipurl: orderDetailRoute(o.id) })
}

/** "开始服务": an open order of the store becomes served; refused with the reason otherwise. */
export function startOrder(db: DB, push: PushDelivery, storeId: number, odid: number, now: number): Result<void> {
  const started = db.transaction((): Result<ServedOrder> => {
    const o = findOrder(db, storeId, odid, ORDER_OPEN)
    if (!o) return refuse(SERVING_TEXT.notOpen)
    db.prepare('UPDATE service_orders SET status = ?, started_at = ? WHERE id = ? AND status = ?').run(ORDER_SERVING, now, o.id, ORDER_OPEN)
    record(db, o, ORDER_SERVING, now)
    return accept(o)
  }).immediate()
  if (!started.ok) return started
  announce(db, push, started.value, ORDER_SERVING)
  return DONE
}

/** "完成服务": a served order of the store is finished and its use drawn; refused with the reason otherwise. */
export function finishOrder(db: DB, push: PushDelivery, storeId: number, odid: number, now: number): Result<void> {
  const finished = db.transaction((): Result<ServedOrder> => {
    const o = findOrder(db, storeId, odid, ORDER_SERVING)
    if (!o) return refuse(SERVING_TEXT.notServing)
    const col = SERVICE_COLUMNS[o.odtype]
    // never below zero: a package with no use of the kind left refuses before anything is written
    const drawn = col && db.prepare(`UPDATE vehicle_packages SET ${col.left} = ${col.left} - 1 WHERE id = ? AND ${col.left} > 0`).run(o.vehicle_package_id).changes
    if (!drawn) return refuse(SERVING_TEXT.noUses)
    db.prepare('INSERT INTO vehicle_package_uses (vehicle_package_id, store_id, odtype, quantity, used_at, service_order_id) VALUES (?, ?, ?, 1, ?, ?)')
      .run(o.vehicle_package_id, storeId, o.odtype, now, o.id)
    db.prepare('UPDATE service_orders SET status = ?, pjsta = ?, finished_at = ? WHERE id = ? AND status = ?')
      .run(ORDER_FINISHED, AWAITING_REVIEW, now, o.id, ORDER_SERVING)
    record(db, o, ORDER_FINISHED, now)
    return accept(o)
  }).immediate()
  if (!finished.ok) return finished
  announce(db, push, finished.value, ORDER_FINISHED)
  return DONE
}

export interface StoreOrderRow { id: number; ordernum: string; odtype: number; status: number; plate: string; created_at: number }

/** The store's orders for its counter: open and served first, then the latest others. */
export function storeOrders(db: DB, storeId: number, limit = 50): StoreOrderRow[] {
  return db.prepare<[number, number, number, number], StoreOrderRow>(`SELECT o.id, o.ordernum, o.odtype, o.status, v.plate, o.created_at
    FROM service_orders o JOIN vehicles v ON v.id = o.vehicle_id
    WHERE o.store_id = ? ORDER BY CASE o.status WHEN ? THEN 0 WHEN ? THEN 1 ELSE 2 END, o.created_at DESC, o.id DESC LIMIT ?`)
    .all(storeId, ORDER_SERVING, ORDER_OPEN, limit)
}
