// Benefit products and their redemption: one piece for its coin price, the coins taken, the stock
// lowered and the order made in one transaction, with a verification code the store's staff type or
// scan to hand the product over (once, and only at the product's store).
import { randomInt } from 'node:crypto'
import QRCode from 'qrcode'
import { REDEMPTION_CANCELLED, REDEMPTION_COLLECTED, REDEMPTION_WAITING, type BenefitRow, type BenefitStore, type RedemptionDetail, type RedemptionRow } from '@contract/benefits'
import { AWAITING_REVIEW } from '@contract/order-states'
import { pushToMember } from '../accounts/devices'
import { REVIEWED, REVIEW_OF_REDEMPTION, orderReviews } from '../reviews/reviews'
import type { PushDelivery } from '../services/index'
import type { DB } from '../db/index'
import { escapeHtml } from '../html'
import { MSG_CATEGORY_ORDER, writeMessage } from '../messages/index'
import { newOdnum } from '../packages/orders'
import { chinaDateTime } from '../packages/validity'
import { accept, refuse, type Result } from '../result'
import { coinBalance } from '../members/centre'
import { PAGE_SIZE, moveCoins } from './coins'

/**
 * The first six texts are refusals handed back through refuse(); redeemed and refunded are the
 * reasons moveCoins writes on the member's ledger, so they show up in the coin details.
 */
export const PRODUCT_TEXT = {
  noProduct: '商品不存在或已下架',
  noName: '请输入联系人',
  noPhone: '请输入联系电话',
  soldOut: '商品已兑完',
  tooFewCoins: '金币不足',
  noOrder: '兑换订单不存在',
  redeemed: '兑换福利商品',
  refunded: '兑换取消退回',
} as const

export const REDEMPTION_STATE_NAMES: Record<number, string> = {
  [REDEMPTION_WAITING]: '待领取',
  [REDEMPTION_COLLECTED]: '已完成',
  [REDEMPTION_CANCELLED]: '已取消',
}

/**
 * jinbi is the price as it stands now; an order keeps its own copy in redemptions.coins.
 */
interface ProductRow { id: number; store_id: number; title: string; smallpic: string; jinbi: number; content: string; stock: number }

/**
 * Both the product and its store must be shown, so hiding a store withdraws its products too. A
 * product with no stock is still found here; redeem is what turns it down.
 */
export function productOf(db: DB, id: number): ProductRow | undefined {
  return db.prepare<[number], ProductRow>(`SELECT p.id, p.store_id, p.title, p.smallpic, p.jinbi, p.content, p.stock
    FROM benefit_products p JOIN stores s ON s.id = p.store_id WHERE p.id = ? AND p.shown = 1 AND s.shown = 1`).get(id)
}

/**
 * There is no shown filter, so an order still displays its store after the store is hidden. A
 * missing row gives blanks with id 0 rather than a refusal, which lets callers embed the result
 * unchecked.
 */
export function storeOf(db: DB, id: number): BenefitStore {
  const s = db.prepare<[number], { id: number; title: string; lxtel: string; opens_at: string; closes_at: string; areatxt: string; dizhi: string; lat: number; lng: number }>(
    'SELECT id, title, lxtel, opens_at, closes_at, areatxt, dizhi, lat, lng FROM stores WHERE id = ?').get(id)
  if (!s) return { id: 0, title: '', lxtel: '', yysj: '', areatxt: '', dizhi: '', lat: 0, lng: 0 }
  // Opening hours are joined into one text: '09:00' and '21:00' become '09:00-21:00'.
  return { id: s.id, title: s.title, lxtel: s.lxtel, yysj: `${s.opens_at}-${s.closes_at}`, areatxt: s.areatxt, dizhi: s.dizhi, lat: s.lat, lng: s.lng }
}

export function productDetail(db: DB, id: number) {
  const p = productOf(db, id)
  if (!p) return refuse(PRODUCT_TEXT.noProduct)
  return accept({ viewdata: { smallpic: p.smallpic, title: p.title, jinbi: p.jinbi, content: p.content }, dpdata: storeOf(db, p.store_id) })
}

