/*
 * These tests run the order, customer and finance record screens through one shared set of checks,
 * since all three pair a summary with a tabbed, paged list. `SCREENS` holds what differs between
 * them, and the parameterised tests read their routes, endpoints and expected values from it. The
 * remaining tests look at how a single row is drawn on each screen. List answers give rows for
 * page 1 and none after it.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { PromotionCustomerRow, PromotionFinanceRow } from '@contract/promotion'
import type { FakePlatform } from '@/platform/fake'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests } from '@/testing/screen'

const SUMMARY = { tgsyyue: '36.80', tgsyzjine: '36.80', tgytxjine: '0.00' }
/**
 * The defaults form a complete customer; `over` wins, which is how the setup makes one without an
 * avatar.
 */
const customer = (over: Partial<PromotionCustomerRow> = {}): PromotionCustomerRow =>
  ({ avatar: 'avatars/7.png', vname: '王小明', addtime: '2026-12-20 09:30', mobile: '137****5678', ...over })
/**
 * Type 1 is money in, with a '+' and a further name; another type gives '-' and an empty `xname`,
 * so the row has one small line fewer.
 */
const movement = (type: number): PromotionFinanceRow =>
  ({ sm: type === 1 ? '推广佣金' : '提现', xname: type === 1 ? '年度洗车套餐' : '', addtime: '2026-12-20 09:30', type, fh: type === 1 ? '+' : '-', jine_change: '36.80' })

let fake: FakePlatform
setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/muser/tuiguangod', () => env({ mudata: { tgodnum: 12 } }))
  backend.answer('/v1/muser/mytgodlist', (p) => env({ listdata: p.page === 1 ? [{ tctxt: '年度洗车套餐', addtime: '2026-12-20 09:30', fh: '+', shuliang: '36.80' }] : [] }))
  backend.answer('/v1/muser/tuiguangkh', () => env({ mudata: { tgkhnum: 3 } }))
  backend.answer('/v1/muser/mytgkhlist', (p) => env({ listdata: p.page === 1 ? [customer(), customer({ avatar: '' })] : [] }))
  backend.answer('/v1/muser/tuiguang', () => env({ mudata: SUMMARY }))
  backend.answer('/v1/muser/mytgcaiwulist', (p) => env({ listdata: p.page === 1 ? [movement(1), movement(2)] : [] }))
})

// each screen: its route, list and summary, the key its tabs are sent as, the summary figure, the labels of its tabs and where its button goes
const SCREENS = [
  { route: '/pages/user/tuiguang/tgorder', list: '/v1/muser/mytgodlist', summary: '/v1/muser/tuiguangod', key: 'rqtype', figure: '12', tabs: ['全部', '今日', '本月', '本年度'], keys: [0, 1, 3, 4], action: 'push /pages/user/tuiguang/ewm' },
  { route: '/pages/user/tuiguang/tgkehu', list: '/v1/muser/mytgkhlist', summary: '/v1/muser/tuiguangkh', key: 'rqtype', figure: '3', tabs: ['全部', '今日', '本月', '本年度'], keys: [0, 1, 3, 4], action: 'push /pages/user/tuiguang/ewm' },
  { route: '/pages/user/tuiguang/tgcwrcd', list: '/v1/muser/mytgcaiwulist', summary: '/v1/muser/tuiguang', key: 'type', figure: '36.80', tabs: ['全部', '收入', '支出'], keys: [0, 1, 2], action: 'push /pages/user/tuiguang/tixian' },
] as const

describe('the promotion records', () => {
  // The whole path runs on one mounted screen: open on a tab, switch, scroll, then use the button.
  // The order matters, as the list of requests is compared in sequence.
  it.each(SCREENS)('$route opens on the tab of the query, switches tabs from page 1, pages at the region\'s end, and its button goes on', async (c) => {
    // The last tab is used because it differs from the default 0, which would be selected even if
    // the query were ignored. It goes in as text and must be sent as a number.
    const last = c.keys[c.keys.length - 1]
    const screen = await mountScreen(c.route, { type: String(last) })
    expect(screen.see('figure')).toBe(c.figure)
    // `aria-selected` is an attribute and so reads as text, hence `String` around the comparison.
    expect(screen.wrapper.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')]))
      .toEqual(c.tabs.map((label, i) => [label, String(c.keys[i] === last)]))
    await screen.tap('tab-0')
    await screen.find('rows').trigger('scroll')
    await flushPromises()
    const sent = (backend.sent(c.list) as Record<string, unknown>[]).map((p) => [p.page, p[c.key]])
    // For the order screen this is page 1 with key 4, page 1 with key 0 after the tab, then page 2
    // with key 0 after the scroll. A switch that failed to reset the page would show up in the
    // second pair.
    expect(sent).toEqual([[1, last], [1, 0], [2, 0]])
    expect(backend.sent(c.list)[0]).toMatchObject({ kw: '', kstime: '', jstime: '' })
    await screen.tap('summary-action')
    expect(fake.navigations()).toEqual([c.action])
  })

  it.each(SCREENS)('$route shows a refused summary in a dialog', async (c) => {
    backend.answer(c.summary, () => refused('请先登录', 1))
    await mountScreen(c.route)
    // `objectContaining` checks the text alone and leaves the dialog's other options open, while
    // the one-element array still demands exactly one dialog.
    expect(fake.argsOf('notices.alert').flat()).toEqual([expect.objectContaining({ content: '请先登录' })])
  })

  it('an order shows its package, time and signed commission', async () => {
    const screen = await mountScreen('/pages/user/tuiguang/tgorder')
    // Removing all whitespace also joins the date and time, so '2026-12-20 09:30' is expected as
    // '2026-12-2009:30'.
    expect(screen.find('order').text().replace(/\s+/g, '')).toBe('年度洗车套餐2026-12-2009:30+36.80')
  })

  it('a customer shows the avatar, or the default one without it, the name, time and number', async () => {
    const screen = await mountScreen('/pages/user/tuiguang/tgkehu')
    const rows = screen.wrapper.findAll('[data-testid="customer"]')
    // An uploaded avatar is matched by its ending because the screen puts a base in front; the
    // default picture is a fixed local path and is compared whole.
    expect(rows.map((r) => r.find('[data-testid="avatar"]').attributes('src'))).toEqual([expect.stringMatching(/avatars\/7\.png$/), '/static/images/ava_def.png'])
    expect(rows[0].text().replace(/\s+/g, '')).toBe('王小明2026-12-2009:30137****5678')
  })

  it('a movement in shows orange with its further name, one out green without', async () => {
    const screen = await mountScreen('/pages/user/tuiguang/tgcwrcd')
    const rows = screen.wrapper.findAll('[data-testid="movement"]')
    // The movement in has two small lines and the one out has one, because an empty `xname` must
    // leave no blank line behind.
    expect(rows.map((r) => r.findAll('.vq-movement__small').length)).toEqual([2, 1])
    expect(rows.map((r) => r.find('[data-testid="amount"]').text())).toEqual(['+36.80', '-36.80'])
    expect(rows.map((r) => r.find('[data-testid="amount"]').classes())).toEqual([
      expect.arrayContaining(['vq-movement__amount--in']), expect.arrayContaining(['vq-movement__amount--out'])])
  })
})
