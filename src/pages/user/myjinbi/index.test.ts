/*
 * Checks the coin details screen: the balance from the summary request, the movements from the
 * paged list, and the reloads that tabs and scrolling cause. The default list answer has one
 * income and one expense on page 1 and nothing after it, whatever type is asked for. The type
 * filter is therefore checked on the requests sent, not on the rows shown.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { CoinMovement } from '@contract/benefits'
import type { FakePlatform } from '@/platform/fake'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests } from '@/testing/screen'

/**
 * Type 1 gives an income with a plus sign, any other type an expense with a minus. The overrides
 * are spread last, so they win over these defaults.
 */
const movement = (type: number, over: Partial<CoinMovement> = {}): CoinMovement =>
  ({ sm: type === 1 ? '广告答题奖励' : '兑换福利商品', xname: '', addtime: '2026-12-20 09:30', type, fh: type === 1 ? '+' : '-', jinbi_change: 20, ...over })

let fake: FakePlatform
setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/muser/myjinbi', () => env({ mudata: { jinbi: 290 } }))
  backend.answer('/v1/muser/myjinbilist', (p) => env({ listdata: p.page === 1 ? [movement(1, { xname: '轮胎保养小测验' }), movement(2)] : [] }))
})

describe('coin details', () => {
  it('shows the balance and the movements: the further name only when there is one, income and expense drawn apart', async () => {
    const screen = await mountScreen('/pages/user/myjinbi/index', { type: '2' })
    expect(screen.see('figure')).toBe('290')
    // The type from the page query reaches the first list request as the number 2, so the screen
    // opens already filtered.
    expect(backend.sent('/v1/muser/myjinbilist')).toEqual([{ page: 1, type: 2, kw: '', kstime: '', jstime: '' }])
    const rows = screen.wrapper.findAll('[data-testid="movement"]')
    expect(rows[0].findAll('.vq-movement__small').map((r) => r.text())).toEqual(['轮胎保养小测验', '2026-12-20 09:30'])
    // An empty xname leaves only the time among the small lines, with no blank line in its place.
    expect(rows[1].findAll('.vq-movement__small').map((r) => r.text())).toEqual(['2026-12-20 09:30'])
    expect(rows.map((r) => r.find('[data-testid="amount"]').text())).toEqual(['+20', '-20'])
    expect(rows.map((r) => r.find('[data-testid="amount"]').classes())).toEqual([
      expect.arrayContaining(['vq-movement__amount--in']), expect.arrayContaining(['vq-movement__amount--out'])])
  })

  it('a tab reloads from page 1; the end of the region loads the next page; "花金币" goes to the benefits tab', async () => {
    const screen = await mountScreen('/pages/user/myjinbi/index')
    await screen.tap('tab-1')
    await screen.find('rows').trigger('scroll')
    await flushPromises()
    // The pairs are page and type: opening asks [1, 0], the tab starts over with [1, 1], and the
    // scroll goes on with [2, 1], keeping the tab's type.
    expect(backend.sent('/v1/muser/myjinbilist').map((p) => [p.page, p.type])).toEqual([[1, 0], [1, 1], [2, 1]])
    await screen.tap('summary-action')
    expect(fake.navigations()).toEqual(['switchTab /pages/fuli/fuli'])
  })

  it('a refused summary shows its text in a dialog', async () => {
    backend.answer('/v1/muser/myjinbi', () => refused('请先登录', 1))
    await mountScreen('/pages/user/myjinbi/index')
    // The recorded argument lists are flattened to one list of dialogs, so exactly one dialog is
    // allowed, while its other options are left open.
    expect(fake.argsOf('notices.alert').flat()).toEqual([expect.objectContaining({ content: '请先登录' })])
  })
})
