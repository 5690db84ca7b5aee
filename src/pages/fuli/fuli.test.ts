/*
 * Checks the benefits tab, where two requests with different lifetimes meet: the head with coins
 * and categories is fetched on each showing, the list only on load, on a tab tap or at the end of
 * the page. Setting `jinbi` changes the next head answer, and the list answer builds its rows from
 * the page and type asked for.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'
import { BENEFITS_HEAD, benefitRow } from './benefits-kit'

let fake: FakePlatform
let jinbi: number | null
setUpScreenTests((f) => {
  fake = f
  jinbi = 360
  // A null balance becomes mudata '', the form the screen takes for a guest.
  backend.answer('/v1/fuli/index', () => env({ mudata: jinbi === null ? '' : { jinbi }, ...BENEFITS_HEAD }))
  // Row ids encode the request: page 1 of type 1 gives 11 and 15, page 1 of type 2 gives 12 and
  // 15. Pages after the second are empty, which ends the list.
  backend.answer('/v1/fuli/list', (p) => env({
    listdata: p.page > 2 ? [] : [benefitRow(p.page * 10 + (p.vtype ?? 0)), benefitRow(p.page * 10 + 5, { title: `第${p.page}页` })],
  }))
})

let screen: MountedScreen
const open = async () => {
  screen = await mountScreen('/pages/fuli/fuli')
}
const sent = () => backend.sent('/v1/fuli/list').map((p) => [p.page, p.vtype, p.sortid])
const rows = () => screen.wrapper.findAll('[data-testid="benefit"]')
/**
 * Types and categories are both tabs, so the result holds two names, the type first.
 */
const selected = () => screen.wrapper.findAll('[role="tab"]').filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.text())

describe('the benefits tab', () => {
  it('shows the coins, loads the quizzes of every category and opens a quiz', async () => {
    await open()
    expect(screen.see('jinbi')).toBe('360')
    expect(screen.see('coins')).toContain('金币')
    expect(sent()).toEqual([[1, 1, 0]])
    expect(selected()).toEqual(['会员福利', '全部'])
    expect(screen.see()).toContain('漆面养护')
    expect(rows()[0].text().replace(/\s+/g, '')).toBe('答题福利11110金币门店11')
    await rows()[0].trigger('click')
    await screen.tap('orders')
    expect(fake.navigations()).toEqual(['push /pages/fuli/dtview?id=11', 'push /pages/user/fuliod/index'])
  })

  it('a type tap returns the category to all; a category tap, even the current one, loads page 1 again', async () => {
    await open()
    await screen.tap('sort-12')
    // swsort doesn't compare with the current category, so the same tap resets the list and
    // requests page 1 once more.
    await screen.tap('sort-12')
    await screen.tap('vtype-2')
    expect(sent()).toEqual([[1, 1, 0], [1, 1, 12], [1, 1, 12], [1, 2, 0]])
    expect(selected()).toEqual(['福利商品', '全部'])
    expect(screen.see()).toContain('洗车券')
    expect(screen.see()).not.toContain('漆面养护')
    expect(rows()[0].text()).toContain('兑换')
    // Id 12 is page 1 times 10 plus type 2, and with type 2 selected the row opens the product
    // page instead of the quiz page.
    await rows()[0].trigger('click')
    expect(fake.navigations()).toEqual(['push /pages/fuli/cpview?id=12'])
  })

  it('pages on at the end and ends the list on an empty page', async () => {
    await open()
    // The first two rounds fetch pages 2 and 3. Page 3 is empty, so the third round must send
    // nothing, and two pages of two rows remain.
    for (let i = 0; i < 3; i++) {
      screen.reachBottom()
      await flushPromises()
    }
    expect(sent().map(([page]) => page)).toEqual([1, 2, 3])
    expect(rows()).toHaveLength(4)
  })

  it('fetches the coins on every visit but keeps the list; none for a guest', async () => {
    await open()
    jinbi = 400
    screen.hide()
    screen.show()
    await flushPromises()
    expect(screen.see('jinbi')).toBe('400')
    expect(sent()).toHaveLength(1)
    // '' differs from the undefined of a refused head, so it does replace the old balance and the
    // coins disappear.
    jinbi = null
    screen.show()
    await flushPromises()
    expect(screen.find('coins').exists()).toBe(false)
  })

  it('a refused head shows its text in a dialog and no balance', async () => {
    backend.answer('/v1/fuli/index', () => refused('系统繁忙'))
    await open()
    expect(fake.argsOf('notices.alert').flat()).toEqual([expect.objectContaining({ content: '系统繁忙' })])
    expect(screen.find('coins').exists()).toBe(false)
  })

  it.each([[1, '暂无相关会员福利'], [2, '暂无相关福利商品']])('an empty list of type %i says so', async (vtype, text) => {
    backend.answer('/v1/fuli/list', () => env({ listdata: [] }))
    await open()
    // Type 1 is selected from the start, so only type 2 needs a tap.
    if (vtype === 2) await screen.tap('vtype-2')
    expect(screen.see('empty')).toBe(text)
  })
})
