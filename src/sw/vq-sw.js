// Serves the app's files from an applied resource update, when there is one; everything else, and
// every backend, file-base and sandbox address, goes to the network as usual.
const UPDATE_CACHE = 'velquor-wgt'
const NETWORK_ONLY = /^\/(apic|files|sandbox|healthz)(\/|$)/

self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET') return
  const url = new URL(req.url)
  if (url.origin !== self.location.origin || NETWORK_ONLY.test(url.pathname)) return
  event.respondWith(
    (async () => {
      const cache = await caches.open(UPDATE_CACHE)
      // every screen address is the app's root page
      const key = req.mode === 'navigate' ? new URL('/index.html', url.origin).href : url.origin + url.pathname
      const hit = await cache.match(key)
      return hit ?? fetch(req)
    })(),
  )
})
