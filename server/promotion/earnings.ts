// The promoter's balance as the promotion screens read it. The balance ledger belongs to withdrawals;
// these are the few points where commissions meet it, so that joining the two is done here alone.
import type { DB } from '../db/index'

/** What the finance records call a commission. */
export const COMMISSION_REASON = '推广佣金'

/**
 * Adds a commission to the member's withdrawable balance, in the caller's transaction. Until the
 * ledger is here the commission rows are the whole record, so there is nothing more to write.
 */
export function creditPromotion(_db: DB, _memberId: number, _fen: number, _reason: string, _ref: string): void {}

/** Every commission the member has earned, in fen. */
export function earnedFen(db: DB, memberId: number): number {
  return db.prepare<[number], number>('SELECT COALESCE(SUM(commission_fen), 0) FROM promotion_orders WHERE promoter_id = ?').pluck().get(memberId) ?? 0
}

/** What the member has withdrawn (paid out or waiting), in fen: nothing while there are no withdrawals. */
export function withdrawnFen(_db: DB, _memberId: number): number {
  return 0
}

/** The balance waiting to be withdrawn, in fen. */
export function balanceFen(db: DB, memberId: number): number {
  return earnedFen(db, memberId) - withdrawnFen(db, memberId)
}

/** One movement of the balance for the finance records: positive fen in, negative out. */
export interface Movement { fen: number; sm: string; xname: string; at: number }

/**
 * The movements newest first, `type` 1 income only, 2 expense only. The commissions are the income;
 * withdrawals, the expense, come with the ledger.
 */
export function movements(db: DB, memberId: number, type: number, limit: number, offset: number): Movement[] {
  if (type === 2) return []
  return db.prepare<[string, number, number, number], Movement>(`SELECT commission_fen AS fen, ? AS sm, title AS xname, created_at AS at
    FROM promotion_orders WHERE promoter_id = ? AND commission_fen > 0 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(COMMISSION_REASON, memberId, limit, offset)
}
