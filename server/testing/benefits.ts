// Quizzes and products for the benefits tests, written straight into the database.
import type { DB } from '../db/index'

/**
 * Each call inserts another store, so a quiz and a product made without a store id belong to
 * different stores; pass both the same id to keep them together.
 */
export function benefitStore(db: DB, title = '福利测试店'): number {
  return Number(db.prepare(`INSERT INTO stores (title, province_adcode, city_adcode, district_adcode, dizhi, lat, lng, opens_at, closes_at, created_at)
    VALUES (?, 33, 3301, 330106, '文三路 1 号', 30.27, 120.13, '08:00', '20:00', 0)`).run(title).lastInsertRowid)
}

export interface QuizSpec {
  store?: number
  title?: string
  jinbi?: number
  passMark?: number
  perDay?: number
  /**
   * Null and left out are stored alike, as NULL.
   */
  budget?: number | null
  endsAt?: number | null
  /** the right option of each question; every question has four options */
  answers?: number[]
}

/** A quiz with its questions; answers its id and its questions' ids in order. */
export function makeQuiz(db: DB, q: QuizSpec = {}): { id: number; questions: number[] } {
  // The defaults replace only null or undefined, so a jinbi or passMark of 0 is kept.
  const store = q.store ?? benefitStore(db)
  const id = Number(db.prepare(`INSERT INTO quizzes (store_id, title, jinbi, pass_mark, per_day, coin_budget, ends_at, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, 0)`).run(store, q.title ?? '洗车常识', q.jinbi ?? 20, q.passMark ?? 2, q.perDay ?? 3, q.budget ?? null, q.endsAt ?? null).lastInsertRowid)
  // Inserts run in array order, so questions[i] is the id of the question whose right option is
  // answers[i]. sort_order counts from 0 and the title from 1; the default [2, 3, 1] makes three
  // questions answered by 乙, 丙 and 甲.
  const questions = (q.answers ?? [2, 3, 1]).map((answer, i) => Number(db.prepare(`INSERT INTO quiz_questions (quiz_id, title, xx1, xx2, xx3, xx4, answer, sort_order)
    VALUES (?, ?, '甲', '乙', '丙', '丁', ?, ?)`).run(id, `第${i + 1}题`, answer, i).lastInsertRowid))
  return { id, questions }
}

export function makeProduct(db: DB, p: { store?: number; title?: string; jinbi?: number; stock?: number } = {}): number {
  const store = p.store ?? benefitStore(db)
  return Number(db.prepare(`INSERT INTO benefit_products (store_id, title, smallpic, jinbi, content, stock, created_at)
    VALUES (?, ?, 'seed/fuli/cp.svg', ?, '<p>到店领取</p>', ?, 0)`).run(store, p.title ?? '精洗券', p.jinbi ?? 100, p.stock ?? 5).lastInsertRowid)
}

/**
 * Appends a ledger row rather than setting a balance, so a second call for the same member leaves
 * two entries.
 */
export function giveCoins(db: DB, memberId: number, amount: number): void {
  db.prepare("INSERT INTO coin_ledger (member_id, amount, reason, created_at) VALUES (?, ?, '测试', 0)").run(memberId, amount)
}
