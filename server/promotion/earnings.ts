// The promoter's balance as the promotion screens read it: commissions credited to the ledger of
// server/promotion/balance.ts, withdrawals taken from it. The few points where the two meet are here.
import type { DB } from '../db/index'
import { creditPromotion as credit, promotionBalance, promotionEarned } from './balance'

/** What the finance records call a commission. */
export const COMMISSION_REASON = '推广佣金'

/** Adds a commission (fen > 0) to the member's withdrawable balance, in the caller's transaction, once per `ref`. */
export function creditPromotion(db: DB, memberId: number, fen: number, reason: string, ref: string, now: number): void {
  credit(db, memberId, fen, reason, ref, now)
}

/** Every commission the member has earned, in fen. */
export const earnedFen = (db: DB, memberId: number): number => promotionEarned(db, memberId)

/** What has been paid out to the member, in fen (a waiting withdrawal has left the balance but not arrived). */
export function withdrawnFen(db: DB, memberId: number): number {
  return db.prepare<[number], number>('SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals WHERE member_id = ? AND status = 1').pluck().get(memberId) ?? 0
}

/** The balance waiting to be withdrawn, in fen. */
export const balanceFen = (db: DB, memberId: number): number => promotionBalance(db, memberId)

/** One movement of the balance for the finance records: positive fen in, negative out. */
export interface Movement { fen: number; sm: string; xname: string; at: number }

/**
 * The ledger's movements newest first, `type` 1 income only (commissions, refused withdrawals given
 * back), 2 expense only (withdrawals); a commission names the package it came from.
 */
export function movements(db: DB, memberId: number, type: number, limit: number, offset: number): Movement[] {
  const sign = type === 1 ? 'AND l.amount_fen > 0' : type === 2 ? 'AND l.amount_fen < 0' : ''
  return db.prepare<[number, number, number], Movement>(`SELECT l.amount_fen AS fen, l.reason AS sm, COALESCE(o.title, '') AS xname, l.created_at AS at
    FROM promotion_ledger l LEFT JOIN promotion_orders o ON l.ref = 'package_order:' || o.order_id
    WHERE l.member_id = ? ${sign} ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`).all(memberId, limit, offset)
}
