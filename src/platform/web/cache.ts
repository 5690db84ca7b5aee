// The app's file cache in a browser: the Cache Storage of the origin.
import { failed, ok, type AppCache } from '../types'
import { UPDATE_CACHE } from './update-cache'

export function createWebCache(win: Window = window): AppCache {
  return {
    async size() {
      try {
        const est = await win.navigator.storage?.estimate()
        return est?.usage ?? 0
      } catch {
        return 0
      }
    },
    async clear() {
      try {
        // an applied resource update is the installed app, not cached data
        if (win.caches) for (const name of await win.caches.keys()) if (name !== UPDATE_CACHE) await win.caches.delete(name)
        return ok(undefined)
      } catch (err) {
        return failed(err instanceof Error ? err.message : String(err))
      }
    },
  }
}
