// Push for the browser: the stand-in backend streams the messages of this device's client id as
// server-sent events; a notification is a system one where the member allowed them (shown by the
// service worker, which also reports its taps), an in-app banner otherwise.
import { TAP_MESSAGE, TAP_PARAM } from '@/sw/shared'
import { ok, type LocalNotification, type NotificationPermissionState, type Push } from '../types'

/** where the device's client id is kept, so it survives reloads and stays the one login sent */
export const PUSH_CID_KEY = 'velquor:push-cid'
/** how long an in-app banner stays up */
export const BANNER_MS = 5000
/** banners shown at once; the oldest gives way */
export const MAX_BANNERS = 3
const RETRY_FIRST_MS = 3000
const RETRY_MAX_MS = 60_000

export interface SandboxPushOptions {
  /** origin of the stand-in backend */
  baseUrl: string
  /** makes the in-app banner work as a button (role, tab order, Enter); the app's own v-tap helper */
  makeTappable: (el: HTMLElement, handler: () => unknown, role: 'button') => void
  storage?: Storage
  EventSourceImpl?: typeof EventSource
  NotificationImpl?: typeof Notification
  document?: Document
  /** the page's service worker container; absent where there is none */
  serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener'>
  /** the launch address, which carries a tap that started the app, and its history to take the tap out */
  location?: Pick<Location, 'href'>
  history?: Pick<History, 'replaceState' | 'state'>
}

type Handler = (payload: unknown) => void