/** A page of the benefits tab's product list; a store's products only when dpid is given. */
export function productList(db: DB, q: { page: number; sortid: number; dpid: number }): BenefitRow[] {
  // Each filter value is bound twice: 0 makes its first comparison true and lifts the filter, any
  // other value must match the column. Pages count from 1 and lower numbers read as 1, so with
  // PAGE_SIZE 10 page 3 skips 20 rows and page 0 skips none.
  return db.prepare<[number, number, number, number, number, number], BenefitRow>(`SELECT p.id, p.smallpic, p.title, p.jinbi, s.title AS dpname
    FROM benefit_products p JOIN stores s ON s.id = p.store_id
    WHERE p.shown = 1 AND s.shown = 1 AND (? = 0 OR p.category_id = ?) AND (? = 0 OR p.store_id = ?)
    ORDER BY p.sort_order, p.id LIMIT ? OFFSET ?`).all(q.sortid, q.sortid, q.dpid, q.dpid, PAGE_SIZE, (Math.max(1, q.page) - 1) * PAGE_SIZE)
}

/** What the confirmation shows: the product, its price, and the member's name and number to start from. */
export function redemptionForm(db: DB, memberId: number, cpid: number) {
  const p = productOf(db, cpid)
  if (!p) return refuse(PRODUCT_TEXT.noProduct)
  const m = db.prepare<[number], { realname: string; mobile: string | null }>('SELECT realname, mobile FROM members WHERE id = ?').get(memberId)
  // A null mobile or a missing member row becomes an empty field. redeem refuses empty contacts,
  // so the member then has to fill them in.
  return accept({ flcpdata: { smallpic: p.smallpic, title: p.title, jinbi: p.jinbi }, zongjia: p.jinbi, lxren: m?.realname ?? '', lxtel: m?.mobile ?? '' })
}

/** 12 random digits: about 40 bits, typed at a counter, and only good at one store for one order. */
export function newVerificationCode(): string {
  // The digits are joined as text, so leading zeros survive; the code must stay a string wherever
  // it is stored or compared. Uniqueness is not ensured here but by the loop in redeem.
  return Array.from({ length: 12 }, () => String(randomInt(10))).join('')
}

