/// <reference lib="webworker" />
// The app's one service worker. It keeps every file of its build (the build lists them), so the app
// opens without a network; serves an applied resource update before them; and shows the app's
// notifications and opens the app when one is tapped. A new build's worker waits until the app is
// next started: files of two builds are never mixed in one run.
import { cleanupOutdatedCaches, matchPrecache, precache, type PrecacheEntry } from 'workbox-precaching'
import { openFromNotification } from './notification-tap'
import { NETWORK_ONLY, UPDATE_CACHE, isAppAddress } from './shared'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] }

precache(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// the first worker takes the page that registered it at once, so that page already works offline;
// a later one only activates once no page of the old build is open
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

/** An applied update's copy first, then the build's own, then the network. */
async function serve(request: Request, url: URL): Promise<Response> {
  // every screen address is the app's root page; any other page of the host is its own
  const path = request.mode === 'navigate' && isAppAddress(url.pathname) ? '/index.html' : url.pathname
  const updated = await caches.match(url.origin + path, { cacheName: UPDATE_CACHE })
  if (updated) return updated
  const kept = await matchPrecache(path)
  return kept ?? fetch(request)
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin || NETWORK_ONLY.test(url.pathname)) return
  event.respondWith(serve(request, url))
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const opened = openFromNotification(self.clients, self.location.origin, event.notification.data)
  // the system's own event keeps the worker alive until the app is open (one made by a script cannot)
  if (event.isTrusted) event.waitUntil(opened)
})
