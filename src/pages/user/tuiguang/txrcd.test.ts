/*
 * These tests cover the list of withdrawals: the withdrawable amount on top, and rows that show
 * their amounts, a handling note and a state. Summary and list come from separate endpoints, so
 * one can be refused while the other still loads. The four rows of page 1 have one state each, and
 * later pages are empty.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { WithdrawalRecord } from '@contract/promotion'
import type { FakePlatform } from '@/platform/fake'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests } from '@/testing/screen'

/**
 * The state's label is looked up from `txstatus`, so the two can't disagree in a row; an unknown
 * number gives an empty label.
 */
const row = (id: number, txstatus: number, over: Partial<WithdrawalRecord> = {}): WithdrawalRecord => ({
  id, sm: '提现到招商银行(尾号3344)', ordernum: `TX2026122500000${id}`, dzjine: '98.00', sxf: '2.00', clsm: '',
  addtime: '2026-12-25 10:00', statusname: { 1: '已打款', 2: '待审核', 3: '待打款', 4: '已驳回' }[txstatus] ?? '', txstatus, ...over,
})

let fake: FakePlatform
setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/muser/tuiguang', () => env({ mudata: { tgsyyue: '1280.50', tgsyzjine: '3000.00', tgytxjine: '1500.00' } }))
  // The rows carry states 2, 1, 4 and 3 in that order, and the expected class names below follow
  // it. Only the third has a note.
  backend.answer('/v1/muser/tgtxlist', (p) => env({ listdata: p.page === 1 ? [row(1, 2), row(2, 1), row(3, 4, { clsm: '户名与卡号不符' }), row(4, 3)] : [] }))
})

describe('withdrawal records', () => {
  it('shows the withdrawable amount and each withdrawal with its amounts, note and state colour', async () => {
    const screen = await mountScreen('/pages/user/tuiguang/txrcd')
    expect(screen.see('figure')).toBe('1280.50')
    const rows = screen.wrapper.findAll('[data-testid="withdrawal"]')
    expect(rows[0].find('[data-testid="amounts"]').text()).toBe('到帐￥98.00 ( 手续费￥2.00 )')
    // An empty `clsm` must leave the whole note line out, not print its heading alone.
    expect(rows.map((r) => r.find('[data-testid="clsm"]').exists())).toEqual([false, false, true, false])
    expect(rows[2].find('[data-testid="clsm"]').text()).toBe('处理说明：户名与卡号不符')
    expect(rows.map((r) => r.find('[data-testid="state"]').classes().find((c) => c.startsWith('is-')))).toEqual(['is-waiting', 'is-paid', 'is-refused', 'is-payout'])
  })

  it('opens at the tab of the query, reloads from page 1 on a tab, pages at the region\'s end; "去提现" opens the withdrawal', async () => {
    const screen = await mountScreen('/pages/user/tuiguang/txrcd', { type: '3' })
    expect(screen.find('tab-3').attributes('aria-selected')).toBe('true')
    await screen.tap('tab-1')
    await screen.find('rows').trigger('scroll')
    await flushPromises()
    // The query's tab 3 is requested first, the tapped tab 1 starts again at page 1, and scrolling
    // then asks for page 2 of that same tab.
    expect(backend.sent('/v1/muser/tgtxlist').map((p) => [p.page, p.type])).toEqual([[1, 3], [1, 1], [2, 1]])
    // `toEqual` fixes the full set of parameters, so a filter added to the request has to be added
    // here as well.
    expect(backend.sent('/v1/muser/tgtxlist')[0]).toEqual({ page: 1, type: 3, kw: '', kstime: '', jstime: '' })
    await screen.tap('summary-action')
    expect(fake.navigations()).toEqual(['push /pages/user/tuiguang/tixian'])
  })

  it('a refused summary shows its text in a dialog and the list still loads', async () => {
    backend.answer('/v1/muser/tuiguang', () => refused('请先登录', 1))
    const screen = await mountScreen('/pages/user/tuiguang/txrcd')
    // The dialog must not stop the screen: all four rows are still expected after it.
    expect(fake.argsOf('notices.alert').flat()).toEqual([expect.objectContaining({ content: '请先登录' })])
    expect(screen.wrapper.findAll('[data-testid="withdrawal"]')).toHaveLength(4)
  })
})
