// Complaints: filed by a member about one of their own orders, a merchant or anything else, taken in
// hand and closed with a note by the platform's operator, or withdrawn by the member until then.
import {
  COMPLAINT_DONE, COMPLAINT_IN_HAND, COMPLAINT_MERCHANT, COMPLAINT_OTHER, COMPLAINT_PICTURES_MAX, COMPLAINT_REDEMPTION,
  COMPLAINT_SERVICE_ORDER, COMPLAINT_TEXT_MAX, COMPLAINT_WAITING, COMPLAINT_WITHDRAWN, type ComplaintRecord, type ComplaintRow,
} from '@contract/complaints'
import type { DB } from '../db/index'
import { escapeHtml } from '../html'
import { writeMessage } from '../messages/index'
import { chinaDateTime } from '../packages/validity'
import { DONE, accept, refuse, type Result } from '../result'

export const COMPLAINT_PAGE_SIZE = 10
/** an identical open complaint filed this recently is taken for the same one sent twice */
export const DUPLICATE_WINDOW_MS = 60_000

export const COMPLAINT_KINDS: Record<number, string> = {
  [COMPLAINT_SERVICE_ORDER]: '服务订单',
  [COMPLAINT_REDEMPTION]: '兑换订单',
  [COMPLAINT_MERCHANT]: '投诉商家',
  [COMPLAINT_OTHER]: '其他投诉',
}
export const COMPLAINT_STATES: Record<number, string> = {
  [COMPLAINT_WAITING]: '待介入',
  [COMPLAINT_IN_HAND]: '处理中',
  [COMPLAINT_DONE]: '已完成',
  [COMPLAINT_WITHDRAWN]: '已撤销',
}

export const COMPLAINT_TEXT = {
  saved: '投诉提交成功',
  badKind: '请选择投诉类型',
  noServiceOrder: '请选择服务订单',
  noRedemption: '请选择兑换订单',
  noOrder: '订单不存在',
  noMerchant: '请输入商家名称',
  merchantTooLong: `商家名称不能超过${COMPLAINT_TEXT_MAX}字`,
  noContent: '请输入投诉内容',
  tooLong: `投诉内容不能超过${COMPLAINT_TEXT_MAX}字`,
  tooManyPictures: `图片不能超过${COMPLAINT_PICTURES_MAX}张`,
  badPicture: '图片无效，请重新上传',
  duplicate: '您已提交过相同的投诉，请勿重复提交',
  missing: '投诉不存在',
  withdrawn: '撤销成功',
  alreadyDone: '投诉已处理完成，不能撤销',
  alreadyWithdrawn: '投诉已撤销',
  taken: '已受理',
  closed: '已处理完成',
  notWaiting: '该投诉不在待介入状态',
  notOpen: '该投诉已结束',
  noNote: '请填写处理说明',
  noteTooLong: `处理说明不能超过${COMPLAINT_TEXT_MAX * 4}字`,
} as const

export interface ComplaintInput { type: number; odid: number; dpname: string; content: string; pictures: string[] }

interface ComplaintDbRow {
  id: number; member_id: number; kind: number; order_number: string; merchant_name: string; content: string; pictures: string
  status: number; note: string; note_pictures: string; created_at: number
}
const SELECT = `SELECT id, member_id, kind, order_number, merchant_name, content, pictures, status, note, note_pictures, created_at FROM complaints`

const pathList = (json: string): string[] => {
  const xs: unknown = JSON.parse(json)
  return Array.isArray(xs) ? xs.filter((x): x is string => typeof x === 'string') : []
}

const toRow = (r: ComplaintDbRow): ComplaintRow => ({
  id: r.id, status: r.status, statusname: COMPLAINT_STATES[r.status] ?? '', type: r.kind, typetxt: COMPLAINT_KINDS[r.kind] ?? '',
  addtime: chinaDateTime(r.created_at), odnum: r.order_number, dpname: r.merchant_name,
})
const toRecord = (r: ComplaintDbRow): ComplaintRecord => ({
  ...toRow(r), content: r.content, picturescarr: pathList(r.pictures), hfcontent: r.note, hfpicturescarr: r.note === '' ? [] : pathList(r.note_pictures),
})

const chars = (t: string) => [...t].length

