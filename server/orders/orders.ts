// The member's service orders: the list by state, one order with its store, and cancelling an open one.
import type { OrderRecord, OrderRow, OrderStore, ReviewRow } from '@contract/orders'
import { AWAITING_REVIEW, ORDER_CANCELLED, ORDER_FINISHED, ORDER_OPEN, ORDER_SERVING } from '@contract/orders'
import type { DB } from '../db/index'
import { escapeHtml } from '../html'
import { MSG_CATEGORY_ORDER, writeMessage } from '../messages/index'
import { SERVICE_NAMES } from '../packages/index'
import { chinaDateTime } from '../packages/validity'
import { orderReviews } from '../reviews/reviews'
import { DONE, refuse, type Result } from '../result'

/**
 * Lists a member's service orders, shows one of them in full and cancels one that is still open.
 * The list and the single view share one joined SELECT and one row type, then turn each row into
 * the short field names of the contract, with state labels taken from a common table. Every query
 * here carries the member's id, so an order of somebody else looks the same as one that does not
 * exist. Cancelling is the only write: it checks the state, changes it and writes the member's
 * message in one transaction.
 */
export const ORDERS_PAGE_SIZE = 10

/** The state label and its colour, as the screens show them. */
export const ORDER_STATES: Record<number, { name: string; colour: string }> = {
  [ORDER_OPEN]: { name: '待服务', colour: '' },
  [ORDER_SERVING]: { name: '服务中', colour: '#36f' },
  [ORDER_FINISHED]: { name: '已完成', colour: '#05a726' },
  [ORDER_CANCELLED]: { name: '已取消', colour: '' },
}
/**
 * A status without an entry gets a blank label and colour, so one odd row cannot make a whole list
 * throw.
 */
const stateOf = (status: number) => ORDER_STATES[status] ?? { name: '', colour: '' }

export const CANCEL_TEXT = {
  noOrder: '订单不存在',
  badOperation: '操作有误',
  serving: '订单已开始服务，无法取消',
  finished: '订单已完成，无法取消',
  cancelled: '订单已取消',
  done: '订单已取消',
} as const

/** the member's "待评价" filter: the list screen sends 23, the personal centre 22 */
const AWAITING_REVIEW_FILTERS = new Set([22, 23])

/**
 * Times are epoch milliseconds. `finished_at` stays null until `finishOrder` sets it, in the same
 * update that puts `pjsta` to awaiting review.
 */
interface OrderDbRow {
  id: number; ordernum: string; odtype: number; status: number; pjsta: number; created_at: number; finished_at: number | null
  vehicle_id: number; vehicle_package_id: number; store_id: number; package_title: string
  store_title: string; logo: string; areatxt: string; dizhi: string; lat: number; lng: number; lxtel: string; opens_at: string; closes_at: string
}

/**
 * Callers append their own WHERE, so this must end after the joins. They are inner joins: an order
 * whose vehicle package, package or store row is gone drops out of the result. The title is the
 * package's current one, not a copy kept with the order.
 */
const ORDER_SELECT = `SELECT o.id, o.ordernum, o.odtype, o.status, o.pjsta, o.created_at, o.finished_at, o.vehicle_id, o.vehicle_package_id,
    o.store_id, p.title AS package_title, s.title AS store_title, s.logo, s.areatxt, s.dizhi, s.lat, s.lng, s.lxtel, s.opens_at, s.closes_at
  FROM service_orders o JOIN vehicle_packages vp ON vp.id = o.vehicle_package_id JOIN packages p ON p.id = vp.package_id
  JOIN stores s ON s.id = o.store_id`

/** The filter of a list's `sta`: 0 every order, 22 or 23 finished and awaiting review, else that state. */
function filterOf(sta: number): { sql: string; args: number[] } {
  // The fragments start with AND because they follow the member condition, and `args` must hold
  // one value for each placeholder, in order.
  if (sta === 0) return { sql: '', args: [] }
  if (AWAITING_REVIEW_FILTERS.has(sta)) return { sql: ' AND o.status = ? AND o.pjsta = ?', args: [ORDER_FINISHED, AWAITING_REVIEW] }
  // A state that no order has simply gives an empty list.
  return { sql: ' AND o.status = ?', args: [sta] }
}

