/*
 * Runs the message centre against a small stateful backend: `rows` is the stored mailbox, the list
 * endpoint filters it and the delete endpoint shrinks it. A deletion therefore becomes visible
 * only when the screen requests the list again, which lets the tests tell the moment of deleting
 * from the moment of reloading. The setup callback rebuilds `rows` and the answers, and a test
 * that needs a refusal replaces an answer before it opens the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import type { MessageRow } from '@contract/messages'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'

/**
 * The id goes into the title, so a test can look for one row by its text, such as 消息2. `over`
 * comes last in the spread and wins over the defaults.
 */
const row = (id: number, over: Partial<MessageRow> = {}): MessageRow => ({
  id, status: 1, zticon: 1, addtime: '2026-12-20 09:30', zt: '系统通知', title: `消息${id}`, ...over,
})
const CATEGORIES = [{ id: 1, sortname: '系统通知' }, { id: 2, sortname: '订单通知' }]

let fake: FakePlatform
let screen: MountedScreen
let rows: MessageRow[]
setUpScreenTests((f) => {
  fake = f
  // Row 1 is the only unread one (status 2) and row 2 the only order message, so the unread dots
  // and the category filter each have a single row to single out.
  rows = [row(1, { status: 2 }), row(2, { zticon: 2, zt: '订单通知' }), row(3)]
  backend.answer('/v1/muser/msg', () => env({ sortdata: CATEGORIES }))
  // With `sortid` 0 the filter lets all three rows through. With 2 it keeps rows whose kind is
  // 订单通知, here row 2; with 1 both sides of the comparison must be false, which leaves rows 1 and
  // 3. Pages after the first are empty.
  backend.answer('/v1/muser/msglist', (p) => env({ listdata: p.page === 1 ? rows.filter((r) => !p.sortid || (p.sortid === 2) === (r.zt === '订单通知')) : [] }))
  // A call without an id empties the whole mailbox, whatever category is chosen; with an id it
  // drops that one row.
  backend.answer('/v1/muser/msgcls', (p) => {
    rows = p.id === undefined ? [] : rows.filter((r) => r.id !== p.id)
    return env({}, 0, p.id === undefined ? '清理成功' : '删除成功')
  })
})

