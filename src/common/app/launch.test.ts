/*
 * Starts the app on a fake platform and checks what `launch` sets going: the device platform, the
 * bar heights and the push handlers. Answers from the platform are held back or failed to show
 * that the tasks do not depend on one another. The push tests feed messages and taps into the fake
 * and read back its notifications and navigations, with fake timers for the delay after a tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { failed, ok, type LocalNotification, type Result, type SystemInfo } from '@/platform/types'
import { AppStore } from './app-store'
import { launch, SystemPlatform, systemPlatformOf } from './launch'

describe('SystemPlatform', () => {
  it.each([
    ['iOS', 'iOS 17.2', 'apple'],
    ['ios', 'macOS 14', 'apple'],
    ['android', 'Android 13', 'android'],
    ['android', 'HarmonyOS 4', 'devtools'],
    ['windows', 'Windows 11', 'devtools'],
    ['ios', 'Android 13', 'devtools'],
  ])('platform %s with system %s gives %s', (platform, system, expected) => {
    // Platform and system must agree: `android` with `HarmonyOS 4` falls through to `devtools`,
    // while `ios` with `macOS 14` still counts as `apple`.
    expect(systemPlatformOf({ platform, system })).toBe(expected)
  })
})

describe('launch', () => {
  beforeEach(() => {
    // Both values live at module level and would carry over from one test to the next.
    AppStore.clear()
    SystemPlatform.value = undefined
  })

  it('starts its three tasks without waiting for any', async () => {
    const fake = createFakePlatform()
    let answerInfo: (v: Result<SystemInfo>) => void = () => undefined
    // Keeping the promise's resolver lets the test decide when the system information arrives.
    fake.answer('runtime.systemInfo', () => new Promise((r) => { answerInfo = r }))
    launch(fake, fake.nav)
    // the push handlers are in place before the system information arrives
    expect(fake.argsOf('push.onReceive')).toHaveLength(1)
    expect(fake.argsOf('push.onTap')).toHaveLength(1)
    await Promise.resolve()
    expect(AppStore.state).toEqual({ status_bar_height: 20, custom_bar_height: 64 })
    expect(SystemPlatform.value).toBeUndefined()
    answerInfo(ok({ platform: 'ios', system: 'iOS 17.2' }))
    await Promise.resolve()
    await Promise.resolve()
    expect(SystemPlatform.value).toBe('apple')
  })

  it('leaves the values unset when the device cannot tell them', async () => {
    const fake = createFakePlatform()
    fake.answer('runtime.systemInfo', async () => failed('none'))
    fake.answer('runtime.barHeights', async () => failed('none'))
    launch(fake, fake.nav)
    // A timer fires after the pending microtasks, so both failed answers have been handled by the
    // time the values are read.
    await new Promise((r) => setTimeout(r, 0))
    expect(SystemPlatform.value).toBeUndefined()
    expect(AppStore.state).toEqual({})
  })
})

describe('push messages', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const newod = (n: number) => ({ msgtype: 'newod', msgtitle: `订单${n}`, msgcontent: `内容${n}`, skipurl: `/pages/user/fuwuod/view?odid=${n}` })

  it('shows one notification per "newod" message and opens the tapped one 1000 ms later', () => {
    const fake = createFakePlatform()
    launch(fake, fake.nav)
    fake.receivePush(newod(1))
    fake.receivePush(newod(2))
    expect(fake.argsOf('push.notify')).toEqual([
      [{ title: '订单1', content: '内容1', payload: { msgtype: 'newod', skipurl: '/pages/user/fuwuod/view?odid=1' } }],
      [{ title: '订单2', content: '内容2', payload: { msgtype: 'newod', skipurl: '/pages/user/fuwuod/view?odid=2' } }],
    ])
    // `[1][0]` is the first argument of the second `notify` call, so the tap hands back the
    // payload of order 2, and its `skipurl` is the address opened.
    fake.tapNotification((fake.argsOf('push.notify')[1][0] as LocalNotification).payload)
    vi.advanceTimersByTime(999)
    expect(fake.navigations()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations()).toEqual(['push /pages/user/fuwuod/view?odid=2'])
  })

  it.each([
    ['another kind', { ...newod(3), msgtype: 'promo' }],
    ['no record', 'newod'],
    ['nothing', null],
    ['a list', [newod(4)]],
  ])('ignores %s', (_what, payload) => {
    const fake = createFakePlatform()
    launch(fake, fake.nav)
    fake.receivePush(payload)
    // The same payload is also sent as a tap, so the tap handler has to refuse it by itself; 5000
    // ms is well past the delay before a screen would open.
    fake.tapNotification(payload)
    vi.advanceTimersByTime(5000)
    expect(fake.argsOf('push.notify')).toEqual([])
    expect(fake.navigations()).toEqual([])
  })
})
