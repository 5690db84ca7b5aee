// Withdrawals from the promotion balance: the deployment's rules, the request (checked here whatever
// the app checked, the fee worked out here whatever the app showed), the records, and the operator's
// decision. A request takes its amount from the balance in the same transaction that records it, and a
// member waits for one withdrawal at a time, so requests raced together can never take more than the
// balance. A refused withdrawal gives its amount back.
import type { BankCardRecord, WithdrawalRecord, WithdrawalSettings } from '@contract/promotion'
import { ERR_NO_WITHDRAWAL_NOW } from '@contract/promotion'
import { fenText, fenToYuan, quoteWithdrawal, yuanToFen } from '@contract/withdrawal'
import type { DB } from '../db/index'
import { escapeHtml } from '../html'
import { writeMessage } from '../messages/index'
import { newOdnum } from '../packages/orders'
import { chinaDateTime } from '../packages/validity'
import { DONE, accept, refuse, type Result } from '../result'
import { cardsOf } from './bank-cards'
import { debitPromotion, promotionBalance, promotionEarned, returnPromotion } from './balance'
import type { WithdrawalRules } from './withdrawal-rules'

export const TARGET = { card: 2, weChat: 4 } as const
// 3 (待打款, approved and not yet paid out) is the records' own tab; this desk pays as it approves
export const STATUS = { paid: 1, waiting: 2, approved: 3, refused: 4 } as const
const STATUS_NAME: Record<number, string> = { 1: '已打款', 2: '待审核', 3: '待打款', 4: '已驳回' }

export const WITHDRAWAL_TEXT = {
  closed: '系统维护中，暂停提现!',
  waiting: '您有一笔提现正在审核中，处理完成后才能再次申请',
  badAmount: '请输入正确的提现金额',
  belowMin: (minFen: number) => `单笔提现金额不少于 ${fenToYuan(minFen)} 元！`,
  overBalance: '可提现金额不足',
  notPositive: '提现金额不足以支付手续费',
  noTarget: '请选择收款帐户！',
  noCard: '请选择收款银行卡！',
  noWeChat: '请先绑定微信',
  submitted: '提现申请已提交，请等待审核',
  cardWaiting: '该银行卡有提现正在审核中，暂不能删除',
  noWithdrawal: '提现记录不存在或已处理',
  noNote: '请填写驳回说明',
} as const

function weChatBound(db: DB, memberId: number): boolean {
  return db.prepare<[number], string | null>('SELECT wx_openid FROM members WHERE id = ?').pluck().get(memberId) != null
}

const hasWaiting = (db: DB, memberId: number): boolean =>
  db.prepare<[number], 1>('SELECT 1 FROM withdrawals WHERE member_id = ? AND status = 2').pluck().get(memberId) !== undefined

/** The settings as the app reads them: yuan and per cent as numbers. */
function settingsFor(db: DB, memberId: number, r: WithdrawalRules): WithdrawalSettings {
  return {
    istx: r.open ? 1 : 0, txd2: r.toCard ? 1 : 0, txd4: r.toWeChat ? 1 : 0, isbdxcx: weChatBound(db, memberId) ? 1 : 0,
    tg_tx_min: fenToYuan(r.minFen), tg_tx_sxf: r.fee.rateHundredths / 100, tg_tx_min_sxf: fenToYuan(r.fee.minFeeFen),
  }
}

const NO_CARD: BankCardRecord = Object.freeze({ id: 0, b_name: '', b_kaihu: '', b_number: '', b_huming: '' })

/** The card to propose: the one last withdrawn to while it is kept, else the first. */
function proposedCard(db: DB, memberId: number, cards: BankCardRecord[]): BankCardRecord {
  const last = db.prepare<[number], number>(`SELECT bank_card_id FROM withdrawals WHERE member_id = ? AND bank_card_id IS NOT NULL
    ORDER BY id DESC LIMIT 1`).pluck().get(memberId)
  return cards.find((c) => c.id === last) ?? cards[0] ?? NO_CARD
}