/** Redeems one piece of the product: the order's id and number, or the refusal. */
export function redeem(db: DB, memberId: number, q: { cpid: number; lxren: string; lxtel: string }, now: number): Result<{ odid: number; odnum: string }> {
  const lxren = q.lxren.trim()
  const lxtel = q.lxtel.trim()
  // Checked ahead of the contact fields so that a withdrawn product is reported first. Nothing is
  // locked yet, so this result is not used further.
  if (!productOf(db, q.cpid)) return refuse(PRODUCT_TEXT.noProduct)
  if (lxren === '') return refuse(PRODUCT_TEXT.noName)
  if (lxtel === '') return refuse(PRODUCT_TEXT.noPhone)
  // immediate() takes the write lock at the start, so stock, balance and code are checked against
  // data no other writer can change before the commit. A refusal is an ordinary return and
  // commits, so every refusal has to come before the first write; a throw rolls everything back.
  return db.transaction((): Result<{ odid: number; odnum: string }> => {
    // Read again under the lock, because price, stock and visibility may have changed since the
    // first look.
    const p = productOf(db, q.cpid)
    if (!p) return refuse(PRODUCT_TEXT.noProduct)
    if (p.stock <= 0) return refuse(PRODUCT_TEXT.soldOut)
    if (coinBalance(db, memberId) < p.jinbi) return refuse(PRODUCT_TEXT.tooFewCoins)
    const odnum = newOdnum(now, 'FL')
    let code = newVerificationCode()
    // Draws again until no redemption holds the code, whatever its store or state. Since the write
    // lock is held, the code cannot be taken between this check and the insert.
    while (db.prepare<[string], number>('SELECT 1 FROM redemptions WHERE code = ?').pluck().get(code) !== undefined) code = newVerificationCode()
    // Title, picture and price are copied onto the order, so later edits to the product leave it
    // as it was, and a cancellation gives back what was paid. The insert comes before the coin
    // movement because the ledger row needs the new order's id.
    const odid = Number(db.prepare(`INSERT INTO redemptions (ordernum, member_id, product_id, store_id, title, smallpic, coins, contact_name, contact_phone, code, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(odnum, memberId, p.id, p.store_id, p.title, p.smallpic, p.jinbi, lxren, lxtel, code, now).lastInsertRowid)
    // Spending is a negative amount: a price of 50 is written as -50. The balance was compared
    // with the same price above, inside this transaction, so the movement is covered.
    moveCoins(db, memberId, { amount: -p.jinbi, reason: PRODUCT_TEXT.redeemed, detail: p.title, source: 'redeem', redemptionId: odid }, now)
    db.prepare('UPDATE benefit_products SET stock = stock - 1 WHERE id = ?').run(p.id)
    return accept({ odid, odnum })
  }).immediate()
}

interface OrderRow {
  id: number; ordernum: string; store_id: number; title: string; smallpic: string; coins: number; quantity: number
  contact_name: string; contact_phone: string; code: string; status: number; created_at: number; collected_at: number | null
  reviewed: number
}
/**
 * The subquery refers to redemptions.id by the table's full name, so a query using these columns
 * must select from redemptions without an alias. reviewed comes out as 1 or 0.
 */
const ORDER_COLUMNS = `id, ordernum, store_id, title, smallpic, coins, quantity, contact_name, contact_phone, code, status, created_at, collected_at,
  EXISTS (SELECT 1 FROM reviews r WHERE r.order_kind = ${REVIEW_OF_REDEMPTION} AND r.order_id = redemptions.id) AS reviewed`

/**
 * Shared by the list and the single view so that both show the same state. A status without a name
 * gives an empty statusname.
 */
const toRow = (o: OrderRow): RedemptionRow => ({
  id: o.id, ordernum: o.ordernum, status: o.status, statusname: REDEMPTION_STATE_NAMES[o.status] ?? '',
  // a collected order waits for its review until the member has written one
  pjsta: o.status !== REDEMPTION_COLLECTED ? 0 : o.reviewed ? REVIEWED : AWAITING_REVIEW,
  xmname: '福利商品兑换', addtime: chinaDateTime(o.created_at), flcpimg: o.smallpic, flcpname: o.title, zongjia: o.coins, shuliang: o.quantity,
})

/** The member's redemption orders, newest first; sta 8 waiting, 1 collected, 23 to review. */
export function redemptionList(db: DB, memberId: number, q: { page: number; sta: number }): RedemptionRow[] {
  // 23 is not a stored status: it stands for collected orders without a review, and so becomes a
  // status filter plus a review filter. Any other value that is not a known status turns into 0,
  // which lists all orders.
  const toReview = q.sta === 23 ? 1 : 0
  const status = toReview ? REDEMPTION_COLLECTED : [REDEMPTION_WAITING, REDEMPTION_COLLECTED, REDEMPTION_CANCELLED].includes(q.sta) ? q.sta : 0
  // reviewed is computed in the select list, so the query is wrapped in an outer one whose WHERE
  // can test it by name.
  return db.prepare<[number, number, number, number, number, number], OrderRow>(`SELECT * FROM (SELECT ${ORDER_COLUMNS} FROM redemptions
    WHERE member_id = ? AND (? = 0 OR status = ?)) WHERE (? = 0 OR reviewed = 0) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(memberId, status, status, toReview, PAGE_SIZE, (Math.max(1, q.page) - 1) * PAGE_SIZE).map(toRow)
}

/** One of the member's redemption orders with its store and, while it waits, its code as a QR picture. */
export async function redemptionView(db: DB, memberId: number, odid: number) {
  // Matching on the member as well makes another member's order read as not existing.
  const o = db.prepare<[number, number], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM redemptions WHERE id = ? AND member_id = ?`).get(odid, memberId)
  if (!o) return refuse(PRODUCT_TEXT.noOrder)
  // The code is blanked once the order is collected or cancelled, and hxtime stays empty until the
  // handover sets collected_at.
  const oddata: RedemptionDetail = {
    ...toRow(o), lxren: o.contact_name, lxtel: o.contact_phone,
    hxma: o.status === REDEMPTION_WAITING ? o.code : '', hxtime: o.collected_at === null ? '' : chinaDateTime(o.collected_at),
  }
  const ewmdata = o.status === REDEMPTION_WAITING ? await QRCode.toDataURL(o.code, { margin: 1, width: 240 }) : ''
  return accept({ oddata, dpdata: storeOf(db, o.store_id), pjdata: orderReviews(db, memberId, REVIEW_OF_REDEMPTION, o.id), ewmdata })
}

export const HANDOVER_TEXT = {
  noCode: '请输入核销码',
  unknown: '核销码无效',
  collected: '该核销码已使用',
  cancelled: '该兑换订单已取消',
  done: '核销成功',
} as const

/**
 * Used by both the stored message and the push, so the two open the same order page.
 */
export const redemptionRoute = (odid: number) => `/pages/user/fuliod/view?odid=${odid}`

/**
 * The store hands a redeemed product over: the waiting order with this code at this store becomes
 * collected, once; the member gets a message and a push. A code of another store reads as unknown, so
 * a counter cannot probe other stores' codes.
 */
export function handOver(db: DB, push: PushDelivery, storeId: number, code: string, now: number): Result<{ odid: number }> {
  // All whitespace goes, inner gaps included, so '1234 5678 9012' matches the stored
  // '123456789012'.
  const typed = code.replace(/\s+/g, '')
  if (typed === '') return refuse(HANDOVER_TEXT.noCode)
  // The transaction returns what the push needs, so nothing has to be read again after the commit.
  const done = db.transaction((): Result<{ odid: number; memberId: number; title: string; ordernum: string; store: string }> => {
    const o = db.prepare<[string, number], { id: number; member_id: number; status: number; title: string; ordernum: string; store: string }>(`SELECT r.id, r.member_id,
        r.status, r.title, r.ordernum, s.title AS store FROM redemptions r JOIN stores s ON s.id = r.store_id WHERE r.code = ? AND r.store_id = ?`).get(typed, storeId)
    if (!o) return refuse(HANDOVER_TEXT.unknown)
    if (o.status === REDEMPTION_COLLECTED) return refuse(HANDOVER_TEXT.collected)
    if (o.status !== REDEMPTION_WAITING) return refuse(HANDOVER_TEXT.cancelled)
    // Moving the status off waiting is what makes the handover happen once: a second call with the
    // same code finds it collected and is refused above.
    db.prepare('UPDATE redemptions SET status = ?, collected_at = ? WHERE id = ? AND status = ?').run(REDEMPTION_COLLECTED, now, o.id, REDEMPTION_WAITING)
    // Written inside the transaction, so the message and the collected state are saved together or
    // not at all. The content is HTML, hence the escaping of the product title, store title and
    // order number.
    writeMessage(db, o.member_id, {
      category: MSG_CATEGORY_ORDER, zt: '订单通知', title: `${o.store}：福利商品已领取`, nowMs: now, skurl: redemptionRoute(o.id),
      content: `<p>${escapeHtml(`您兑换的${o.title}已在${o.store}领取`)}</p><p>订单号：${escapeHtml(o.ordernum)}</p>`,
    })
    return accept({ odid: o.id, memberId: o.member_id, title: o.title, ordernum: o.ordernum, store: o.store })
  }).immediate()
  if (!done.ok) return done
  const v = done.value
  // Sent after the commit, so a handover that was rolled back is not announced on the member's
  // devices.
  pushToMember(db, push, v.memberId, { msgtype: 'newod', msgtitle: `${v.store}：福利商品已领取`, msgcontent: `您兑换的${v.title}已在${v.store}领取`, skipurl: redemptionRoute(v.odid) })
  return accept({ odid: v.odid })
}

/** Cancels a waiting order and gives its coins back, in one transaction; the stock returns too. */
export function cancelRedemption(db: DB, memberId: number, odid: number, now: number): Result<void> {
  // The status check and the refund share one write lock, so a cancellation and a handover of the
  // same order cannot both find it waiting.
  return db.transaction((): Result<void> => {
    const o = db.prepare<[number, number], { id: number; product_id: number; coins: number; title: string; status: number }>(
      'SELECT id, product_id, coins, title, status FROM redemptions WHERE id = ? AND member_id = ?').get(odid, memberId)
    if (!o) return refuse(PRODUCT_TEXT.noOrder)
    if (o.status !== REDEMPTION_WAITING) return refuse(HANDOVER_TEXT.collected)
    // Once the status is cancelled, a repeated call is refused before it reaches the stock and
    // coin changes below, so both are returned once.
    db.prepare('UPDATE redemptions SET status = ?, cancelled_at = ? WHERE id = ?').run(REDEMPTION_CANCELLED, now, o.id)
    // One piece goes back, matching the single piece redeem took.
    db.prepare('UPDATE benefit_products SET stock = stock + 1 WHERE id = ?').run(o.product_id)
    // The refund is the price stored on the order, not the product's present one: an order made at
    // 50 coins returns 50 even if the product now costs 80.
    moveCoins(db, memberId, { amount: o.coins, reason: PRODUCT_TEXT.refunded, detail: o.title, source: 'refund', redemptionId: o.id }, now)
    return accept(undefined)
  }).immediate()
}
