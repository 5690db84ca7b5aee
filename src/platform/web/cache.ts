// The app's file cache in a browser: the Cache Storage of the origin.
import { failed, ok, type AppCache } from '../types'
import { UPDATE_CACHE } from '@/sw/shared'

export interface WebCacheOptions {
  /** the origin's storage manager; null where the browser has none */
  storage?: Pick<StorageManager, 'estimate'> | null
  /** the origin's Cache Storage; null where the browser has none (an insecure context) */
  caches?: Pick<CacheStorage, 'keys' | 'delete'> | null
}

export function createWebCache(options: WebCacheOptions = {}): AppCache {
  const storage = options.storage !== undefined ? options.storage : (globalThis.navigator?.storage ?? null)
  const caches = options.caches !== undefined ? options.caches : (globalThis.caches ?? null)
  return {
    async size() {
      try {
        const est = await storage?.estimate()
        return est?.usage ?? 0
      } catch (err) {
        console.warn('[velquor] storage size unknown:', err)
        return 0
      }
    },
    async clear() {
      try {
        // an applied resource update is the installed app, not cached data
        if (caches) for (const name of await caches.keys()) if (name !== UPDATE_CACHE) await caches.delete(name)
        return ok(undefined)
      } catch (err) {
        return failed(err instanceof Error ? err.message : String(err))
      }
    },
  }
}
