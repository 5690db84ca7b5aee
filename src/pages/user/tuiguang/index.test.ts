/*
 * These tests cover the promotion centre: three figures loaded from one summary request at each
 * showing, and the entries leading to the other promotion screens. A test changes the backend's
 * answer between showings, then hides and shows the screen to make it load again.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests } from '@/testing/screen'

/**
 * Amounts are strings, and the screen must print them untouched; as numbers, '36.80' would lose
 * its last zero.
 */
const SUMMARY = { tgsyyue: '36.80', tgsyzjine: '120.50', tgytxjine: '83.70' }
let fake: FakePlatform
setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/muser/tuiguang', () => env({ mudata: SUMMARY }))
})

describe('the promotion centre', () => {
  it('shows the figures as sent and reloads them at each showing', async () => {
    const screen = await mountScreen('/pages/user/tuiguang/index')
    expect([screen.see('tgsyyue'), screen.see('tgsyzjine'), screen.see('tgytxjine')]).toEqual(['36.80', '120.50', '83.70'])
    backend.answer('/v1/muser/tuiguang', () => env({ mudata: { ...SUMMARY, tgsyyue: '0.00', tgytxjine: '120.50' } }))
    screen.hide()
    screen.show()
    await flushPromises()
    expect([screen.see('tgsyyue'), screen.see('tgytxjine')]).toEqual(['0.00', '120.50'])
    // Mounting counts as the first showing, so one hide and show makes two requests, not one.
    expect(backend.sent('/v1/muser/tuiguang')).toHaveLength(2)
  })

  it('a refused reload keeps the figures shown and says why', async () => {
    const screen = await mountScreen('/pages/user/tuiguang/index')
    backend.answer('/v1/muser/tuiguang', () => refused('请先登录', 1))
    screen.hide()
    screen.show()
    await flushPromises()
    expect(fake.toasts()).toEqual(['请先登录'])
    // The old figure must survive the refusal, because a refused answer brings no figures to
    // replace it with.
    expect(screen.see('tgsyyue')).toBe('36.80')
  })

  it('each entry opens its screen; "总收益" opens nothing', async () => {
    const screen = await mountScreen('/pages/user/tuiguang/index')
    for (const id of ['tixian', 'withdrawn', 'tgorder', 'tgkehu', 'tgcwrcd', 'ewm']) await screen.tap(id)
    // The exact list below has six pushes for six taps, so a seventh from this click would fail
    // the test.
    await screen.find('tgsyzjine').trigger('click')
    expect(fake.navigations()).toEqual([
      'push /pages/user/tuiguang/tixian', 'push /pages/user/tuiguang/txrcd', 'push /pages/user/tuiguang/tgorder',
      'push /pages/user/tuiguang/tgkehu', 'push /pages/user/tuiguang/tgcwrcd', 'push /pages/user/tuiguang/ewm',
    ])
  })
})
