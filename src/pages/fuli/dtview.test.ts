/*
 * Checks the quiz detail screen: what it shows, how it opens an attempt, and how it reacts to a
 * reason or a refusal. A reason arrives in a successful answer with iserr 1 and stays on the page,
 * while a refused request is toasted. Tests replace the default answers to reach these cases.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests } from '@/testing/screen'

/**
 * The four numbers differ, so each one in the expected texts can come from one field only: 4
 * questions, 3 correct, 10 coins, 2 tries a day.
 */
const QUIZ = { smallpic: 'fuli/q.png', title: '轮胎保养小测验', tmnum: 4, ddnum: 3, jinbi: 10, mrmtdtcs: 2 }

let fake: FakePlatform
setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/fuli/dtview', () => env({ viewdata: QUIZ, iserr: 0, errtxt: '' }))
  backend.answer('/v1/fuli/crdati', () => env({ dtrcdid: 55 }))
})

describe('the quiz detail', () => {
  it('shows the quiz and its rules; "开始答题" opens an attempt and its answering screen', async () => {
    const screen = await mountScreen('/pages/fuli/dtview', { id: '7' })
    expect(backend.sent('/v1/fuli/dtview')).toEqual([{ id: 7 }])
    expect([screen.see('title'), screen.see('tmnum'), screen.see('ddnum'), screen.see('mrmtdtcs')])
      .toEqual(['轮胎保养小测验', '共4道题', '答对3题，可获得10金币', '每人每天只可参与次数2次'])
    await screen.tap('start')
    // The quiz id 7 goes out as dtid; the attempt id 55 that comes back is what the answering
    // screen receives.
    expect(backend.sent('/v1/fuli/crdati')).toEqual([{ dtid: 7 }])
    expect(fake.navigations()).toEqual(['push /pages/fuli/dati?dtrcdid=55'])
  })

  it('shows the backend\'s reason instead, with "返回", and reloads on every visit', async () => {
    backend.answer('/v1/fuli/dtview', () => env({ viewdata: QUIZ, iserr: 1, errtxt: '今日参与次数已用完，请明天再来' }))
    const screen = await mountScreen('/pages/fuli/dtview', { id: '7' })
    expect(screen.find('start').exists()).toBe(false)
    expect(screen.see('errtxt')).toBe('今日参与次数已用完，请明天再来')
    await screen.tap('back')
    expect(fake.navigations()).toEqual(['back'])
    screen.show()
    await flushPromises()
    expect(backend.sent('/v1/fuli/dtview')).toHaveLength(2)
  })

  it('a refused start toasts and stays; a refused detail toasts and closes after 1000 ms', async () => {
    backend.answer('/v1/fuli/crdati', () => refused('答题活动已结束'))
    const screen = await mountScreen('/pages/fuli/dtview', { id: '7' })
    await screen.tap('start')
    expect(fake.toasts()).toEqual(['答题活动已结束'])
    expect(fake.navigations()).toEqual([])

    backend.answer('/v1/fuli/dtview', () => refused('答题不存在或已下架'))
    // Without an id in the query Number(undefined) is NaN, which falls back to 0, and the request
    // is still sent.
    await mountScreen('/pages/fuli/dtview', {})
    expect(backend.sent('/v1/fuli/dtview').at(-1)).toEqual({ id: 0 })
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms, leaving time to read
    // the toast.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations()).toEqual(['back'])
  })
})
