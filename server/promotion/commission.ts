// Commission on the package orders of members brought in by a promotion code. The promoter is the
// member whose code was sent at registration or mobile binding (members.promoter_id); each paid order
// of theirs earns the promoter the deployment's percentage of its price, once, in the transaction
// that marks the order paid.
import type { DB } from '../db/index'
import { COMMISSION_REASON, creditPromotion } from './earnings'

/**
 * The commission in whole fen, rounded down: the platform never pays out more than the percentage,
 * and integer arithmetic leaves no stray fraction (36800 fen at 10 % is 3680; 999 fen at 10 % is 99).
 */
export function commissionFen(amountFen: number, percent: number): number {
  if (!Number.isSafeInteger(amountFen) || amountFen < 0) throw new Error('an amount is whole fen, not negative')
  return Math.floor((amountFen * percent) / 100)
}

export interface PaidOrder { id: number; member_id: number; price_fen: number; title: string }

/**
 * Records and credits the commission of a just-paid order; nothing when its member was brought in by
 * no one. Called inside the transaction that marks the order paid; the order's unique row makes a
 * second call for the same order change nothing. Answers the commission credited, in fen.
 */
export function creditCommission(db: DB, order: PaidOrder, percent: number, now: number): number {
  const promoter = db.prepare<[number], number | null>('SELECT promoter_id FROM members WHERE id = ?').pluck().get(order.member_id)
  if (promoter === undefined || promoter === null || promoter === order.member_id) return 0
  const fen = commissionFen(order.price_fen, percent)
  const written = db.prepare(`INSERT INTO promotion_orders (order_id, promoter_id, customer_id, title, amount_fen, percent, commission_fen, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING`)
    .run(order.id, promoter, order.member_id, order.title, order.price_fen, percent, fen, now).changes
  if (written === 0) return 0
  if (fen > 0) creditPromotion(db, promoter, fen, COMMISSION_REASON, `package_order:${order.id}`, now)
  return fen
}
