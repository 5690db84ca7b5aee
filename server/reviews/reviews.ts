// Reviews of finished orders and a store's reviews by kind. The store's rating and review count are
// recomputed from its reviews in the transaction that saves one.
import { AWAITING_REVIEW, ORDER_FINISHED } from '@contract/order-states'
import { REDEMPTION_COLLECTED } from '@contract/benefits'
import { REVIEW_BAD, REVIEW_GOOD, REVIEW_MIDDLING, REVIEW_PICTURES_MAX, REVIEW_TEXT_MAX, type StoreReview } from '@contract/reviews'
import type { DB } from '../db/index'
import { escapeHtml } from '../html'
import { MSG_CATEGORY_ORDER, writeMessage } from '../messages/index'
import { chinaDateTime } from '../packages/validity'
import { DONE, refuse, type Result } from '../result'

export const REVIEW_PAGE_SIZE = 10
/** an order's `pjsta` once reviewed */
export const REVIEWED = 1
/** `ddtype` / `order_kind` of a review */
export const REVIEW_OF_SERVICE = 1
export const REVIEW_OF_REDEMPTION = 2

export const REVIEW_TEXT = {
  saved: '评价成功',
  noOrder: '订单不存在',
  notFinished: '订单未完成，不能评价',
  already: '该订单已评价',
  badScore: '请选择评分',
  tooLong: `评价内容不能超过${REVIEW_TEXT_MAX}字`,
  tooManyPictures: `图片不能超过${REVIEW_PICTURES_MAX}张`,
  badPicture: '图片无效，请重新上传',
} as const

export interface ReviewInput { odid: number; ddtype: number; fenshu: number; plcontent: string; pictures: string[] }

/** The bounds of each kind, in stars: [lowest, highest] inclusive. */
const KIND_BOUNDS: Record<number, [number, number]> = {
  [REVIEW_GOOD]: [4, 5],
  [REVIEW_MIDDLING]: [3, 3.5],
  [REVIEW_BAD]: [0, 2.5],
}

/** The order's store when it is the member's, finished and open for review. */
function reviewableStore(db: DB, memberId: number, ddtype: number, odid: number): Result<number> {
  if (ddtype === 1) {
    const o = db.prepare<[number, number], { store_id: number; status: number; pjsta: number }>(
      'SELECT store_id, status, pjsta FROM service_orders WHERE id = ? AND member_id = ?').get(odid, memberId)
    if (!o) return refuse(REVIEW_TEXT.noOrder)
    if (o.status !== ORDER_FINISHED) return refuse(REVIEW_TEXT.notFinished)
    if (o.pjsta !== AWAITING_REVIEW) return refuse(REVIEW_TEXT.already)
    return { ok: true, value: o.store_id }
  }
  if (ddtype === 2) {
    const o = db.prepare<[number, number], { store_id: number; status: number }>(
      'SELECT store_id, status FROM redemptions WHERE id = ? AND member_id = ?').get(odid, memberId)
    if (!o) return refuse(REVIEW_TEXT.noOrder)
    if (o.status !== REDEMPTION_COLLECTED) return refuse(REVIEW_TEXT.notFinished)
    return { ok: true, value: o.store_id }
  }
  return refuse(REVIEW_TEXT.noOrder)
}

/** The store's rating (the mean score to the nearest half star; 5 with no reviews) and count. */
export function recomputeStore(db: DB, storeId: number): void {
  const r = db.prepare<[number], { n: number; mean: number | null }>('SELECT COUNT(*) AS n, AVG(score) AS mean FROM reviews WHERE store_id = ?').get(storeId)
  const rating = r?.mean == null ? 5 : Math.round(r.mean * 2) / 2
  db.prepare('UPDATE stores SET rating = ?, review_count = ? WHERE id = ?').run(rating, r?.n ?? 0, storeId)
}

