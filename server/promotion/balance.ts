// The member's promotion balance: every movement is a ledger row with its reason and what it belongs
// to, the balance the sum of the rows. Callers run a movement inside the transaction of the change it
// belongs to (the verified payment, the withdrawal), so the balance read and the row written cannot
// be split, and a thing moves the balance at most once of each kind (a repeated notification credits
// nothing more).
import type { DB } from '../db/index'

export type LedgerKind = 'credit' | 'debit' | 'return'

function move(db: DB, memberId: number, kind: LedgerKind, fen: number, reason: string, ref: string, now: number): boolean {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new Error('a promotion movement is a whole positive number of fen')
  if (ref === '') throw new Error('a promotion movement names what it belongs to')
  return db.prepare(`INSERT INTO promotion_ledger (member_id, kind, amount_fen, reason, ref, created_at)
    VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (kind, ref) DO NOTHING`)
    .run(memberId, kind, kind === 'debit' ? -fen : fen, reason, ref, now).changes === 1
}

/** The member's balance in fen. */
export function promotionBalance(db: DB, memberId: number): number {
  return db.prepare<[number], number>('SELECT COALESCE(SUM(amount_fen), 0) FROM promotion_ledger WHERE member_id = ?').pluck().get(memberId) ?? 0
}

/**
 * Credits earnings (fen > 0) for `ref`, e.g. "order:<odnum>"; false, and nothing written, when `ref`
 * was credited before.
 */
export function creditPromotion(db: DB, memberId: number, fen: number, reason: string, ref: string, now = Date.now()): boolean {
  return move(db, memberId, 'credit', fen, reason, ref, now)
}

/** Takes fen out for `ref`; false, and nothing written, when the balance is short or `ref` was taken before. */
export function debitPromotion(db: DB, memberId: number, fen: number, reason: string, ref: string, now = Date.now()): boolean {
  if (promotionBalance(db, memberId) < fen) return false
  return move(db, memberId, 'debit', fen, reason, ref, now)
}

/** Gives back what `ref` took out (a refused withdrawal); false when it was given back before. */
export function returnPromotion(db: DB, memberId: number, fen: number, reason: string, ref: string, now = Date.now()): boolean {
  return move(db, memberId, 'return', fen, reason, ref, now)
}

/** What the member has earned in all, in fen. */
export function promotionEarned(db: DB, memberId: number): number {
  return db.prepare<[number], number>("SELECT COALESCE(SUM(amount_fen), 0) FROM promotion_ledger WHERE member_id = ? AND kind = 'credit'")
    .pluck().get(memberId) ?? 0
}
