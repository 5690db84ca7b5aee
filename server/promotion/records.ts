// What the promotion centre and its records read: the earnings summary, the paid orders of the
// members brought in, those members, and the movements of the balance. Every query is the promoter's.
import type { PromotionCustomerRow, PromotionFinanceRow, PromotionOrderRow, PromotionSummary } from '@contract/promotion'
import type { DB } from '../db/index'
import { yuan } from '../home/index'
import { chinaDateTime } from '../packages/validity'
import { balanceFen, earnedFen, movements, withdrawnFen } from './earnings'

export const RECORDS_PAGE_SIZE = 10
const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** The records' periods as the tabs send them. */
export const PERIOD = { all: 0, today: 1, month: 3, year: 4 } as const

/** Where a period begins, ms since the epoch, in China time; null for all time (and any other value). */
export function periodStart(rqtype: number, now: number): number | null {
  const d = new Date(now + CHINA_OFFSET_MS)
  const y = d.getUTCFullYear()
  const start =
    rqtype === PERIOD.today ? Date.UTC(y, d.getUTCMonth(), d.getUTCDate())
    : rqtype === PERIOD.month ? Date.UTC(y, d.getUTCMonth(), 1)
    : rqtype === PERIOD.year ? Date.UTC(y, 0, 1)
    : null
  return start === null ? null : start - CHINA_OFFSET_MS
}

export interface Page { page: number; rqtype: number; now: number }
const offsetOf = (page: number) => (Math.max(1, page) - 1) * RECORDS_PAGE_SIZE

export function summary(db: DB, memberId: number): PromotionSummary {
  return { tgsyyue: yuan(balanceFen(db, memberId)), tgsyzjine: yuan(earnedFen(db, memberId)), tgytxjine: yuan(withdrawnFen(db, memberId)) }
}

export const orderCount = (db: DB, memberId: number): number =>
  db.prepare<[number], number>('SELECT COUNT(*) FROM promotion_orders WHERE promoter_id = ?').pluck().get(memberId) ?? 0

export const customerCount = (db: DB, memberId: number): number =>
  db.prepare<[number], number>('SELECT COUNT(*) FROM members WHERE promoter_id = ?').pluck().get(memberId) ?? 0

export function promotionOrders(db: DB, memberId: number, q: Page): PromotionOrderRow[] {
  const from = periodStart(q.rqtype, q.now) ?? 0
  return db.prepare<[number, number, number, number], { title: string; commission_fen: number; created_at: number }>(`SELECT title, commission_fen, created_at
    FROM promotion_orders WHERE promoter_id = ? AND created_at >= ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(memberId, from, RECORDS_PAGE_SIZE, offsetOf(q.page))
    .map((r) => ({ tctxt: r.title, addtime: chinaDateTime(r.created_at), fh: '+', shuliang: yuan(r.commission_fen) }))
}

/** A customer's number as their promoter sees it: the middle four digits hidden. */
export const maskedMobile = (m: string | null): string => (m && m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : '')

export function promotionCustomers(db: DB, memberId: number, q: Page): PromotionCustomerRow[] {
  const from = periodStart(q.rqtype, q.now) ?? 0
  return db.prepare<[number, number, number, number], { avatar: string; realname: string; nickname: string; mobile: string | null; created_at: number }>(
    `SELECT avatar, realname, nickname, mobile, created_at FROM members WHERE promoter_id = ? AND created_at >= ?
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(memberId, from, RECORDS_PAGE_SIZE, offsetOf(q.page))
    .map((r) => ({
      avatar: r.avatar, vname: r.realname || r.nickname || maskedMobile(r.mobile) || '会员',
      addtime: chinaDateTime(r.created_at), mobile: maskedMobile(r.mobile),
    }))
}

export function financeRecords(db: DB, memberId: number, q: { page: number; type: number }): PromotionFinanceRow[] {
  return movements(db, memberId, q.type, RECORDS_PAGE_SIZE, offsetOf(q.page)).map((m) => ({
    sm: m.sm, xname: m.xname, addtime: chinaDateTime(m.at), type: m.fen > 0 ? 1 : 2, fh: m.fen > 0 ? '+' : '-', jine_change: yuan(Math.abs(m.fen)),
  }))
}
