// Persistent key-value storage on localStorage. Values are kept as JSON, so a number comes back as a
// number and a record as a record.
import { failed, ok, type KeyValueStore, type StoredValue } from '../types'

const PREFIX = 'vq:'

export type ItemStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

export interface WebStorageOptions {
  /** where localStorage is read from; reading it throws in some private modes and embedded views */
  window?: { readonly localStorage: ItemStore }
}

/** localStorage, or, where a browser refuses it, a store of this run only. */
function deviceStore(win: { readonly localStorage: ItemStore } | undefined): ItemStore {
  try {
    const s = win?.localStorage
    if (s) return s
  } catch (err) {
    console.warn('[velquor] no persistent storage:', err)
  }
  const mem = new Map<string, string>()
  return {
    getItem: (k) => mem.get(k) ?? null,
    removeItem: (k) => void mem.delete(k),
    setItem: (k, v) => void mem.set(k, String(v)),
  }
}

export function createWebStorage(options: WebStorageOptions = {}): KeyValueStore {
  const store = deviceStore('window' in options ? options.window : globalThis.window)
  function read(key: string): { found: true; value: StoredValue } | { found: false } {
    const raw = store.getItem(PREFIX + key)
    if (raw === null) return { found: false }
    try {
      return { found: true, value: (JSON.parse(raw) as { v: StoredValue }).v }
    } catch {
      // a value written by something else is unreadable: treat it as never written
      return { found: false }
    }
  }
  function write(key: string, value: StoredValue): void {
    store.setItem(PREFIX + key, JSON.stringify({ v: value }))
  }
  return {
    get(key) {
      const r = read(key)
      return r.found ? r.value : ''
    },
    // a full or refused store loses this one write, not the screen that made it
    set(key, value) {
      try {
        write(key, value)
      } catch (err) {
        console.warn(`[velquor] could not store ${key}:`, err)
      }
    },
    remove(key) {
      store.removeItem(PREFIX + key)
    },
    async getAsync(key) {
      const r = read(key)
      return r.found ? ok(r.value) : failed('key not found')
    },
    async setAsync(key, value) {
      try {
        write(key, value)
        return ok(undefined)
      } catch (err) {
        return failed(String(err))
      }
    },
  }
}
