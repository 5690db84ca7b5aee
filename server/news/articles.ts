// News: categories, the shown articles newest first, and one article with its neighbours in that order.
import type { NewsArticle, NewsCategory, NewsNeighbour, NewsRow } from '@contract/news'
import type { DB } from '../db/index'
import { chinaDateTime } from '../packages/validity'

export const NEWS_PAGE_SIZE = 10
export const NEWS_TEXT = { missing: '文章不存在或已下线' } as const

export function newsCategories(db: DB): NewsCategory[] {
  return db.prepare<[], NewsCategory>('SELECT id, sortname FROM news_categories ORDER BY sort_order, id').all()
}

const chinaDate = (t: number): string => chinaDateTime(t).slice(0, 10)

/** One page of the shown articles, newest first; sortid 0 is every category. */
export function newsPage(db: DB, sortid: number, page: number): NewsRow[] {
  const rows = db.prepare<[number, number, number, number], { id: number; title: string; summary: string; published_at: number }>(`
    SELECT id, title, summary, published_at FROM news
    WHERE shown = 1 AND (? = 0 OR category_id = ?)
    ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(sortid, sortid, NEWS_PAGE_SIZE, (page - 1) * NEWS_PAGE_SIZE)
  return rows.map((r) => ({ id: r.id, title: r.title, summary: r.summary, addtime: chinaDate(r.published_at) }))
}

interface ArticleRow { id: number; title: string; content: string; clicknumber: number; published_at: number }

const NEIGHBOUR = 'SELECT id, title, linktype, linkurl FROM news WHERE shown = 1'

/**
 * A shown article, counted as read once more, with the articles either side of it in the list's order
 * (newest first): the previous one is newer, the next one older.
 */
export function readArticle(db: DB, id: number): { viewdata: NewsArticle; prne: { prevdata?: NewsNeighbour; nextdata?: NewsNeighbour } } | null {
  const row = db.prepare<[number], ArticleRow>('SELECT id, title, content, clicknumber, published_at FROM news WHERE id = ? AND shown = 1').get(id)
  if (!row) return null
  db.prepare('UPDATE news SET clicknumber = clicknumber + 1 WHERE id = ?').run(id)
  const prev = db.prepare<[number, number, number], NewsNeighbour>(`${NEIGHBOUR} AND (published_at > ? OR (published_at = ? AND id > ?))
    ORDER BY published_at ASC, id ASC LIMIT 1`).get(row.published_at, row.published_at, id)
  const next = db.prepare<[number, number, number], NewsNeighbour>(`${NEIGHBOUR} AND (published_at < ? OR (published_at = ? AND id < ?))
    ORDER BY published_at DESC, id DESC LIMIT 1`).get(row.published_at, row.published_at, id)
  return {
    viewdata: { title: row.title, addtime: chinaDateTime(row.published_at), clicknumber: row.clicknumber + 1, content: row.content },
    prne: { ...(prev ? { prevdata: prev } : {}), ...(next ? { nextdata: next } : {}) },
  }
}