/** The number of the member's own order of the kind, or the refusal. */
function ownOrderNumber(db: DB, memberId: number, kind: number, odid: number): Result<string> {
  const table = kind === COMPLAINT_SERVICE_ORDER ? 'service_orders' : 'redemptions'
  const n = db.prepare<[number, number], string>(`SELECT ordernum FROM ${table} WHERE id = ? AND member_id = ?`).pluck().get(odid, memberId)
  return n === undefined ? refuse(COMPLAINT_TEXT.noOrder) : accept(n)
}

/**
 * Files the member's complaint. An order complaint takes the order's number from the member's own
 * order; what a kind does not need is not kept. The same open complaint filed again within a minute
 * (a second tap, a resend) is refused, decided in the write transaction so that two at once file one.
 */
export function fileComplaint(db: DB, memberId: number, input: ComplaintInput, now: number): Result<number> {
  const kind = input.type
  if (!(kind in COMPLAINT_KINDS)) return refuse(COMPLAINT_TEXT.badKind)
  const isOrder = kind === COMPLAINT_SERVICE_ORDER || kind === COMPLAINT_REDEMPTION
  if (isOrder && input.odid <= 0) return refuse(kind === COMPLAINT_SERVICE_ORDER ? COMPLAINT_TEXT.noServiceOrder : COMPLAINT_TEXT.noRedemption)
  const merchant = kind === COMPLAINT_MERCHANT ? input.dpname.trim() : ''
  if (kind === COMPLAINT_MERCHANT && merchant === '') return refuse(COMPLAINT_TEXT.noMerchant)
  if (chars(merchant) > COMPLAINT_TEXT_MAX) return refuse(COMPLAINT_TEXT.merchantTooLong)
  const content = input.content.trim()
  if (content === '') return refuse(COMPLAINT_TEXT.noContent)
  if (chars(content) > COMPLAINT_TEXT_MAX) return refuse(COMPLAINT_TEXT.tooLong)
  const pictures = [...new Set(input.pictures.map((p) => p.trim()).filter((p) => p !== ''))]
  if (pictures.length > COMPLAINT_PICTURES_MAX) return refuse(COMPLAINT_TEXT.tooManyPictures)
  const own = db.prepare<[number, string], number>('SELECT id FROM uploads WHERE member_id = ? AND fname = ?').pluck()
  if (pictures.some((p) => own.get(memberId, p) === undefined)) return refuse(COMPLAINT_TEXT.badPicture)

  return db.transaction((): Result<number> => {
    let odid = 0
    let odnum = ''
    if (isOrder) {
      const n = ownOrderNumber(db, memberId, kind, input.odid)
      if (!n.ok) return n
      odid = input.odid
      odnum = n.value
    }
    const twin = db.prepare<[number, number, number, string, string, number, number, number], number>(`SELECT id FROM complaints
      WHERE member_id = ? AND kind = ? AND order_id = ? AND merchant_name = ? AND content = ? AND status IN (?, ?) AND created_at > ?`)
      .pluck().get(memberId, kind, odid, merchant, content, COMPLAINT_WAITING, COMPLAINT_IN_HAND, now - DUPLICATE_WINDOW_MS)
    if (twin !== undefined) return refuse(COMPLAINT_TEXT.duplicate)
    const r = db.prepare(`INSERT INTO complaints (member_id, kind, order_id, order_number, merchant_name, content, pictures, status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(memberId, kind, odid, odnum, merchant, content, JSON.stringify(pictures), COMPLAINT_WAITING, now)
    return accept(Number(r.lastInsertRowid))
  }).immediate()
}

/** A page of the member's complaints, newest first; `sta` 0 all, a state its own, anything else none. */
export function complaintPage(db: DB, memberId: number, sta: number, page: number): ComplaintRow[] {
  if (page < 1 || (sta !== 0 && !(sta in COMPLAINT_STATES))) return []
  const offset = (page - 1) * COMPLAINT_PAGE_SIZE
  const rows = sta === 0
    ? db.prepare<[number, number, number], ComplaintDbRow>(`${SELECT} WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`).all(memberId, COMPLAINT_PAGE_SIZE, offset)
    : db.prepare<[number, number, number, number], ComplaintDbRow>(`${SELECT} WHERE member_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(memberId, sta, COMPLAINT_PAGE_SIZE, offset)
  return rows.map(toRow)
}

const ownComplaint = (db: DB, memberId: number, id: number) =>
  db.prepare<[number, number], ComplaintDbRow>(`${SELECT} WHERE id = ? AND member_id = ?`).get(id, memberId)

/** One of the member's complaints with its handling note. */
export function complaintView(db: DB, memberId: number, id: number): Result<ComplaintRecord> {
  const r = ownComplaint(db, memberId, id)
  return r ? accept(toRecord(r)) : refuse(COMPLAINT_TEXT.missing)
}

/** The member withdraws one of their complaints, unless it is done or withdrawn already. */
export function withdrawComplaint(db: DB, memberId: number, id: number, now: number): Result<void> {
  return db.transaction((): Result<void> => {
    const done = db.prepare('UPDATE complaints SET status = ?, withdrawn_at = ? WHERE id = ? AND member_id = ? AND status IN (?, ?)')
      .run(COMPLAINT_WITHDRAWN, now, id, memberId, COMPLAINT_WAITING, COMPLAINT_IN_HAND)
    if (done.changes === 1) return DONE
    const r = ownComplaint(db, memberId, id)
    if (!r) return refuse(COMPLAINT_TEXT.missing)
    return refuse(r.status === COMPLAINT_DONE ? COMPLAINT_TEXT.alreadyDone : COMPLAINT_TEXT.alreadyWithdrawn)
  }).immediate()
}

/** Every member's complaints for the operator, open ones first, newest first. */
export function complaintsForDesk(db: DB, limit = 200): (ComplaintRecord & { nickname: string })[] {
  return db.prepare<[number, number, number], ComplaintDbRow & { nickname: string }>(`SELECT c.id, c.member_id, c.kind, c.order_number,
      c.merchant_name, c.content, c.pictures, c.status, c.note, c.note_pictures, c.created_at, m.nickname
    FROM complaints c JOIN members m ON m.id = c.member_id
    ORDER BY CASE c.status WHEN ? THEN 0 WHEN ? THEN 1 ELSE 2 END, c.id DESC LIMIT ?`).all(COMPLAINT_WAITING, COMPLAINT_IN_HAND, limit)
    .map((r) => ({ ...toRecord(r), nickname: r.nickname }))
}

const detailRoute = (id: number) => `/pages/user/tousu/view?tsid=${id}`

function tell(db: DB, c: { id: number; member_id: number; kind: number }, title: string, body: string, now: number): void {
  writeMessage(db, c.member_id, {
    category: 1, zt: '系统通知', title, nowMs: now, skurl: detailRoute(c.id),
    content: `<p>${escapeHtml(body)}</p><p>投诉编号：${c.id}（${escapeHtml(COMPLAINT_KINDS[c.kind] ?? '')}）</p>`,
  })
}

/** The operator takes a waiting complaint in hand; the member is told. */
export function takeComplaint(db: DB, id: number, now: number): Result<void> {
  return db.transaction((): Result<void> => {
    const c = db.prepare<[number, number], ComplaintDbRow>(`${SELECT} WHERE id = ? AND status = ?`).get(id, COMPLAINT_WAITING)
    if (!c) return refuse(COMPLAINT_TEXT.notWaiting)
    db.prepare('UPDATE complaints SET status = ?, taken_at = ? WHERE id = ?').run(COMPLAINT_IN_HAND, now, id)
    tell(db, c, '您的投诉已受理', '平台已介入处理您的投诉，请耐心等待处理结果。', now)
    return DONE
  }).immediate()
}

/** The operator closes an open complaint with a note, which the member sees in its detail; the member is told. */
export function closeComplaint(db: DB, id: number, note: string, now: number): Result<void> {
  const text = note.trim()
  if (text === '') return refuse(COMPLAINT_TEXT.noNote)
  if (chars(text) > COMPLAINT_TEXT_MAX * 4) return refuse(COMPLAINT_TEXT.noteTooLong)
  return db.transaction((): Result<void> => {
    const c = db.prepare<[number, number, number], ComplaintDbRow>(`${SELECT} WHERE id = ? AND status IN (?, ?)`).get(id, COMPLAINT_WAITING, COMPLAINT_IN_HAND)
    if (!c) return refuse(COMPLAINT_TEXT.notOpen)
    db.prepare('UPDATE complaints SET status = ?, note = ?, closed_at = ? WHERE id = ?').run(COMPLAINT_DONE, text, now, id)
    tell(db, c, '您的投诉已处理完成', `处理说明：${text}`, now)
    return DONE
  }).immediate()
}
