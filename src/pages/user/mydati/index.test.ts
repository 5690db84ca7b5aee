/*
 * Checks the quiz records screen with three attempts, one for each outcome it draws differently.
 * The summary answer feeds the coin figure and the list answer feeds the rows, so the two are
 * scripted separately. The row order fixes the order of the expected rewards and colours.
 */
import { describe, expect, it } from 'vitest'
import type { QuizAttempt } from '@contract/benefits'
import type { FakePlatform } from '@/platform/fake'
import { backend, env } from '@/testing/backend'
import { mountScreen, setUpScreenTests } from '@/testing/screen'

/**
 * The quiz id is 40 plus the attempt id, so opening a row by the wrong one of the two would show
 * in the link. dtishg also picks the outcome text: 1 gives 达标.
 */
const attempt = (id: number, dtishg: number, hdjinbinum: number): QuizAttempt =>
  ({ id, dtid: 40 + id, dtname: `答题${id}`, kstime: '2026-12-20 09:30', dtishg, dtishgtxt: ['答题中', '达标', '未达标'][dtishg] ?? '', hdjinbinum })

let fake: FakePlatform
setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/muser/mydati', () => env({ hdjinbinum: 150 }))
  backend.answer('/v1/muser/mydatilist', (p) => env({ listdata: p.page === 1 ? [attempt(1, 1, 20), attempt(2, 2, 0), attempt(3, 0, 0)] : [] }))
})

describe('quiz records', () => {
  it('shows the coins earned and each attempt; the reward line only when it earned coins; a tap opens the quiz', async () => {
    const screen = await mountScreen('/pages/user/mydati/index')
    expect(screen.see('figure')).toBe('150')
    expect(screen.see()).toContain('累计获得金币')
    const rows = screen.wrapper.findAll('[data-testid="attempt"]')
    expect(rows[0].text()).toContain('答题时间：2026-12-20 09:30')
    expect(rows[0].text()).toContain('是否达标：达标')
    // Only the first attempt earned coins (20); the other two have 0 and must show no reward line.
    expect(rows.map((r) => r.find('[data-testid="reward"]').exists())).toEqual([true, false, false])
    expect(rows[0].find('[data-testid="reward"]').text()).toBe('获得奖励：20金币')
    expect(rows.map((r) => (r.find('[data-testid="outcome"]').element as HTMLElement).style.color))
      .toEqual(['var(--vq-success-text)', 'var(--vq-brand-text)', 'var(--vq-text-muted)'])
    expect(rows[0].text()).toContain('继续答题')
    await rows[1].trigger('click')
    await screen.tap('summary-action')
    // The second row is attempt 2, so its link carries the quiz id 42.
    expect(fake.navigations()).toEqual(['push /pages/fuli/dtview?id=42', 'switchTab /pages/fuli/fuli'])
  })
})
