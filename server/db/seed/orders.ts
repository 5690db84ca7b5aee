// Service orders: in demo mode the demo member's orders in every state on their vehicle package — two
// finished and awaiting review (the visits the packages seed recorded), one cancelled, one being served
// and one open, the last two at the store they used last.
import { AWAITING_REVIEW, ORDER_CANCELLED, ORDER_FINISHED, ORDER_OPEN, ORDER_SERVING } from '@contract/orders'
import { demoAccountFromEnv } from '../../config'
import { newOrdernum } from '../../orders/booking'
import type { Seed } from './runner'

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS

export const ordersSeed: Seed = {
  name: 'orders',
  run({ db, mode, now }) {
    if (mode !== 'demo') return
    const vp = db.prepare<[string], { id: number; vehicle_id: number; member_id: number }>(`SELECT vp.id, vp.vehicle_id, vp.member_id
      FROM vehicle_packages vp JOIN members m ON m.id = vp.member_id
      WHERE m.mobile = ? ORDER BY vp.id LIMIT 1`).get(demoAccountFromEnv(process.env).mobile)
    if (!vp) return
    const insert = db.prepare(`INSERT INTO service_orders (ordernum, member_id, vehicle_id, vehicle_package_id, store_id, odtype, status, pjsta,
      created_at, started_at, finished_at, cancelled_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const order = (o: { store: number; odtype: number; status: number; at: number; started?: number; finished?: number; cancelled?: number }) =>
      Number(insert.run(newOrdernum(o.at), vp.member_id, vp.vehicle_id, vp.id, o.store, o.odtype, o.status, o.status === ORDER_FINISHED ? AWAITING_REVIEW : 0,
        o.at, o.started ?? null, o.finished ?? null, o.cancelled ?? null).lastInsertRowid)

    // the visits already used are the finished orders that drew them
    const uses = db.prepare<[number], { id: number; store_id: number; odtype: number; used_at: number }>(
      'SELECT id, store_id, odtype, used_at FROM vehicle_package_uses WHERE vehicle_package_id = ? AND store_id IS NOT NULL ORDER BY used_at')
      .all(vp.id)
    const link = db.prepare('UPDATE vehicle_package_uses SET service_order_id = ? WHERE id = ?')
    for (const u of uses.slice(-2)) {
      const at = u.used_at - 2 * HOUR_MS
      link.run(order({ store: u.store_id, odtype: u.odtype, status: ORDER_FINISHED, at, started: at + HOUR_MS, finished: u.used_at }), u.id)
    }
    const store = uses.at(-1)?.store_id ?? db.prepare<[], number>('SELECT id FROM stores WHERE kind = 1 AND shown = 1 ORDER BY sort_order, id LIMIT 1').pluck().get()
    if (store === undefined) return
    order({ store, odtype: 1, status: ORDER_CANCELLED, at: now - 10 * DAY_MS, cancelled: now - 10 * DAY_MS + HOUR_MS })
    order({ store, odtype: 1, status: ORDER_SERVING, at: now - 3 * HOUR_MS, started: now - 2 * HOUR_MS })
    order({ store, odtype: 1, status: ORDER_OPEN, at: now - HOUR_MS })
  },
}