export interface WithdrawalScreen {
  systixian: WithdrawalSettings
  yue: number
  usbank: BankCardRecord[]
  selusbank: BankCardRecord
}

/** What the withdrawal screen shows; refused with errcode 102 while a withdrawal waits. */
export function withdrawalScreen(db: DB, memberId: number, rules: WithdrawalRules): Result<WithdrawalScreen> {
  if (hasWaiting(db, memberId)) return refuse(WITHDRAWAL_TEXT.waiting, ERR_NO_WITHDRAWAL_NOW)
  const usbank = cardsOf(db, memberId)
  return accept({ systixian: settingsFor(db, memberId, rules), yue: fenToYuan(promotionBalance(db, memberId)), usbank, selusbank: proposedCard(db, memberId, usbank) })
}

export interface WithdrawalAsk { jine: string; txd: number; bid: number }

interface CardRow { id: number; bank: string; card_number: string }

/** Checks and records a withdrawal, taking its amount from the balance; answers its number. */
export function requestWithdrawal(db: DB, memberId: number, rules: WithdrawalRules, ask: WithdrawalAsk, now: number): Result<{ odnum: string }> {
  if (!rules.open) return refuse(WITHDRAWAL_TEXT.closed)
  const amountFen = yuanToFen(ask.jine)
  if (amountFen === null || amountFen === 0) return refuse(WITHDRAWAL_TEXT.badAmount)
  if (amountFen < rules.minFen) return refuse(WITHDRAWAL_TEXT.belowMin(rules.minFen))
  const quote = quoteWithdrawal(amountFen, rules.fee)
  if (quote.arrivingFen <= 0) return refuse(WITHDRAWAL_TEXT.notPositive)
  const offered = (ask.txd === TARGET.card && rules.toCard) || (ask.txd === TARGET.weChat && rules.toWeChat)
  if (!offered) return refuse(WITHDRAWAL_TEXT.noTarget)

  // IMMEDIATE: the balance read and the debit hold the write lock together, also across processes
  return db.transaction((): Result<{ odnum: string }> => {
    if (hasWaiting(db, memberId)) return refuse(WITHDRAWAL_TEXT.waiting)
    let payee = '微信余额'
    let cardId: number | null = null
    if (ask.txd === TARGET.card) {
      const card = db.prepare<[number, number], CardRow>(`SELECT c.id, b.title AS bank, c.card_number FROM bank_cards c
        JOIN banks b ON b.id = c.bank_id WHERE c.id = ? AND c.member_id = ?`).get(ask.bid, memberId)
      if (!card) return refuse(WITHDRAWAL_TEXT.noCard)
      payee = `${card.bank}(尾号${card.card_number.slice(-4)})`
      cardId = card.id
    } else if (!weChatBound(db, memberId)) return refuse(WITHDRAWAL_TEXT.noWeChat)
    if (promotionBalance(db, memberId) < amountFen) return refuse(WITHDRAWAL_TEXT.overBalance)
    const odnum = newOdnum(now, 'TX')
    const id = Number(db.prepare(`INSERT INTO withdrawals (member_id, ordernum, amount_fen, fee_fen, arriving_fen, target, bank_card_id, payee, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(memberId, odnum, amountFen, quote.feeFen, quote.arrivingFen, ask.txd, cardId, payee, now).lastInsertRowid)
    if (!debitPromotion(db, memberId, amountFen, `提现到${payee}`, `withdrawal:${id}`, now)) throw new Error('balance changed inside its transaction')
    return accept({ odnum })
  }).immediate()
}

export const PAGE_SIZE = 10
const RECORDS_ROUTE = '/pages/user/tuiguang/txrcd'

interface ListRow { id: number; ordernum: string; amount_fen: number; fee_fen: number; arriving_fen: number; payee: string; status: number; note: string; created_at: number }

const asRecord = (r: ListRow): WithdrawalRecord => ({
  id: r.id, sm: `提现到${r.payee}`, ordernum: r.ordernum, dzjine: fenText(r.arriving_fen), sxf: fenText(r.fee_fen),
  clsm: r.note, addtime: chinaDateTime(r.created_at), statusname: STATUS_NAME[r.status] ?? '', txstatus: r.status,
})

/** The member's withdrawals, newest first; type 0 all, else those of that state; kw finds a number. */
export function withdrawalsOf(db: DB, memberId: number, q: { page: number; type: number; kw: string }): WithdrawalRecord[] {
  const page = Math.max(1, q.page)
  const status = q.type in STATUS_NAME ? q.type : 0
  const kw = q.kw.trim().slice(0, 40)
  return db.prepare<[number, number, number, string, string, number, number], ListRow>(`SELECT id, ordernum, amount_fen, fee_fen, arriving_fen,
    payee, status, note, created_at FROM withdrawals WHERE member_id = ? AND (? = 0 OR status = ?) AND (? = '' OR instr(ordernum, ?) > 0)
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(memberId, status, status, kw, kw, PAGE_SIZE, (page - 1) * PAGE_SIZE).map(asRecord)
}

/** The promotion summary in yuan: the balance, the earnings in all, and what has been paid out. */
export function promotionSummary(db: DB, memberId: number): { tgsyyue: string; tgsyzjine: string; tgytxjine: string } {
  const paid = db.prepare<[number], number>('SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals WHERE member_id = ? AND status = 1').pluck().get(memberId) ?? 0
  return { tgsyyue: fenText(promotionBalance(db, memberId)), tgsyzjine: fenText(promotionEarned(db, memberId)), tgytxjine: fenText(paid) }
}

/** Whether a card still has a withdrawal waiting to be paid to it. */
export const cardHasWaiting = (db: DB, memberId: number, cardId: number): boolean =>
  db.prepare<[number, number], 1>('SELECT 1 FROM withdrawals WHERE member_id = ? AND bank_card_id = ? AND status = 2').pluck().get(memberId, cardId) !== undefined

interface WaitingRow { id: number; member_id: number; amount_fen: number; arriving_fen: number; payee: string; ordernum: string }

/**
 * The operator's decision on a waiting withdrawal: paid, or refused with a note (its amount goes back
 * to the balance). Either way the member is written a message, in the same transaction (unless
 * `notify` is false: the demo's past withdrawals, whose news is long read).
 */
export function decideWithdrawal(db: DB, id: number, decision: { pay: true } | { pay: false; note: string }, now: number, notify = true): Result<void> {
  const note = decision.pay ? '' : decision.note.trim()
  if (!decision.pay && note === '') return refuse(WITHDRAWAL_TEXT.noNote)
  return db.transaction((): Result<void> => {
    const w = db.prepare<[number], WaitingRow>('SELECT id, member_id, amount_fen, arriving_fen, payee, ordernum FROM withdrawals WHERE id = ? AND status = 2').get(id)
    if (!w) return refuse(WITHDRAWAL_TEXT.noWithdrawal)
    db.prepare('UPDATE withdrawals SET status = ?, note = ?, decided_at = ? WHERE id = ?').run(decision.pay ? STATUS.paid : STATUS.refused, note, now, id)
    if (decision.pay) {
      if (notify) writeMessage(db, w.member_id, { category: 3, zt: '提现到帐', skurl: RECORDS_ROUTE, title: '提现已打款', nowMs: now,
        content: `您的提现 ${w.ordernum} 已打款到${w.payee}，到帐￥${fenText(w.arriving_fen)}。` })
    } else {
      returnPromotion(db, w.member_id, w.amount_fen, '提现驳回退回', `withdrawal:${w.id}`, now)
      if (notify) writeMessage(db, w.member_id, { category: 3, zt: '提现驳回', skurl: RECORDS_ROUTE, title: '提现未通过', nowMs: now,
        content: `您的提现 ${w.ordernum} 未通过：${escapeHtml(note)}。￥${fenText(w.amount_fen)} 已退回可提现金额。` })
    }
    return DONE
  })()
}
