// After signing in, the member is told in the app's own words what system notifications are for, and
// only on a yes does the system ask. Asked once: a no, or the system's own refusal, leaves the in-app
// banners (and the message centre, which keeps every message) as before.
import type { Platform } from '@/platform/types'
import { localStore } from './local-store'

/** How long after signing in the offer comes: the screen the member lands on is up by then. */
export const OFFER_DELAY_MS = 1200

export const OFFER = {
  title: '开启消息通知',
  content: '订单开始服务、服务完成时，我们会用系统通知及时告诉您。不开启也可以在消息中心查看。',
  confirmText: '开启',
  cancelText: '暂不',
} as const

export async function offerNotifications(platform: Pick<Platform, 'push' | 'notices'>): Promise<void> {
  if (localStore.get('notifyoffer') === 1) return
  if ((await platform.push.notificationPermission()) !== 'ask') return
  localStore.set('notifyoffer', 1)
  if (!(await platform.notices.confirm({ ...OFFER }))) return
  await platform.push.requestNotificationPermission()
}