function randomId(): string {
  const b = new Uint8Array(16)
  crypto.getRandomValues(b)
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

const VALID_ID = /^[A-Za-z0-9_-]{8,64}$/

/** The frame's JSON, or undefined for a frame that is not JSON (it is no message of ours). */
function parse(data: unknown): unknown {
  if (typeof data !== 'string') return undefined
  try {
    return JSON.parse(data)
  } catch (err) {
    console.warn('[velquor] push frame is not JSON', err)
    return undefined
  }
}

const BANNER_STACK_STYLE = [
  'position:fixed', 'left:8px', 'right:8px', 'top:calc(env(safe-area-inset-top, 0px) + 8px)', 'z-index:3000',
  'display:flex', 'flex-direction:column', 'gap:8px', 'pointer-events:none',
].join(';')
const BANNER_STYLE = [
  'pointer-events:auto', 'cursor:pointer', 'background:#fff', 'border-radius:12px', 'padding:12px 14px',
  'box-shadow:0 4px 16px rgba(0,0,0,.15)', 'font-size:14px', 'line-height:1.4', 'color:#333',
].join(';')

/**
 * The tap a notification brought into the launch address (the worker starts the app so), taken out of
 * the address so that a reload does not follow it again.
 */
function takeLaunchTap(location: Pick<Location, 'href'> | undefined, history: Pick<History, 'replaceState' | 'state'> | undefined): unknown {
  if (!location) return undefined
  const url = new URL(location.href)
  const carried = url.searchParams.get(TAP_PARAM)
  if (carried === null) return undefined
  url.searchParams.delete(TAP_PARAM)
  history?.replaceState(history.state, '', url.pathname + url.search + url.hash)
  return parse(carried)
}

export function createSandboxPush(options: SandboxPushOptions): Push {
  const storage = options.storage ?? globalThis.localStorage
  const ES = options.EventSourceImpl ?? globalThis.EventSource
  const N = options.NotificationImpl ?? globalThis.Notification
  const doc = options.document ?? globalThis.document
  const worker = 'serviceWorker' in options ? options.serviceWorker : globalThis.navigator?.serviceWorker
  const receivers = new Set<Handler>()
  const tappers = new Set<Handler>()
  // a tap that started the app waits for the app's tap handler
  let launchTap = takeLaunchTap(options.location ?? globalThis.location, options.history ?? globalThis.history)
  let memoryId = ''
  let source: EventSource | null = null
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let retryMs = RETRY_FIRST_MS
  let stack: HTMLElement | null = null

  function cid(): string {
    try {
      const stored = storage.getItem(PUSH_CID_KEY) ?? ''
      if (VALID_ID.test(stored)) return stored
      const made = randomId()
      storage.setItem(PUSH_CID_KEY, made)
      return made
    } catch (err) {
      // storage refused (private mode, quota): the id then lasts as long as this page
      console.warn('[velquor] push client id not stored', err)
      memoryId ||= randomId()
      return memoryId
    }
  }

  function connect(): void {
    if (source || !ES) return
    const es = new ES(`${options.baseUrl}/sandbox/push/stream?cid=${encodeURIComponent(cid())}`)
    source = es
    es.onopen = () => {
      retryMs = RETRY_FIRST_MS
    }
    es.onmessage = (e: MessageEvent) => {
      const payload = parse(e.data)
      if (payload === undefined) return
      for (const h of [...receivers]) h(payload)
    }
    es.onerror = () => {
      // EventSource reconnects by itself after a dropped connection; one that the server refused
      // (closed) is opened again here, less often each time.
      if (es.readyState !== ES.CLOSED || source !== es) return
      source = null
      retryTimer = setTimeout(() => {
        retryTimer = null
        if (receivers.size > 0) connect()
      }, retryMs)
      retryMs = Math.min(retryMs * 2, RETRY_MAX_MS)
    }
  }

  function disconnect(): void {
    source?.close()
    source = null
    if (retryTimer) clearTimeout(retryTimer)
    retryTimer = null
  }

  function tap(payload: unknown): void {
    for (const h of [...tappers]) h(payload)
  }

  // the worker reports a tap on one of its notifications to the app it brought forward
  worker?.addEventListener('message', (e: MessageEvent) => {
    const data: unknown = e.data
    if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === TAP_MESSAGE) tap((data as { payload?: unknown }).payload)
  })

  /** Shown by the service worker, which the system asks when it is tapped; false where there is none. */
  async function byWorker(n: LocalNotification): Promise<boolean> {
    try {
      const registration = await worker?.getRegistration()
      if (!registration?.active) return false
      // no tag, so a new notification never replaces an earlier one
      await registration.showNotification(n.title, { body: n.content, data: n.payload, silent: false })
      return true
    } catch (err) {
      console.warn('[velquor] notification not shown by the service worker:', err)
      return false
    }
  }

  function byPage(n: LocalNotification): boolean {
    try {
      // no tag, so a new notification never replaces an earlier one
      const shown = new N(n.title, { body: n.content, data: n.payload, silent: false })
      shown.onclick = () => {
        // the tab may be in the background; the route opens in it
        globalThis.focus?.()
        shown.close()
        tap(n.payload)
      }
      return true
    } catch (err) {
      // some mobile browsers allow notifications only from a service worker: the banner shows it
      console.warn('[velquor] system notification refused:', err)
      return false
    }
  }

  function banner(n: LocalNotification): void {
    if (!stack || !stack.isConnected) {
      stack = doc.createElement('div')
      stack.setAttribute('data-testid', 'push-banners')
      stack.style.cssText = BANNER_STACK_STYLE
      doc.body.appendChild(stack)
    }
    while (stack.children.length >= MAX_BANNERS) stack.firstElementChild?.remove()
    const el = doc.createElement('div')
    el.setAttribute('data-testid', 'push-banner')
    el.style.cssText = BANNER_STYLE
    const title = doc.createElement('div')
    title.setAttribute('data-testid', 'push-banner-title')
    title.style.cssText = 'font-weight:600'
    title.textContent = n.title
    const content = doc.createElement('div')
    content.setAttribute('data-testid', 'push-banner-content')
    content.style.cssText = 'color:#666;margin-top:2px'
    content.textContent = n.content
    el.append(title, content)
    const timer = setTimeout(() => el.remove(), BANNER_MS)
    options.makeTappable(el, () => {
      clearTimeout(timer)
      el.remove()
      tap(n.payload)
    }, 'button')
    stack.appendChild(el)
  }

  return {
    async clientId() {
      return ok(cid())
    },
    onReceive(handler) {
      receivers.add(handler)
      connect()
      return () => {
        receivers.delete(handler)
        if (receivers.size === 0) disconnect()
      }
    },
    onTap(handler) {
      tappers.add(handler)
      if (launchTap !== undefined) {
        const carried = launchTap
        launchTap = undefined
        queueMicrotask(() => handler(carried))
      }
      return () => {
        tappers.delete(handler)
      }
    },
    notify(n) {
      if (!N || N.permission !== 'granted') return banner(n)
      void byWorker(n).then((shown) => shown || byPage(n) || banner(n))
    },
    async notificationPermission(): Promise<NotificationPermissionState> {
      if (!N) return 'unsupported'
      return N.permission === 'default' ? 'ask' : N.permission
    },
    async requestNotificationPermission() {
      if (!N) return false
      try {
        return (await N.requestPermission()) === 'granted'
      } catch (err) {
        console.warn('[velquor] notification permission not asked', err)
        return false
      }
    },
  }
}
