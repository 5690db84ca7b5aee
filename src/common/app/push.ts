// Push messages of kind "newod" become notifications; a tapped one opens the route it carries.
import type { Navigation, Push, PushPayload } from '@/platform/types'

export type { PushPayload }

export const NEWOD = 'newod'

/** Delay between a tap on a notification and the screen it opens. */
export const TAP_OPEN_DELAY_MS = 1000

function record(p: unknown): Record<string, unknown> | null {
  return typeof p === 'object' && p !== null && !Array.isArray(p) ? (p as Record<string, unknown>) : null
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

export function installPushHandlers(push: Push, nav: Navigation): () => void {
  const offReceive = push.onReceive((payload) => {
    const p = record(payload)
    if (!p || p.msgtype !== NEWOD) return
    push.notify({
      title: text(p.msgtitle),
      content: text(p.msgcontent),
      payload: { msgtype: NEWOD, skipurl: text(p.skipurl) },
    })
  })
  const offTap = push.onTap((payload) => {
    const p = record(payload)
    if (!p || p.msgtype !== NEWOD) return
    const url = text(p.skipurl)
    // the navigator opens nothing for a route outside the screen table
    setTimeout(() => void nav.push(url), TAP_OPEN_DELAY_MS)
  })
  return () => {
    offReceive()
    offTap()
  }
}
