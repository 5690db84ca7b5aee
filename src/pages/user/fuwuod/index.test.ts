/*
 * Mounts the service order list and checks its rows, tabs, paging, picker mode and the events that
 * make it reload. The backend answer serves `rows` for page 1 and nothing for later pages,
 * whatever `sta` is asked for, so filtering is judged by the requests sent and not by the rows
 * shown. `sent` gives the whole request history of a test, which lets one comparison prove both
 * the reloads that happen and those that must not.
 */
import { describe, expect, it, vi } from 'vitest'
import { type FakePlatform } from '@/platform/fake'
import type { OrderRow } from '@contract/orders'
import { localStore } from '@/common/local-store'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'
import { orderRow } from './orders-kit'
import { resolveTokens } from '@/testing/tokens'

let fake: FakePlatform
let rows: OrderRow[]
setUpScreenTests((f) => {
  fake = f
  // Covers waiting, serving, finished with a review due, finished without one, and status 4. Later
  // tests rely on the positions: index 1 is the serving order, index 2 the one to review.
  rows = [orderRow(1, 8), orderRow(2, 7), orderRow(3, 1, { pjsta: 3 }), orderRow(4, 1, { pjsta: 1 }), orderRow(5, 4)]
  backend.answer('/v1/muser/fuwuodlist', (p) => env({ listdata: p.page === 1 ? rows : [] }))
})

let screen: MountedScreen
const open = async (query: Record<string, string> = {}) => {
  screen = await mountScreen('/pages/user/fuwuod/index', query)
}
const orders = () => screen.wrapper.findAll('[data-testid="order"]')
const sent = () => backend.sent('/v1/muser/fuwuodlist').map((p) => [p.page, p.sta, p.kw])
/**
 * Returns a list and not one label, so that no highlighted tab shows up as [] and two highlighted
 * tabs would fail as well.
 */
const selected = () => screen.wrapper.findAll('[role="tab"]').filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.text())

