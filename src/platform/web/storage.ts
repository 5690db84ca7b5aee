// Persistent key-value storage on localStorage. Values are kept as JSON, so a number comes back as a
// number and a record as a record.
import { failed, ok, type KeyValueStore, type StoredValue } from '../types'

const PREFIX = 'vq:'

export function createWebStorage(store: Storage = window.localStorage): KeyValueStore {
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
    set: write,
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
