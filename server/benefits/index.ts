// Member benefits: quizzes, coins, benefit products and redemptions.
import type { DB } from '../db/index'
import { coinBalance } from '../members/centre'

export * from './coins'
export * from './quizzes'
export * from './products'

/** The tab's head: the member's coins ('' for a guest) and the two category lists. */
export function benefitsHome(db: DB, memberId: number | null) {
  const categories = (table: 'quiz_categories' | 'product_categories') =>
    db.prepare<[], { id: number; sortname: string }>(`SELECT id, sortname FROM ${table} WHERE shown = 1 ORDER BY sort_order, id`).all()
  return {
    mudata: memberId === null ? ('' as const) : { jinbi: coinBalance(db, memberId) },
    datisort: categories('quiz_categories'),
    flcpsort: categories('product_categories'),
  }
}