/** A page of the member's orders, newest first. */
export function ordersOf(db: DB, memberId: number, q: { sta: number; page: number }): OrderRow[] {
  const f = filterOf(q.sta)
  // Page 0 or a negative page is read as the first. Page 3 skips (3 - 1) * 10 = 20 rows.
  const page = Math.max(1, q.page)
  // The id breaks ties between orders created in the same millisecond; without it such rows could
  // swap between pages and be shown twice or missed.
  const rows = db.prepare<number[], OrderDbRow>(`${ORDER_SELECT} WHERE o.member_id = ?${f.sql} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(memberId, ...f.args, ORDERS_PAGE_SIZE, (page - 1) * ORDERS_PAGE_SIZE)
  return rows.map((r) => {
    const state = stateOf(r.status)
    return {
      id: r.id, status: r.status, statusname: state.name, statuscolor: state.colour, xmname: SERVICE_NAMES[r.odtype] ?? '', ordernum: r.ordernum,
      dpdata: { id: r.store_id, logo: r.logo, title: r.store_title, areatxt: r.areatxt, dizhi: r.dizhi, lat: r.lat, lng: r.lng },
      cltctxt: r.package_title, addtime: chinaDateTime(r.created_at), shuliang: 1, pjsta: r.pjsta,
    }
  })
}

interface VehicleDbRow { card_style: number; plate: string; model: string; engine_oil: string; vin: string; engine_no: string; registered_on: string }

/** One of the member's orders with its vehicle and store; undefined when it is not the member's. */
export function orderView(db: DB, memberId: number, odid: number): { oddata: OrderRecord; dpdata: OrderStore; pjdata: ReviewRow[] } | undefined {
  // Both ids are in the condition, so knowing an order's id is not enough to read it.
  const r = db.prepare<[number, number], OrderDbRow>(`${ORDER_SELECT} WHERE o.id = ? AND o.member_id = ?`).get(odid, memberId)
  if (!r) return undefined
  // the order's vehicle is the member's own (deleting it deletes its orders)
  const car = db.prepare<[number, number], VehicleDbRow>('SELECT card_style, plate, model, engine_oil, vin, engine_no, registered_on FROM vehicles WHERE id = ? AND member_id = ?')
    .get(r.vehicle_id, memberId)
  if (!car) return undefined
  const state = stateOf(r.status)
  // `hxtime` is empty for an order that never finished, a cancelled one included.
  return {
    oddata: {
      id: r.id, status: r.status, statusname: state.name, statuscolor: state.colour, pjsta: r.pjsta, xmname: SERVICE_NAMES[r.odtype] ?? '',
      ordernum: r.ordernum, addtime: chinaDateTime(r.created_at), hxtime: r.finished_at === null ? '' : chinaDateTime(r.finished_at),
      cltcid: r.vehicle_package_id, cltctxt: r.package_title, cheid: r.vehicle_id, dpid: r.store_id,
      cltype: car.card_style, chepai: car.plate, chekuanxing: car.model, chejiyou: car.engine_oil, cheshibiema: car.vin,
      chefdjhao: car.engine_no, chezcsj: car.registered_on,
    },
    dpdata: {
      id: r.store_id, title: r.store_title, lxtel: r.lxtel, yysj: `${r.opens_at}-${r.closes_at}`, areatxt: r.areatxt, dizhi: r.dizhi, lat: r.lat, lng: r.lng,
    },
    pjdata: orderReviews(db, memberId, 1, r.id),
  }
}

/**
 * The open state has no entry because `cancelOrder` looks here only after ruling it out.
 */
const REFUSED_BY_STATE: Record<number, string> = {
  [ORDER_SERVING]: CANCEL_TEXT.serving,
  [ORDER_FINISHED]: CANCEL_TEXT.finished,
  [ORDER_CANCELLED]: CANCEL_TEXT.cancelled,
}

/** Cancels one of the member's orders while it is open; refused with the reason otherwise. */
export function cancelOrder(db: DB, memberId: number, odid: number, now: number): Result<void> {
  // Immediate mode takes SQLite's write lock before the status is read, so `startOrder` on another
  // connection cannot slip in between the check and the update.
  return db.transaction((): Result<void> => {
    const o = db.prepare<[number, number], { status: number; ordernum: string }>('SELECT status, ordernum FROM service_orders WHERE id = ? AND member_id = ?').get(odid, memberId)
    if (o === undefined) return refuse(CANCEL_TEXT.noOrder)
    // A second cancel of the same order ends here with the cancelled text, so it neither moves
    // `cancelled_at` nor writes another message.
    if (o.status !== ORDER_OPEN) return refuse(REFUSED_BY_STATE[o.status] ?? CANCEL_TEXT.badOperation)
    db.prepare('UPDATE service_orders SET status = ?, cancelled_at = ? WHERE id = ? AND status = ?').run(ORDER_CANCELLED, now, odid, ORDER_OPEN)
    // Written inside the transaction: if it throws, the cancellation rolls back too. The order
    // number is escaped because the content is HTML.
    writeMessage(db, memberId, {
      category: MSG_CATEGORY_ORDER, zt: '订单通知', title: '服务订单已取消', nowMs: now, skurl: `/pages/user/fuwuod/view?odid=${odid}`,
      content: `<p>您的服务订单 ${escapeHtml(o.ordernum)} 已取消，套餐次数未扣除。</p>`,
    })
    return DONE
  }).immediate()
}
