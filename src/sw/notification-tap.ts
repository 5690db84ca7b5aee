// A tap on one of the app's notifications: the app already open is brought forward and told; with none
// open, the app starts at its first screen carrying the tap, and opens the route from there.
import { ENTRY_PATH, TAP_MESSAGE, TAP_PARAM } from './shared'

export interface TapPayload {
  msgtype: string
  skipurl: string
}

/** The parts of a window client the tap uses (the worker's WindowClient). */
export interface AppWindow {
  url: string
  focus(): Promise<unknown>
  postMessage(message: unknown): void
}

/** The parts of the worker's `clients` the tap uses. */
export interface AppWindows {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly AppWindow[]>
  openWindow(url: string): Promise<unknown>
}

/** The payload a notification of ours carries, or null for anything else. */
export function tapPayloadOf(data: unknown): TapPayload | null {
  if (typeof data !== 'object' || data === null) return null
  const { msgtype, skipurl } = data as Record<string, unknown>
  if (msgtype !== 'newod' || typeof skipurl !== 'string') return null
  return { msgtype, skipurl }
}

/** The address that starts the app at its first screen with the tap to follow. */
export const launchAddressFor = (payload: TapPayload): string =>
  `${ENTRY_PATH}?${TAP_PARAM}=${encodeURIComponent(JSON.stringify(payload))}`

export async function openFromNotification(clients: AppWindows, origin: string, data: unknown): Promise<void> {
  const payload = tapPayloadOf(data)
  if (!payload) return
  const open = (await clients.matchAll({ type: 'window', includeUncontrolled: true }))
    .filter((c) => new URL(c.url).origin === origin)
  const app = open[0]
  if (app) {
    // focusing may be refused (no user activation); the route still opens in it
    await app.focus().catch(() => undefined)
    app.postMessage({ type: TAP_MESSAGE, payload })
    return
  }
  await clients.openWindow(launchAddressFor(payload))
}
