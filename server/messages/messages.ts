// The member's message centre: notices the platform writes to one member (an order's state changed, a
// payment came in), listed by category, read, and deleted one by one or all at once. Every query is
// keyed by the member, so one member never reaches another's messages.
import type { DB } from '../db/index'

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
  return (db.prepare('SELECT COUNT(*) AS n FROM member_messages WHERE member_id = ? AND read_at IS NULL').get(memberId) as { n: number }).n
}
