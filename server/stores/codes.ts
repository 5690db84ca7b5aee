// The codes on the stores' QR stickers.
import type { DB } from '../db/index'

/** The listed store whose live code this is; codes are upper case, so a typed code is also tried in upper case. */
export function storeIdByCode(db: DB, code: string): number | null {
  if (code === '') return null
  return db.prepare<[string, string, string], number>(`
    SELECT s.id FROM store_codes c JOIN stores s ON s.id = c.store_id
    WHERE c.code IN (?, ?) AND c.revoked_at IS NULL AND s.shown = 1
    ORDER BY c.code = ? DESC LIMIT 1`).pluck().get(code, code.toUpperCase(), code) ?? null
}

/** The code on a store's sticker, or null: a listed store with a code not revoked. */
export function activeCode(db: DB, dpid: number): string | null {
  return db.prepare<[number], string>(`
    SELECT c.code FROM store_codes c JOIN stores s ON s.id = c.store_id
    WHERE c.store_id = ? AND c.revoked_at IS NULL AND s.shown = 1 ORDER BY c.created_at DESC LIMIT 1`).pluck().get(dpid) ?? null
}

export interface StoreCode {
  id: number
  title: string
  areatxt: string
  dizhi: string
  code: string
}

/** Every listed store with its live code, in the operator's order. */
export function storeCodes(db: DB): StoreCode[] {
  return db.prepare<[], StoreCode>(`
    SELECT s.id, s.title, s.areatxt, s.dizhi, c.code FROM stores s JOIN store_codes c ON c.store_id = s.id
    WHERE s.shown = 1 AND c.revoked_at IS NULL ORDER BY s.sort_order, s.id`).all()
}
