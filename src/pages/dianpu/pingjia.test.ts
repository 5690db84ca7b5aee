/*
 * Checks a store's reviews page, where the counts on the tabs and the list below come from
 * separate calls. Counts are asked for again whenever the page shows, while the list reloads only
 * when another kind is picked. The scripted count answer reads a shared variable, which lets a
 * test change the numbers between two showings.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { StoreReview } from '@contract/reviews'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests } from '@/testing/screen'

const review = (over: Partial<StoreReview> = {}): StoreReview => ({
  avatar: '', usname: '车主小王', fenshu: 4.5, fenshuor: '4.5', plcontent: '洗得很干净', addtime: '2026-12-20 10:00',
  picturescarr: [], hfcontent: '', hfpicturescarr: [], ...over,
})

let counts = { pjlevnum1: 3, pjlevnum2: 1, pjlevnum3: 0 }
setUpScreenTests(() => {
  // Reset for each test because one of them replaces the object. The answer below reads the
  // variable when called, so a later assignment takes effect without registering it again.
  counts = { pjlevnum1: 3, pjlevnum2: 1, pjlevnum3: 0 }
  backend.answer('/v1/pingjia/getpjnum', () => env(counts))
  // The review text names the requested kind, so the screen shows which list it holds; kind 3 is
  // empty.
  backend.answer('/v1/pingjia/pjlist', (p) => env({ listdata: p.page === 1 && p.pjlev !== 3 ? [review({ plcontent: `第${p.pjlev}类` })] : [] }))
})

describe('a store\'s reviews', () => {
  it('opens on the good reviews with the counts as tabs, and a kind change lists that kind from page 1', async () => {
    const screen = await mountScreen('/pages/dianpu/pingjia', { dpid: '7' })
    expect(screen.see()).toContain('好评(3)')
    expect(screen.see()).toContain('中评(1)')
    expect(screen.see()).toContain('差评(0)')
    expect(screen.see()).toContain('第1类')
    expect(screen.see()).toContain('车主小王')
    // The sample review has an empty avatar, so the default picture stands in.
    expect(screen.wrapper.find('.vq-reviews__ava').attributes('src')).toBe('/static/images/ava_def.png')
    await screen.tap('pjlev-3')
    expect(screen.see()).toContain('暂无相关评价')
    await screen.tap('pjlev-2')
    expect(screen.see()).toContain('第2类')
    expect(backend.sent('/v1/pingjia/pjlist').map((p) => [p.page, p.dpid, p.pjlev])).toEqual([[1, 7, 1], [1, 7, 3], [1, 7, 2]])
  })

  it('refreshes the counts at every showing, not the list; a failed count keeps the last numbers', async () => {
    const screen = await mountScreen('/pages/dianpu/pingjia', { dpid: '7' })
    counts = { pjlevnum1: 4, pjlevnum2: 1, pjlevnum3: 0 }
    screen.hide()
    screen.show()
    await flushPromises()
    expect(screen.see()).toContain('好评(4)')
    // From here the count call is refused; the page must keep the 4 it had and show no message.
    backend.answer('/v1/pingjia/getpjnum', () => refused('繁忙'))
    screen.show()
    await flushPromises()
    expect(screen.see()).toContain('好评(4)')
    expect(screen.see()).not.toContain('繁忙')
    expect(backend.sent('/v1/pingjia/pjlist')).toHaveLength(1)
  })

  it('shows the store\'s reply with its pictures under the review', async () => {
    backend.answer('/v1/pingjia/pjlist', () => env({ listdata: [review({ picturescarr: ['u/1.png'], hfcontent: '感谢光临', hfpicturescarr: ['u/h.png'] })] }))
    const screen = await mountScreen('/pages/dianpu/pingjia', { dpid: '7' })
    expect(screen.wrapper.find('[data-testid="reply"]').text()).toContain('商家回复：感谢光临')
    // The review has a picture of its own as well, so a count of one inside the reply shows that
    // the two sets are not mixed.
    expect(screen.wrapper.findAll('[data-testid="reply"] img')).toHaveLength(1)
  })
})
