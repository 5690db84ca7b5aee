/*
 * Checks the favourites screen: tabs, list by kind, opening a card and removing one, with a faked
 * backend that remembers removals. The list endpoint filters a shared array at the moment of each
 * request, and the removal endpoint shortens that array. A removed card therefore stays on screen
 * until the list is loaded again, which is what the removal tests time. The log of page and type
 * pairs shows when the list was requested and for which kind.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import type { FavouriteRow } from '@contract/favourites'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'

const fav = (id: number, over: Partial<FavouriteRow> = {}): FavouriteRow => ({
  id, favimg: `https://img.example/fav/${id}.png`, title: `收藏${id}`, typename: '店铺', addtime: '2026-12-01 10:00', mpskurl: `/pages/dianpu/view?dpid=${id}`, ...over,
})
/**
 * A tab's position and its type differ: the third tab has index 2 but type 4. Sending the index in
 * place of the type would show up in the requests.
 */
const TABS = [{ type: 0, name: '全部', count: 3 }, { type: 1, name: '店铺', count: 2 }, { type: 4, name: '新闻', count: 1 }]

let fake: FakePlatform
let screen: MountedScreen
/**
 * Reassigned by the removal answer and by tests. The list answer reads it at each request, so a
 * change made before a request is seen in it.
 */
let rows: FavouriteRow[]
setUpScreenTests((f) => {
  fake = f
  rows = [fav(1), fav(2, { mpskurl: '' }), fav(3, { typename: '新闻' })]
  backend.answer('/v2/muser/fav', () => env({ hdstadata: TABS }))
  // Type 0 lists everything, type 4 the rows named 新闻, and type 1 the others: of the three default
  // rows that gives 3, 1 and 2. Pages after the first are empty.
  backend.answer('/v2/muser/favlist', (p) => env({ listdata: p.page === 1 ? rows.filter((r) => !p.type || (p.type === 4) === (r.typename === '新闻')) : [] }))
  backend.answer('/v2/muser/favdel', (p) => {
    rows = rows.filter((r) => r.id !== p.favid)
    return env({}, 0, '删除成功')
  })
})

const open = async () => {
  screen = await mountScreen('/pages/user/fav/index')
}
const cards = () => screen.wrapper.findAll('[data-testid="fav"]')
const typesSent = () => backend.sent('/v2/muser/favlist').map((p) => [p.page, p.type])

describe('favourites', () => {
  it('loads the tabs under "读取中...", then the list of type 0; the cards show the picture as sent', async () => {
    await open()
    // One busy text for two requests: the tabs raise it, the list does not.
    expect(fake.argsOf('notices.showBusy')).toEqual([['读取中...']])
    expect(screen.see()).toContain('我的收藏')
    expect(screen.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部3', '店铺2', '新闻1'])
    expect(typesSent()).toEqual([[1, 0]])
    expect(cards()[0].find('img').attributes('src')).toBe('https://img.example/fav/1.png')
    expect(cards()[2].text()).toContain('类型：新闻')
    expect(cards()[0].text()).toContain('时间：2026-12-01 10:00')
  })

  it('a tab lists its type from page 1; the right-hand button returns to the first tab and type 0', async () => {
    // The theme is read once as the screen loads, so it has to be stored before open().
    fake.stored.set('mbjson', { tbtxtcolor: '#fff', tbbgcolor: '#000', ztcolor: '#ff5500' })
    await open()
    await screen.tap('tab-2')
    expect((screen.find('tab-2').element as HTMLElement).style.color).toBe('#ff5500')
    expect(cards()).toHaveLength(1)
    await screen.tap('swtab')
    // Opening asks for type 0, the third tab for type 4, and the button for type 0 again, each
    // from page 1.
    expect(typesSent()).toEqual([[1, 0], [1, 4], [1, 0]])
    expect(screen.find('tab-0').attributes('aria-selected')).toBe('true')
  })

  it('removal asks first; confirmed, it toasts and reloads the list after 1000 ms, not the tabs', async () => {
    await open()
    fake.answer('notices.confirm', async () => false)
    await cards()[0].find('[data-testid="delete"]').trigger('click')
    // Moving the clock by 0 ms lets the pending promises settle without reaching the 1000 ms
    // reload timer.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.argsOf('notices.confirm')).toEqual([[{ title: '删除确认', content: '删除后不可恢复！确认删除吗？' }]])
    expect(backend.sent('/v2/muser/favdel')).toEqual([])

    fake.answer('notices.confirm', async () => true)
    await cards()[0].find('[data-testid="delete"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.sent('/v2/muser/favdel')).toEqual([{ favid: 1 }])
    expect(fake.toasts()).toEqual(['删除成功'])
    // The backend has already dropped the row, but the screen still shows all three cards until
    // the reload.
    expect(cards()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(cards().map((c) => c.text())).not.toContain('收藏1')
    expect(cards()).toHaveLength(2)
    // The one tabs request dates from the opening, so the counts in the tabs stay as they were
    // after a removal.
    expect(backend.sent('/v2/muser/fav')).toHaveLength(1)
  })

  it('a member who leaves within 1 s of a removal finds the list reloaded on return', async () => {
    await open()
    await cards()[0].find('[data-testid="delete"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // Another screen is now reported as the visible one. When the timer fires, the reload has to
    // be put off until this screen is shown again.
    fake.answer('nav.visibleScreen', () => 2)
    screen.hide()
    await vi.advanceTimersByTimeAsync(1000)
    expect(typesSent()).toEqual([[1, 0]])
    fake.answer('nav.visibleScreen', () => 1)
    screen.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(typesSent()).toEqual([[1, 0], [1, 0]])
    expect(cards().map((c) => c.text()).join()).not.toContain('收藏1')
    // once only: a later return keeps the list as it is
    screen.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(typesSent()).toHaveLength(2)
  })

  it('a refused removal is a one-button dialog with the message, and the list stays', async () => {
    backend.answer('/v2/muser/favdel', () => refused('该收藏已删除，请刷新列表'))
    await open()
    await cards()[0].find('[data-testid="delete"]').trigger('click')
    // Waits as long as a successful removal would take to reload; the single list request shows
    // that a refusal starts none.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '该收藏已删除，请刷新列表' }]])
    expect(typesSent()).toHaveLength(1)
  })

  it('a card opens its mpskurl; one with an empty mpskurl opens nothing', async () => {
    await open()
    // The card without an address is clicked first, so the single push recorded can come only from
    // the other card.
    await cards()[1].find('[role="link"]').trigger('click')
    await cards()[0].find('[role="link"]').trigger('click')
    expect(fake.navigations()).toEqual(['push /pages/dianpu/view?dpid=1'])
  })

  it('refused tabs: a dialog, and the list loads without tabs; no favourites shows no text', async () => {
    backend.answer('/v2/muser/fav', () => refused('系统繁忙'))
    // Emptied after the set-up filled it and before the list is requested. With neither tabs nor
    // rows, the title is the whole text of the screen.
    rows = []
    await open()
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '系统繁忙' }]])
    expect(screen.wrapper.findAll('[role="tab"]')).toHaveLength(0)
    expect(typesSent()).toEqual([[1, 0]])
    expect(screen.see()).toBe('我的收藏')
  })
})