/** Saves the member's review of one of their finished orders, once. */
export function saveReview(db: DB, memberId: number, input: ReviewInput, now: number): Result<void> {
  const score = input.fenshu
  if (!Number.isFinite(score) || score < 1 || score > 5 || score * 2 !== Math.trunc(score * 2)) return refuse(REVIEW_TEXT.badScore)
  const content = input.plcontent.trim()
  if ([...content].length > REVIEW_TEXT_MAX) return refuse(REVIEW_TEXT.tooLong)
  const pictures = [...new Set(input.pictures.map((p) => p.trim()).filter((p) => p !== ''))]
  if (pictures.length > REVIEW_PICTURES_MAX) return refuse(REVIEW_TEXT.tooManyPictures)
  const own = db.prepare<[number, string], { id: number }>('SELECT id FROM uploads WHERE member_id = ? AND fname = ?')
  if (pictures.some((p) => own.get(memberId, p) === undefined)) return refuse(REVIEW_TEXT.badPicture)
  return db.transaction((): Result<void> => {
    const store = reviewableStore(db, memberId, input.ddtype, input.odid)
    if (!store.ok) return store
    const done = db.prepare(`INSERT INTO reviews (member_id, store_id, order_kind, order_id, score, content, pictures, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_kind, order_id) DO NOTHING`)
      .run(memberId, store.value, input.ddtype, input.odid, score, content, JSON.stringify(pictures), now)
    if (done.changes === 0) return refuse(REVIEW_TEXT.already)
    if (input.ddtype === 1) db.prepare('UPDATE service_orders SET pjsta = ? WHERE id = ?').run(REVIEWED, input.odid)
    recomputeStore(db, store.value)
    return DONE
  }).immediate()
}

interface ReviewDbRow {
  id: number; score: number; content: string; pictures: string; reply: string; reply_pictures: string; created_at: number; nickname: string; avatar: string
}
const REVIEW_SELECT = `SELECT r.id, r.score, r.content, r.pictures, r.reply, r.reply_pictures, r.created_at, m.nickname, m.avatar
  FROM reviews r JOIN members m ON m.id = r.member_id`

const pathList = (json: string): string[] => {
  const xs: unknown = JSON.parse(json)
  return Array.isArray(xs) ? xs.filter((x): x is string => typeof x === 'string') : []
}

const toReview = (r: ReviewDbRow): StoreReview => ({
  avatar: r.avatar, usname: r.nickname, fenshu: r.score, fenshuor: r.score.toFixed(1), plcontent: r.content,
  addtime: chinaDateTime(r.created_at), picturescarr: pathList(r.pictures),
  hfcontent: r.reply, hfpicturescarr: r.reply === '' ? [] : pathList(r.reply_pictures),
})

/** The store's review counts: good, middling, bad. */
export function reviewCounts(db: DB, storeId: number): { pjlevnum1: number; pjlevnum2: number; pjlevnum3: number } {
  const count = (kind: number) => {
    const [lo, hi] = KIND_BOUNDS[kind]
    return db.prepare<[number, number, number], { n: number }>('SELECT COUNT(*) AS n FROM reviews WHERE store_id = ? AND score BETWEEN ? AND ?').get(storeId, lo, hi)?.n ?? 0
  }
  return { pjlevnum1: count(REVIEW_GOOD), pjlevnum2: count(REVIEW_MIDDLING), pjlevnum3: count(REVIEW_BAD) }
}

/** A page of the store's reviews of one kind, newest first; an unknown kind lists none. */
export function storeReviews(db: DB, storeId: number, kind: number, page: number): StoreReview[] {
  const bounds = KIND_BOUNDS[kind]
  if (!bounds || page < 1) return []
  return db.prepare<[number, number, number, number, number], ReviewDbRow>(
    `${REVIEW_SELECT} WHERE r.store_id = ? AND r.score BETWEEN ? AND ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`)
    .all(storeId, bounds[0], bounds[1], REVIEW_PAGE_SIZE, (page - 1) * REVIEW_PAGE_SIZE).map(toReview)
}

/** how many of its latest reviews the store page shows */
export const LATEST_REVIEWS = 3

/** The store's latest reviews of any kind, newest first. */
export function latestReviews(db: DB, storeId: number): StoreReview[] {
  return newestOfStore(db, storeId, LATEST_REVIEWS).map(toReview)
}

