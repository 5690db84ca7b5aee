// The bank cards a member keeps for payouts. Every query is scoped by the member's id.
import type { BankCardRecord, BankRecord } from '@contract/promotion'
import type { DB } from '../db/index'
import { DONE, accept, refuse, type Result } from '../result'

/** A member keeps at most this many cards. */
export const MAX_CARDS = 5

export const TEXT = {
  saved: '保存成功',
  deleted: '删除成功',
  noCard: '银行卡不存在',
  noBank: '请选择银行卡所属银行！',
  noBranch: '请输入开户支行、分行！',
  badNumber: '银行卡号应为12到19位数字',
  noHolder: '请输入开户姓名！',
  tooMany: `最多可添加${MAX_CARDS}张银行卡`,
} as const

interface Row { id: number; bank: string; branch: string; card_number: string; holder: string }
const SELECT = `SELECT c.id, b.title AS bank, c.branch, c.card_number, c.holder FROM bank_cards c JOIN banks b ON b.id = c.bank_id`

const toRecord = (r: Row, number = r.card_number): BankCardRecord =>
  ({ id: r.id, b_name: r.bank, b_kaihu: r.branch, b_number: number, b_huming: r.holder })

/** A card number as lists show it: every digit hidden but the last four. */
export const maskedNumber = (n: string): string => `**** **** **** ${n.slice(-4)}`

/** The member's cards in the order they were added, numbers masked. */
export function cardsOf(db: DB, memberId: number): BankCardRecord[] {
  return db.prepare<[number], Row>(`${SELECT} WHERE c.member_id = ? ORDER BY c.id`).all(memberId)
    .map((r) => toRecord(r, maskedNumber(r.card_number)))
}

export const banks = (db: DB): BankRecord[] =>
  db.prepare<[], BankRecord>('SELECT id, title FROM banks ORDER BY sort_order, id').all()

/** One of the member's cards in full, with its bank, for editing; bkid 0 is a new, empty card. */
export function cardToEdit(db: DB, memberId: number, bkid: number): Result<{ bkinfo: BankCardRecord; selthbank: BankRecord }> {
  if (bkid === 0) return accept({ bkinfo: toRecord({ id: 0, bank: '', branch: '', card_number: '', holder: '' }), selthbank: { id: 0, title: '' } })
  const r = db.prepare<[number, number], Row & { bank_id: number }>(`${SELECT.replace('SELECT', 'SELECT c.bank_id,')} WHERE c.id = ? AND c.member_id = ?`).get(bkid, memberId)
  if (!r) return refuse(TEXT.noCard)
  return accept({ bkinfo: toRecord(r), selthbank: { id: r.bank_id, title: r.bank } })
}

export interface CardInput { bankId: number; branch: string; number: string; holder: string }

/** Checks a card as typed: the number may be written in groups with spaces, the stored one has none. */
export function checkCard(db: DB, c: CardInput): Result<CardInput> {
  const known = db.prepare<[number], 1>('SELECT 1 FROM banks WHERE id = ?').pluck().get(c.bankId) !== undefined
  if (!known) return refuse(TEXT.noBank)
  const branch = c.branch.trim()
  if (branch === '') return refuse(TEXT.noBranch)
  const number = c.number.replace(/\s+/g, '')
  if (!/^\d{12,19}$/.test(number)) return refuse(TEXT.badNumber)
  const holder = c.holder.trim()
  if (holder === '') return refuse(TEXT.noHolder)
  return accept({ bankId: c.bankId, branch, number, holder })
}

/** Adds a card (bkid 0) or changes one of the member's own. */
export function saveCard(db: DB, memberId: number, bkid: number, input: CardInput, now: number): Result<void> {
  const checked = checkCard(db, input)
  if (!checked.ok) return checked
  const c = checked.value
  return db.transaction((): Result<void> => {
    if (bkid > 0) {
      const changed = db.prepare('UPDATE bank_cards SET bank_id = ?, branch = ?, card_number = ?, holder = ? WHERE id = ? AND member_id = ?')
        .run(c.bankId, c.branch, c.number, c.holder, bkid, memberId).changes
      return changed === 1 ? DONE : refuse(TEXT.noCard)
    }
    const count = db.prepare<[number], number>('SELECT COUNT(*) FROM bank_cards WHERE member_id = ?').pluck().get(memberId) ?? 0
    if (count >= MAX_CARDS) return refuse(TEXT.tooMany)
    db.prepare('INSERT INTO bank_cards (member_id, bank_id, branch, card_number, holder, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(memberId, c.bankId, c.branch, c.number, c.holder, now)
    return DONE
  })()
}

/** Deletes one of the member's cards. */
export function deleteCard(db: DB, memberId: number, bkid: number): Result<void> {
  const gone = db.prepare('DELETE FROM bank_cards WHERE id = ? AND member_id = ?').run(bkid, memberId).changes
  return gone === 1 ? DONE : refuse(TEXT.noCard)
}
