// Gold coins on the member's ledger: every movement is a row with its reason, the balance the sum of
// the rows. A movement that would take the balance below zero is refused; callers run it inside the
// transaction of the change it belongs to, so the balance read and the row written cannot be split.
import type { CoinMovement } from '@contract/benefits'
import type { DB } from '../db/index'
import { coinBalance } from '../members/centre'
import { chinaDateTime } from '../packages/validity'

export const PAGE_SIZE = 10

export interface Movement {
  amount: number
  /** what the coin details show as the movement */
  reason: string
  /** the quiz or the product */
  detail: string
  source: 'quiz' | 'redeem' | 'refund'
  attemptId?: number
  redemptionId?: number
}

/** Writes one movement; false (and nothing written) when it would make the balance negative. */
export function moveCoins(db: DB, memberId: number, m: Movement, now: number): boolean {
  if (!Number.isSafeInteger(m.amount) || m.amount === 0) throw new Error('a coin movement is a whole non-zero number')
  if (m.amount < 0 && coinBalance(db, memberId) + m.amount < 0) return false
  db.prepare(`INSERT INTO coin_ledger (member_id, amount, reason, created_at, source, detail, attempt_id, redemption_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(memberId, m.amount, m.reason, now, m.source, m.detail, m.attemptId ?? null, m.redemptionId ?? null)
  return true
}

interface LedgerRow { amount: number; reason: string; detail: string; created_at: number }

/** The coin details, newest first; type 1 income only, 2 expense only. */
export function coinMovements(db: DB, memberId: number, q: { page: number; type: number }): CoinMovement[] {
  const sign = q.type === 1 ? 'AND amount > 0' : q.type === 2 ? 'AND amount < 0' : ''
  const page = Math.max(1, q.page)
  return db.prepare<[number, number, number], LedgerRow>(`SELECT amount, reason, detail, created_at FROM coin_ledger
    WHERE member_id = ? ${sign} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(memberId, PAGE_SIZE, (page - 1) * PAGE_SIZE)
    .map((r) => ({
      sm: r.reason, xname: r.detail, addtime: chinaDateTime(r.created_at),
      type: r.amount > 0 ? 1 : 2, fh: r.amount > 0 ? '+' : '-', jinbi_change: Math.abs(r.amount),
    }))
}
