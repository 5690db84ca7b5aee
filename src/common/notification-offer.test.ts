/*
 * Checks when the notification offer is shown and when it leads on to the system's own question.
 * Each test sets the permission state and the member's answer on the fake platform, runs the offer
 * and counts the resulting calls.
 */
import { describe, expect, it } from 'vitest'
import type { NotificationPermissionState } from '@/platform/types'
import { setUpScreenTests } from '@/testing/screen'
import type { FakePlatform } from '@/platform/fake'
import { localStore } from './local-store'
import { OFFER, offerNotifications } from './notification-offer'

let fake: FakePlatform
setUpScreenTests((f) => {
  fake = f
})

const permission = (state: NotificationPermissionState) => fake.answer('push.notificationPermission', async () => state)

describe('the notification offer', () => {
  // Only 'ask' brings up the dialog. The other rows answer yes as well, which shows that the
  // permission state alone stops them.
  it.each([
    { state: 'ask', yes: true, asksSystem: true },
    { state: 'ask', yes: false, asksSystem: false },
    { state: 'granted', yes: true, asksSystem: false },
    { state: 'denied', yes: true, asksSystem: false },
    { state: 'unsupported', yes: true, asksSystem: false },
  ] as const)('permission $state, the member says yes: $yes', async ({ state, yes, asksSystem }) => {
    permission(state)
    fake.answer('notices.confirm', async () => yes)
    await offerNotifications(fake)
    expect(fake.argsOf('notices.confirm')).toEqual(state === 'ask' ? [[OFFER]] : [])
    expect(fake.argsOf('push.requestNotificationPermission')).toHaveLength(asksSystem ? 1 : 0)
  })

  it('is made once: a member who said no is not asked again at the next sign-in', async () => {
    permission('ask')
    fake.answer('notices.confirm', async () => false)
    await offerNotifications(fake)
    await offerNotifications(fake)
    // The permission still reads 'ask' on the second run, so it is the stored `notifyoffer` flag
    // that prevents a second dialog.
    expect(fake.argsOf('notices.confirm')).toHaveLength(1)
    expect(localStore.get('notifyoffer')).toBe(1)
  })
})