describe('my service orders', () => {
  it('lists the rows: label, tag, number, store, package, time and quantity; the upper part opens the detail', async () => {
    await open()
    expect(sent()).toEqual([[1, 0, '']])
    expect(selected()).toEqual(['全部'])
    expect(orders()).toHaveLength(5)
    const first = orders()[1].find('[data-testid="open"]').text().replace(/\s+/g, '')
    // All whitespace is stripped first, so the date and time run together: 2026-12-20 09:30 reads
    // 2026-12-2009:30.
    expect(first).toBe('汽车洗车FW20261224000002服务中城西洗护中心尊享洗护套餐2026-12-2009:30x1')
    await orders()[1].find('[data-testid="open"]').trigger('click')
    expect(fake.navigations()).toEqual(['push /pages/user/fuwuod/view?odid=2'])
  })

  // what each state offers under the row, and the colour of its label
  it.each([
    [8, 0, [], ''],
    [7, 0, ['到这去'], '#36f'],
    [1, 3, ['去评价'], '#05a726'],
    [1, 1, [], '#05a726'],
    [4, 3, [], ''],
    [7, 3, ['到这去'], '#36f'],
  ])('status %i with pjsta %i offers %j, label colour "%s"', async (status, pjsta, offers, colour) => {
    rows = [orderRow(1, status, { pjsta })]
    await open()
    expect(orders()[0].findAll('button').map((b) => b.text())).toEqual(offers)
    // An empty string means the label sets no colour of its own and takes that of the text around
    // it, as `statusColour` returns undefined for states 8 and 4.
    expect(resolveTokens((orders()[0].find('[data-testid="statusname"]').element as HTMLElement).style.color)).toBe(colour)
  })

  it('"到这去" shows the address without a space and opens the map at the store; "去评价" opens the review of the order', async () => {
    await open()
    expect(orders()[1].text()).toContain('浙江省杭州市西湖区文一西路88号')
    await orders()[1].find('[data-testid="go-there"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The map label is the street address alone, while the row also shows the area in front of it.
    expect(fake.argsOf('map.open')).toEqual([[{ lat: 30.28, lng: 120.1, name: '文一西路88号' }]])
    await orders()[2].find('[data-testid="review"]').trigger('click')
    expect(fake.navigations()).toEqual(['push /pages/user/pingjia/index?odid=3&ddtype=1'])
  })

  it('a store without a place says so instead of opening the map', async () => {
    // Only the coordinates are replaced; the rest of the store comes from a second sample row.
    // Both an empty string and 0 have to count as no place.
    rows = [orderRow(1, 7, { dpdata: { ...orderRow(1, 7).dpdata, lat: '', lng: 0 } })]
    await open()
    await screen.tap('go-there')
    expect(fake.toasts()).toEqual(['该店铺暂无位置信息'])
    expect(fake.argsOf('map.open')).toEqual([])
  })

  it('opened with sta 7 highlights "服务中"; a sta of no tab (22) highlights none and is sent unchanged; "待评价" sends 23', async () => {
    await open({ sta: '7' })
    expect(selected()).toEqual(['服务中'])
    // The first screen is closed before the second is mounted, but the request log runs on, so the
    // last check lists the loads of both.
    screen.unload()
    await open({ sta: '22' })
    expect(selected()).toEqual([])
    await screen.tap('tab-23')
    expect(selected()).toEqual(['待评价'])
    expect(sent()).toEqual([[1, 7, ''], [1, 22, ''], [1, 23, '']])
  })

  it('a tab change starts again from page 1 with the new rows only', async () => {
    await open()
    // Asks for page 2, which is empty and ends the list. The tab change must then start at page 1
    // again and drop the five old rows.
    screen.reachBottom()
    await vi.advanceTimersByTimeAsync(0)
    rows = [orderRow(9, 1, { pjsta: 3 })]
    await screen.tap('tab-1')
    expect(sent()).toEqual([[1, 0, ''], [2, 0, ''], [1, 1, '']])
    expect(orders()).toHaveLength(1)
  })

  it('picker mode: the title, only "选择" on every row, which hands the order back and goes back 100 ms later', async () => {
    await open({ istssel: '1' })
    expect(fake.argsOf('nav.setTitle')).toEqual([['选择要投诉的订单']])
    expect(orders().map((o) => o.findAll('button').map((b) => b.text()))).toEqual(rows.map(() => ['选择']))
    await orders()[1].find('[data-testid="choose"]').trigger('click')
    expect(localStore.get('tsfwod')).toEqual({ odid: 2, odnum: 'FW20261224000002' })
    // 99 ms and then 1 ms more pin the delay exactly: nothing at 99, back at 100.
    await vi.advanceTimersByTimeAsync(99)
    expect(fake.navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations()).toEqual(['back'])
    await orders()[0].find('[data-testid="open"]').trigger('click')
    expect(fake.navigations()).toContain('push /pages/user/fuwuod/view?odid=1')
  })

  it('a saved review reloads from page 1 on return, also after the end; the flag is cleared either way', async () => {
    await open()
    screen.reachBottom()
    await vi.advanceTimersByTimeAsync(0)
    // First a return without the flag, which must send nothing, then one with it. Page 2 has
    // already come back empty, so the reload must also work on a finished list.
    screen.hide()
    screen.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent()).toEqual([[1, 0, ''], [2, 0, '']])
    localStore.set('uplis', 1)
    screen.hide()
    screen.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent()).toEqual([[1, 0, ''], [2, 0, ''], [1, 0, '']])
    expect(localStore.get('uplis')).toBe('')
    expect(orders()).toHaveLength(5)
  })

  it('no rows, refused or empty, show the empty box and "暂无相关订单" without a message', async () => {
    backend.answer('/v1/muser/fuwuodlist', () => refused('请先登录'))
    await open()
    expect(screen.see('empty')).toBe('暂无相关订单')
    // The refusal text is swallowed: the member sees the empty box and neither a toast nor a
    // dialog.
    expect(fake.toasts()).toEqual([])
    expect(fake.argsOf('notices.alert')).toEqual([])
  })

  it('a "newod" push about a listed order reloads the list from page 1; one about another order does not', async () => {
    await open({ sta: '7' })
    // The order is identified by the odid inside `skipurl`; that is the only part that differs
    // between the two pushes.
    const push = (odid: number) => fake.receivePush({ msgtype: 'newod', msgtitle: '订单已完成', msgcontent: '', skipurl: `/pages/user/fuwuod/view?odid=${odid}` })
    push(99)
    await vi.runAllTimersAsync()
    expect(sent()).toHaveLength(1)
    // The new state must be in place before the push, because the reload reads `rows`. The order
    // still comes back under `sta` 7, so its new label can be checked.
    rows = rows.map((r) => (r.id === 2 ? orderRow(2, 1, { pjsta: 3 }) : r))
    push(2)
    await vi.runAllTimersAsync()
    expect(sent()).toEqual([[1, 7, ''], [1, 7, '']])
    expect(orders()[1]?.text()).toContain('已完成')
  })
})
