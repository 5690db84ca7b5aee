// A screen that shows service orders keeps up with the store: a "newod" push about one of its orders
// (the store started or finished the service) reloads it, so that a member who missed the banner does
// not go on seeing a state, and an action, that no longer holds.
import { usePlatform } from '@/platform'
import type { Platform } from '@/platform/types'
import { onHide, onLoad, onShow, onUnload } from './app/lifecycle'
import { NEWOD } from './app/push'

export const ORDER_DETAIL_ROUTE = '/pages/user/fuwuod/view'

/** The service order a push is about: the odid of the order detail it leads to, or null. */
export function pushedOrderId(payload: unknown): number | null {
  if (typeof payload !== 'object' || payload === null) return null
  const p = payload as Record<string, unknown>
  if (p.msgtype !== NEWOD || typeof p.skipurl !== 'string') return null
  const [path, query = ''] = p.skipurl.split('?')
  if (path !== ORDER_DETAIL_ROUTE) return null
  const odid = Number(new URLSearchParams(query).get('odid'))
  return Number.isInteger(odid) && odid > 0 ? odid : null
}

/**
 * Runs `reload` for a push about an order `shows(odid)` says the screen holds: at once while the
 * screen is in view, at its next showing while another screen covers it.
 */
export function useOrderPush(shows: (odid: number) => boolean, reload: () => void, platform: Platform = usePlatform()): void {
  let inView = false
  let pending = false
  let detach: (() => void) | null = null
  onLoad(() => {
    detach = platform.push.onReceive((payload) => {
      const odid = pushedOrderId(payload)
      if (odid === null || !shows(odid)) return
      if (inView) reload()
      else pending = true
    })
  })
  onShow(() => {
    inView = true
    if (!pending) return
    pending = false
    reload()
  })
  onHide(() => { inView = false })
  onUnload(() => {
    detach?.()
    detach = null
  })
}