const newestOfStore = (db: DB, storeId: number, limit: number): ReviewDbRow[] =>
  db.prepare<[number, number], ReviewDbRow>(`${REVIEW_SELECT} WHERE r.store_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ?`).all(storeId, limit)

/** The reviews of one of the member's orders (none or one). */
export function orderReviews(db: DB, memberId: number, ddtype: number, odid: number): StoreReview[] {
  return db.prepare<[number, number, number], ReviewDbRow>(`${REVIEW_SELECT} WHERE r.order_kind = ? AND r.order_id = ? AND r.member_id = ?`)
    .all(ddtype, odid, memberId).map(toReview)
}

/** the longest reply and the most pictures it carries */
export const REPLY_TEXT_MAX = 200
export const REPLY_PICTURES_MAX = 3

export const REPLY_TEXT = {
  replied: '回复成功',
  noReview: '评价不存在',
  alreadyReplied: '该评价已回复',
  noText: '请输入回复内容',
  tooLong: `回复内容不能超过${REPLY_TEXT_MAX}字`,
  tooManyPictures: `回复图片不能超过${REPLY_PICTURES_MAX}张`,
} as const

/** A store's review as its counter lists it. */
export interface DeskReview {
  id: number; score: number; content: string; pictures: string[]; reply: string; replyPictures: string[]; createdAt: number; nickname: string
}

/** The store's reviews, newest first, for its counter. */
export function deskReviews(db: DB, storeId: number, limit = 50): DeskReview[] {
  return newestOfStore(db, storeId, limit).map((r) => ({ id: r.id, score: r.score, content: r.content, pictures: pathList(r.pictures), reply: r.reply,
      replyPictures: pathList(r.reply_pictures), createdAt: r.created_at, nickname: r.nickname }))
}

/** Whether the store may still reply to the review: its own, not answered yet. The text is checked too. */
export function replyAllowed(db: DB, storeId: number, reviewId: number, text: string): Result<string> {
  const content = text.trim()
  if (content === '') return refuse(REPLY_TEXT.noText)
  if ([...content].length > REPLY_TEXT_MAX) return refuse(REPLY_TEXT.tooLong)
  const r = db.prepare<[number, number], { reply: string }>('SELECT reply FROM reviews WHERE id = ? AND store_id = ?').get(reviewId, storeId)
  if (!r) return refuse(REPLY_TEXT.noReview)
  if (r.reply !== '') return refuse(REPLY_TEXT.alreadyReplied)
  return { ok: true, value: content }
}

const orderRoute = (kind: number, odid: number) =>
  kind === REVIEW_OF_REDEMPTION ? `/pages/user/fuliod/view?odid=${odid}` : `/pages/user/fuwuod/view?odid=${odid}`

/** The store's one reply to a review, with its pictures; the member is told in a message. */
export function replyToReview(db: DB, storeId: number, reviewId: number, q: { text: string; pictures: string[] }, now: number): Result<void> {
  if (q.pictures.length > REPLY_PICTURES_MAX) return refuse(REPLY_TEXT.tooManyPictures)
  return db.transaction((): Result<void> => {
    const allowed = replyAllowed(db, storeId, reviewId, q.text)
    if (!allowed.ok) return allowed
    db.prepare("UPDATE reviews SET reply = ?, reply_pictures = ?, replied_at = ? WHERE id = ? AND store_id = ? AND reply = ''")
      .run(allowed.value, JSON.stringify(q.pictures), now, reviewId, storeId)
    const r = db.prepare<[number], { member_id: number; order_kind: number; order_id: number; store: string }>(`SELECT r.member_id, r.order_kind, r.order_id,
        s.title AS store FROM reviews r JOIN stores s ON s.id = r.store_id WHERE r.id = ?`).get(reviewId)
    if (r) {
      writeMessage(db, r.member_id, {
        category: MSG_CATEGORY_ORDER, zt: '订单通知', title: `${r.store}：商家回复了您的评价`, nowMs: now, skurl: orderRoute(r.order_kind, r.order_id),
        content: `<p>${escapeHtml(allowed.value)}</p>`,
      })
    }
    return DONE
  }).immediate()
}
