/*
 * Checks the complaint list: how each kind of complaint is displayed, how the tabs filter it, and
 * what an empty list says. The backend answers from the shared `rows`, which the setup refills for
 * every test. The request bodies show which page and status the screen asked for, including the
 * fresh start it makes each time it is shown.
 */
import { describe, expect, it } from 'vitest'
import type { ComplaintRow } from '@contract/complaints'
import type { FakePlatform } from '@/platform/fake'
import { backend, env } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'

/**
 * `over` is spread last, so a test can replace any default; a status outside the four listed gets
 * an empty name.
 */
const row = (id: number, type: number, status: number, over: Partial<ComplaintRow> = {}): ComplaintRow => ({
  id, status, statusname: { 8: '待介入', 7: '处理中', 1: '已完成', 3: '已撤销' }[status] ?? '', type, typetxt: `类型${type}`,
  addtime: '2026-12-20 09:30', odnum: '', dpname: '', ...over,
})

let fake: FakePlatform
let rows: ComplaintRow[]
let screen: MountedScreen
setUpScreenTests((f) => {
  fake = f
  rows = [row(4, 1, 8, { odnum: 'FW4' }), row(3, 2, 7, { odnum: 'DH3' }), row(2, 3, 1, { dpname: '某某洗车店' }), row(1, 8, 3)]
  // `rows` is read at each request, so a test can still change it after the setup. Pages after the
  // first are empty, which gives the list an end.
  backend.answer('/v1/muser/tousulist', (p) => env({ listdata: p.page === 1 ? rows : [] }))
})
const cards = () => screen.wrapper.findAll('[data-testid="complaint"]')

describe('the complaint list', () => {
  it('shows each complaint with the line its kind has, and opens its detail', async () => {
    screen = await mountScreen('/pages/user/tousu/index')
    expect(backend.sent('/v1/muser/tousulist')).toEqual([{ page: 1, sta: 0, kw: '' }])
    // A complaint of type 8 has neither order nor merchant, so its card has no subject line and
    // yields `null`.
    expect(cards().map((c) => c.find('[data-testid="subject"]').exists() ? c.find('[data-testid="subject"]').text() : null))
      .toEqual(['服务单号：FW4', '兑换单号：DH3', '商家名称：某某洗车店', null])
    expect(cards()[0].text()).toContain('投诉编号：4')
    expect(cards()[0].text()).toContain('投诉类型：类型1')
    expect(cards()[0].text()).toContain('投诉时间：2026-12-20 09:30')
    expect(cards().map((c) => c.find('[data-testid="statusname"]').text())).toEqual(['待介入', '处理中', '已完成', '已撤销'])
    await cards()[1].trigger('click')
    await screen.tap('add')
    expect(fake.navigations()).toEqual(['push /pages/user/tousu/view?tsid=3', 'push /pages/user/tousu/add'])
  })

  it('filters by the tab, and comes back fresh on "全部" at every showing whatever the address asked', async () => {
    // The address asks for status 7, but the first request goes out with 0.
    screen = await mountScreen('/pages/user/tousu/index', { sta: '7' })
    expect(backend.sent('/v1/muser/tousulist')).toEqual([{ page: 1, sta: 0, kw: '' }])
    expect(screen.find('tab-0').attributes('aria-selected')).toBe('true')
    expect(['tab-0', 'tab-8', 'tab-7', 'tab-1'].map((t) => screen.see(t))).toEqual(['全部', '待介入', '处理中', '已完成'])
    await screen.tap('tab-8')
    expect(backend.sent('/v1/muser/tousulist').at(-1)).toEqual({ page: 1, sta: 8, kw: '' })
    // Tab 8 is active when the screen is hidden; showing it again both resets the tab and requests
    // the full list.
    await screen.hide()
    await screen.show()
    expect(backend.sent('/v1/muser/tousulist').at(-1)).toEqual({ page: 1, sta: 0, kw: '' })
    expect(screen.find('tab-0').attributes('aria-selected')).toBe('true')
  })

  it('says "暂无相关投诉" without complaints', async () => {
    // Emptied before mounting, as the first page is requested on opening.
    rows = []
    screen = await mountScreen('/pages/user/tousu/index')
    expect(screen.see('empty')).toBe('暂无相关投诉')
  })
})
