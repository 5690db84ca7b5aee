// The member's message centre: notices the platform writes to one member (an order's state changed, a
// payment came in), listed by category, read, and deleted one by one or all at once. Every query is
// keyed by the member, so one member never reaches another's messages.
import type { DB } from '../db/index'
import { chinaDateTime } from '../packages/validity'
import { DONE, accept, refuse, type Result } from '../result'

export const MSG_PAGE_SIZE = 10
export const MAX_MSG_PAGE = 100_000

/** The categories, in the strip's order; 2 is the order notices (the detail offers "查看订单"). */
export const MSG_CATEGORIES = [
  { id: 1, sortname: '系统通知' },
  { id: 2, sortname: '订单通知' },
  { id: 3, sortname: '账户通知' },
] as const
export type MsgCategory = (typeof MSG_CATEGORIES)[number]['id']
export const MSG_CATEGORY_ORDER: MsgCategory = 2
export const isMsgCategory = (n: number): n is MsgCategory => MSG_CATEGORIES.some((c) => c.id === n)

export const MSG_TEXT = {
  deleted: '删除成功',
  cleared: '清理成功',
  missing: '消息不存在',
} as const

export interface NewMessage {
  category: MsgCategory
  /** the kind, as shown next to the time */
  zt: string
  title: string
  /** rich text */
  content?: string
  /** an app route with its query, or '' */
  skurl?: string
  /** the row's icon number (1 or 2); order notices default to 2 */
  zticon?: 1 | 2
  nowMs?: number
}

/** Writes one message to the member; call it inside the event's own transaction. Returns its id. */
export function writeMessage(db: DB, memberId: number, m: NewMessage): number {
  const r = db.prepare(`INSERT INTO member_messages (member_id, category, zticon, zt, title, content, skurl, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(memberId, m.category, m.zticon ?? (m.category === MSG_CATEGORY_ORDER ? 2 : 1), m.zt, m.title,
      m.content ?? '', m.skurl ?? '', m.nowMs ?? Date.now())
  return Number(r.lastInsertRowid)
}

/** How many of the member's messages are not read yet. */
export function unreadMessageCount(db: DB, memberId: number): number {
  return db.prepare<[number], number>('SELECT COUNT(*) FROM member_messages WHERE member_id = ? AND read_at IS NULL').pluck().get(memberId) ?? 0
}


export interface MessageRow { id: number; status: number; zticon: number; addtime: string; zt: string; title: string }
export interface MessageRecord { title: string; zt: string; addtime: string; content: string; sortid: number; skurl: string }

/** `status` of a row: 2 unread, 1 read */
export const MSG_UNREAD = 2
export const MSG_READ = 1

interface DbRow { id: number; category: number; zticon: number; zt: string; title: string; content: string; skurl: string; created_at: number; read_at: number | null }

/** One page of the member's messages of a category (0: all), newest first; an unknown category lists nothing. */
export function messagePage(db: DB, memberId: number, sortid: number, page: number): MessageRow[] {
  if (page < 1 || page > MAX_MSG_PAGE || (sortid !== 0 && !isMsgCategory(sortid))) return []
  const rows = db.prepare<[number, number, number, number, number], Omit<DbRow, 'category' | 'content' | 'skurl'>>(`SELECT id, zticon, zt, title, created_at, read_at FROM member_messages
    WHERE member_id = ? AND (? = 0 OR category = ?) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(memberId, sortid, sortid, MSG_PAGE_SIZE, (page - 1) * MSG_PAGE_SIZE)
  return rows.map((r) => ({ id: r.id, status: r.read_at === null ? MSG_UNREAD : MSG_READ, zticon: r.zticon, addtime: chinaDateTime(r.created_at), zt: r.zt, title: r.title }))
}

/** The member's message, marked read on the way; another member's is refused as missing. */
export function openMessage(db: DB, memberId: number, id: number, nowMs: number): Result<MessageRecord> {
  return db.transaction((): Result<MessageRecord> => {
    const r = db.prepare<[number, number], DbRow>(`SELECT id, category, zticon, zt, title, content, skurl, created_at, read_at
      FROM member_messages WHERE id = ? AND member_id = ?`).get(id, memberId)
    if (!r) return refuse(MSG_TEXT.missing)
    if (r.read_at === null) db.prepare('UPDATE member_messages SET read_at = ? WHERE id = ? AND member_id = ? AND read_at IS NULL').run(nowMs, id, memberId)
    return accept({ title: r.title, zt: r.zt, addtime: chinaDateTime(r.created_at), content: r.content, sortid: r.category, skurl: r.skurl })
  }).immediate()
}

/** Deletes one of the member's messages (refused when it is not theirs or gone), or with no id all of them. */
export function deleteMessages(db: DB, memberId: number, id: number | null): Result<void> {
  if (id === null) {
    db.prepare('DELETE FROM member_messages WHERE member_id = ?').run(memberId)
    return DONE
  }
  const gone = db.prepare('DELETE FROM member_messages WHERE id = ? AND member_id = ?').run(id, memberId).changes === 1
  return gone ? DONE : refuse(MSG_TEXT.missing)
}