const open = async () => {
  screen = await mountScreen('/pages/user/msg/index')
}
const items = () => screen.wrapper.findAll('[data-testid="msg"]')
const listSent = () => backend.sent('/v1/muser/msglist').map((p) => [p.page, p.sortid])
/**
 * Advancing by 0 ms lets pending promises and timers already due run without moving the clock, so
 * the 1000 ms delays stay measurable.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('message centre', () => {
  it('loads the categories under the title-bar indicator and lists every message; unread ones carry the dot', async () => {
    await open()
    expect(fake.argsOf('nav.showTitleBusy').length).toBeGreaterThan(0)
    expect(backend.sent('/v1/muser/msg')).toEqual([{}])
    expect(screen.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['站内消息', '系统通知', '订单通知'])
    // A single request, although opening runs both the load and the show hook: load fetches the
    // categories, show fetches the list.
    expect(listSent()).toEqual([[1, 0]])
    expect(items().map((i) => i.find('[data-testid="unread"]').exists())).toEqual([true, false, false])
    expect(items()[1].find('img').attributes('src')).toBe('/static/images/msgicon2.png')
    expect(items()[1].text()).toContain('订单通知')
    expect(items()[1].text()).toContain('2026-12-20 09:30')
    // the row reads its time, its kind and its title, in that order
    expect(items()[1].text()).toMatch(/2026-12-20 09:30\s*订单通知\s*消息2/)
  })

  it('a category lists from page 1 and is highlighted; "站内消息" returns to all; a showing reloads the chosen one', async () => {
    await open()
    await screen.tap('cat-2')
    expect(items()).toHaveLength(1)
    expect(screen.find('cat-2').attributes('aria-selected')).toBe('true')
    screen.show()
    await settle()
    await screen.tap('cat-0')
    // In order: opening, the tap on category 2, the new showing that keeps category 2, and the tap
    // back to all. Each one starts at page 1.
    expect(listSent()).toEqual([[1, 0], [1, 2], [1, 2], [1, 0]])
  })

  it('a tap opens the message', async () => {
    await open()
    await items()[2].trigger('click')
    expect(fake.argsOf('nav.push')).toEqual([['/pages/user/msg/view?id=3']])
  })

  it('a long press asks first and deletes nothing on cancel; confirmed, it toasts and lists page 1 again 1000 ms later', async () => {
    await open()
    fake.answer('notices.confirm', async () => false)
    await items()[0].trigger('touchstart')
    // 600 ms is enough to count as a long press, while the 200 ms touch in a later test is not.
    await vi.advanceTimersByTimeAsync(600)
    expect(fake.argsOf('notices.confirm')).toEqual([[{ title: '删除提示', content: '确认删除该条消息吗？' }]])
    expect(backend.sent('/v1/muser/msgcls')).toEqual([])
    // the click ending the press opens nothing
    await items()[0].trigger('click')
    expect(fake.argsOf('nav.push')).toEqual([])

    fake.answer('notices.confirm', async () => true)
    // The context menu reaches the same deletion without a press timer, so settling is enough here
    // and the clock need not move.
    await items()[1].trigger('contextmenu')
    await settle()
    expect(fake.argsOf('notices.showBusy')).toEqual([['']])
    expect(backend.sent('/v1/muser/msgcls')).toEqual([{ id: 2 }])
    expect(fake.toasts()).toEqual(['删除成功'])
    // The backend has already dropped row 2, but the screen still shows three rows, because it
    // reloads only when the toast's 1000 ms are over.
    expect(items()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(items().map((i) => i.text()).join()).not.toContain('消息2')
    expect(listSent().at(-1)).toEqual([1, 0])
  })

  it('a short touch deletes nothing', async () => {
    await open()
    await items()[0].trigger('touchstart')
    await vi.advanceTimersByTimeAsync(200)
    await items()[0].trigger('touchend')
    // Runs well past the length of a long press, so a press timer that survived `touchend` would
    // show up as a confirmation.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.argsOf('notices.confirm')).toEqual([])
  })

  it('clearing asks, sends no id, and leaves the empty state after the toast', async () => {
    await open()
    // Choosing a category first makes two things visible: the clear request carries no category,
    // and the reload afterwards stays in category 1.
    await screen.tap('cat-1')
    fake.answer('notices.confirm', async () => true)
    await screen.tap('clear')
    await settle()
    expect(fake.argsOf('notices.confirm')).toEqual([[{ title: '清理确认', content: '清理后不可恢复！确认清理吗？' }]])
    expect(backend.sent('/v1/muser/msgcls')).toEqual([{}])
    await vi.advanceTimersByTimeAsync(1000)
    expect(listSent().at(-1)).toEqual([1, 1])
    expect(screen.see('empty')).toContain('暂无相关消息')
  })

  // The actions are functions because the table is built before any screen is mounted; `items()`
  // may only be evaluated once `open` has run.
  it.each([
    ['a refused delete', () => items()[0].trigger('contextmenu')],
    ['a refused clear', (s: MountedScreen) => s.tap('clear')],
  ])('%s is a one-button dialog with the message; the list stays', async (_, act) => {
    backend.answer('/v1/muser/msgcls', () => refused('操作失败'))
    await open()
    fake.answer('notices.confirm', async () => true)
    await act(screen)
    // Waits as long as a successful delete would take to reload, so the single list request below
    // shows that a refusal triggers none.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '操作失败' }]])
    expect(items()).toHaveLength(3)
    expect(listSent()).toHaveLength(1)
  })

  it('categories that fail: a dialog, the strip keeps "站内消息" and the list still loads', async () => {
    backend.answer('/v1/muser/msg', () => refused('读取失败'))
    await open()
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '读取失败' }]])
    expect(screen.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['站内消息'])
    expect(items()).toHaveLength(3)
  })
})
