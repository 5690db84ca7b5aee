// A member's search history and the hot searches across members.
import type { DB } from '../db/index'
import { cutKeyword } from '../stores/list'

export const HISTORY_KEPT = 20
export const HOT_SHOWN = 10
export const HOT_WINDOW_MS = 30 * 24 * 3600 * 1000
/** members who must have searched a keyword before others see it: one member's searches stay theirs */
export const HOT_MIN_MEMBERS = 2

export interface SearchEntry {
  title: string
}

/** The keyword as it is searched and kept: trimmed, and cut (never refused) when over-long. */
export const searchKeyword = (raw: string): string => cutKeyword(raw.trim())

/** The member's keywords, the most recent first. */
export function historyOf(db: DB, memberId: number): SearchEntry[] {
  return db.prepare<[number, number], SearchEntry>('SELECT keyword AS title FROM search_history WHERE member_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?')
    .all(memberId, HISTORY_KEPT)
}

/**
 * Records a search: the keyword moves to the front of the member's history (one entry per keyword,
 * the newest HISTORY_KEPT kept) and counts towards the hot searches. An empty keyword records nothing.
 */
export function recordSearch(db: DB, memberId: number, keyword: string, nowMs: number): void {
  if (keyword === '') return
  db.transaction(() => {
    // id breaks ties of searches in the same millisecond: the later row is the more recent
    db.prepare('DELETE FROM search_history WHERE member_id = ? AND keyword = ?').run(memberId, keyword)
    db.prepare('INSERT INTO search_history (member_id, keyword, searched_at) VALUES (?, ?, ?)').run(memberId, keyword, nowMs)
    db.prepare(`DELETE FROM search_history WHERE member_id = ? AND id NOT IN (
      SELECT id FROM search_history WHERE member_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?)`).run(memberId, memberId, HISTORY_KEPT)
    db.prepare('INSERT INTO search_log (member_id, keyword, searched_at) VALUES (?, ?, ?)').run(memberId, keyword, nowMs)
    db.prepare('DELETE FROM search_log WHERE searched_at < ?').run(nowMs - HOT_WINDOW_MS)
  })()
}

export function clearHistory(db: DB, memberId: number): void {
  db.prepare('DELETE FROM search_history WHERE member_id = ?').run(memberId)
}

/**
 * The keywords searched by the most members in the last 30 days (then by the most searches). A keyword
 * only one member searched is never shown to the others, and nobody makes a keyword hot alone by
 * repeating it; the operator's list fills what is left.
 */
export function hotSearches(db: DB, nowMs: number): SearchEntry[] {
  const searched = db.prepare<[number, number, number, number], string>(`SELECT keyword FROM search_log WHERE searched_at >= ? AND searched_at <= ?
    GROUP BY keyword HAVING COUNT(DISTINCT member_id) >= ? ORDER BY COUNT(DISTINCT member_id) DESC, COUNT(*) DESC, MAX(searched_at) DESC LIMIT ?`)
    .pluck().all(nowMs - HOT_WINDOW_MS, nowMs, HOT_MIN_MEMBERS, HOT_SHOWN)
  const defaults = db.prepare<[], string>('SELECT keyword FROM hot_search_defaults ORDER BY sort_order, id').pluck().all()
  const shown = new Set(searched)
  const filled = [...searched, ...defaults.filter((k) => !shown.has(k))].slice(0, HOT_SHOWN)
  return filled.map((title) => ({ title }))
}
