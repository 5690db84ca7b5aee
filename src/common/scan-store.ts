// Scan to open a store, as the home screen and the personal centre offer it: the code scanner, the
// store the scanned code names, its page pushed, or the backend's word in a toast.
import type { Platform } from '@/platform/types'
import { feedback } from './feedback'
import { req } from './req'
import { routeUrl } from './app/route-url'

export async function scanToStore(platform: Platform): Promise<void> {
  const scanned = await platform.scanner.scan()
  if (!scanned.ok) {
    // a cancelled scan is the member's choice; anything else is worth a word
    if (!scanned.cancelled) feedback.toast(scanned.reason)
    return
  }
  const res = await feedback.withBusy('', () => req.post('/v1/dianpu/smgetdpid', { sbma: scanned.value }))
  if (res.errcode !== 0) return feedback.toast(res.msg)
  // the id goes into a query string; encoding keeps an odd one from adding parameters
  void platform.nav.push(routeUrl('/pages/dianpu/view', { dpid: res.data.dpid }))
}
