// What the app and its service worker agree on. Imports nothing: the worker and the page both build it.

/** The worker's address; it sits at the root so that it serves every screen address. */
export const SERVICE_WORKER_URL = '/vq-sw.js'

/** The Cache Storage that holds an applied resource update; the worker serves from it first. */
export const UPDATE_CACHE = 'velquor-wgt'

/** The addresses the app answers with its root page: the root and every screen's route. */
export const isAppAddress = (path: string): boolean => path === '/' || path === '/index.html' || path === '/pages' || path.startsWith('/pages/')

/** Addresses that are never the app's own files: the backend, its files and the sandbox pages. */
export const NETWORK_ONLY = /^\/(apic|files|sandbox|healthz)(\/|$)/

/** The message the worker sends an open app when the member taps one of its notifications. */
export const TAP_MESSAGE = 'velquor-notification-tap'

/** The launch address's parameter that carries a tapped notification into an app the tap started. */
export const TAP_PARAM = 'vqtap'

/** The app's first screen, which a tap that starts the app opens first. */
export const ENTRY_PATH = '/pages/index/index'
