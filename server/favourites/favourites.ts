// The member's favourites: tabs by kind with their counts, the list page by page (newest first), and
// removal, which only ever touches the member's own.
import type { FavouriteRow, FavouriteTab } from '@contract/favourites'
import type { DB } from '../db/index'
import { DONE, refuse, type Result } from '../result'

export const FAV_PAGE_SIZE = 10
export const MAX_FAV_PAGE = 100_000

/** The kinds a member keeps: the tab's name and the app route that opens the thing kept. */
export const FAV_KINDS = {
  1: { name: '店铺', route: (id: number) => `/pages/dianpu/view?dpid=${id}` },
  2: { name: '套餐', route: (id: number) => `/pages/bytaocan/view?tcid=${id}` },
  3: { name: '福利商品', route: (id: number) => `/pages/fuli/cpview?id=${id}` },
  4: { name: '新闻', route: (id: number) => `/pages/news/view?id=${id}` },
} as const
export type FavKind = keyof typeof FAV_KINDS
export const isFavKind = (n: number): n is FavKind => Object.hasOwn(FAV_KINDS, n)
export const FAV_KIND_LIST: FavKind[] = Object.keys(FAV_KINDS).map(Number).filter(isFavKind)

export const FAV_TEXT = {
  all: '全部',
  removed: '删除成功',
  alreadyRemoved: '该收藏已删除，请刷新列表',
  missing: '收藏不存在',
} as const

const live = 'member_id = ? AND removed_at IS NULL'

/** "全部" with every kept favourite, then one tab per kind with its count. */
export function favouriteTabs(db: DB, memberId: number): FavouriteTab[] {
  const counts = new Map(db.prepare<[number], { kind: number; n: number }>(`SELECT kind, COUNT(*) AS n FROM favourites WHERE ${live} GROUP BY kind`).all(memberId)
    .map((r) => [r.kind, r.n]))
  const total = [...counts.values()].reduce((a, b) => a + b, 0)
  return [{ type: 0, name: FAV_TEXT.all, count: total }, ...FAV_KIND_LIST.map((k) => ({ type: k, name: FAV_KINDS[k].name, count: counts.get(k) ?? 0 }))]
}

const CST_OFFSET_MS = 8 * 3600 * 1000

/** "2026-12-24 10:30", China time. */
export function favTime(ms: number): string {
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

interface FavDbRow {
  id: number
  kind: FavKind
  item_id: number
  title: string
  picture: string
  created_at: number
}

/** One page of the member's favourites of a kind (0: all); `filesBase` makes the pictures' whole addresses. */
export function favouritePage(db: DB, memberId: number, type: number, page: number, filesBase: string): FavouriteRow[] {
  if (page > MAX_FAV_PAGE || (type !== 0 && !isFavKind(type))) return []
  const rows = db.prepare<[number, number, number, number, number], FavDbRow>(`SELECT id, kind, item_id, title, picture, created_at FROM favourites
    WHERE ${live} AND (? = 0 OR kind = ?) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(memberId, type, type, FAV_PAGE_SIZE, (page - 1) * FAV_PAGE_SIZE)
  return rows.map((r) => ({
    id: r.id,
    favimg: r.picture === '' ? '' : filesBase + r.picture,
    title: r.title,
    typename: FAV_KINDS[r.kind].name,
    addtime: favTime(r.created_at),
    mpskurl: FAV_KINDS[r.kind].route(r.item_id),
  }))
}

/**
 * Removes one of the member's favourites. Another member's favourite and an unknown id read alike
 * ("收藏不存在"), so nobody learns which ids exist; the member's own removed one is refused as removed already.
 */
export function removeFavourite(db: DB, memberId: number, favid: number, nowMs: number): Result<void> {
  const row = db.prepare<[number, number], { removed_at: number | null }>('SELECT removed_at FROM favourites WHERE id = ? AND member_id = ?').get(favid, memberId)
  if (!row) return refuse(FAV_TEXT.missing)
  if (row.removed_at !== null) return refuse(FAV_TEXT.alreadyRemoved)
  db.prepare('UPDATE favourites SET removed_at = ? WHERE id = ? AND member_id = ? AND removed_at IS NULL').run(nowMs, favid, memberId)
  return DONE
}

/** A thing that can be kept: what the favourite shows of it. */
export interface Keepable {
  kind: FavKind
  itemId: number
  title: string
  picture: string
}

/** Keeps the thing for the member (again, when it was removed), as the newest favourite; answers its id. */
export function addFavourite(db: DB, memberId: number, item: Keepable, nowMs: number): number {
  const id = db.prepare<[number, FavKind, number, string, string, number], number>(`INSERT INTO favourites (member_id, kind, item_id, title, picture, created_at) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (member_id, kind, item_id) DO UPDATE SET title = excluded.title, picture = excluded.picture, created_at = excluded.created_at, removed_at = NULL
    RETURNING id`).pluck().get(memberId, item.kind, item.itemId, item.title, item.picture, nowMs)
  if (id === undefined) throw new Error('the upsert answered no row')
  return id
}

/**
 * The benefit products a member may keep. Their own screens come later; until then the favourites
 * name them by these ids, and their pictures are seeded with the favourites.
 */
export const BENEFIT_PRODUCTS: readonly { id: number; title: string; picture: string }[] = [
  { id: 1, title: '车载香薰礼盒', picture: 'seed/fav/product-1.svg' },
  { id: 2, title: '超细纤维洗车毛巾三件套', picture: 'seed/fav/product-2.svg' },
  { id: 3, title: '玻璃防雾清洁剂', picture: 'seed/fav/product-3.svg' },
]

/** The picture a kept news article shows; articles have none of their own. */
export const NEWS_PICTURE = 'seed/fav/news.svg'

/** Things of a kind the member does not keep yet, oldest first: what the sandbox adds next. */
export function notYetKept(db: DB, memberId: number, kind: FavKind, limit: number): Keepable[] {
  const kept = new Set(db.prepare<[number, FavKind], number>('SELECT item_id FROM favourites WHERE member_id = ? AND kind = ? AND removed_at IS NULL').pluck().all(memberId, kind))
  const all: Keepable[] = kind === 1
    ? db.prepare<[], { id: number; title: string; logo: string }>('SELECT id, title, logo FROM stores WHERE shown = 1 ORDER BY kind, sort_order, id LIMIT 500').all()
        .map((r) => ({ kind, itemId: r.id, title: r.title, picture: r.logo }))
    : kind === 2
      ? db.prepare<[], { id: number; title: string; smallpic: string }>('SELECT id, title, smallpic FROM packages WHERE shown = 1 ORDER BY sort_order, id').all()
          .map((r) => ({ kind, itemId: r.id, title: r.title, picture: r.smallpic }))
      : kind === 3
        ? BENEFIT_PRODUCTS.map((p) => ({ kind, itemId: p.id, title: p.title, picture: p.picture }))
        : db.prepare<[], { id: number; title: string }>('SELECT id, title FROM news WHERE shown = 1 ORDER BY published_at DESC, id DESC LIMIT 500').all()
            .map((r) => ({ kind, itemId: r.id, title: r.title, picture: NEWS_PICTURE }))
  return all.filter((k) => !kept.has(k.itemId)).slice(0, limit)
}
