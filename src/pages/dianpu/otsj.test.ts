/*
 * Checks the page of other merchants: its banner, its category strip and its store list, together
 * with how the chosen category and area shape the list requests. Banners and categories come from
 * one call and the stores from another that follows it, so the first can fail without stopping the
 * second. The stored city and its change flag are the state shared with the area choice, and a
 * test sets them by hand to imitate one.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import type { BannerLink } from '@contract/banner'
import type { StoreRow } from '@contract/stores'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'

const store = (id: number, over: Partial<StoreRow> = {}): StoreRow => ({
  id, logo: `dianpu/${id}.png`, juli: '800m', title: `商家${id}`, pjnum: 3, fenshu: 4, fenshuor: '4.0分', dizhi: '某路 1 号', yysta: 1, yystaname: '营业中', yysj: '00:00-24:00', ...over,
})
const slide = (id: number, target: string, linkurl2 = ''): BannerLink => ({ id, smallpic: `b/${id}.png`, target, linkurl2, opentype: '', appid: '', path: '' })
const SORTS = [{ id: 3, sortname: '酒店' }, { id: 5, sortname: '景区' }]

let fake: FakePlatform
let screen: MountedScreen
setUpScreenTests((f) => {
  fake = f
  // The middle slide has a target the page does not know, so only slides 1 and 3 should be drawn.
  backend.answer('/v1/dianpu/otsj', () => env({ lunbotu: [slide(1, 'weburl', 'https://a.example/x?y=1'), slide(2, 'elsewhere'), slide(3, 'webedit')], sortdata: SORTS }))
  // The store id encodes the category asked for: category 5 gives 5 × 10 + 1 = 51, so the name
  // 商家51 proves which list is on screen.
  backend.answer('/v1/dianpu/listot', (p) => env({ listdata: p.page === 1 ? [store(Number(p.sortid) * 10 + 1)] : [] }))
})

const open = async (query: Record<string, string> = {}) => {
  screen = await mountScreen('/pages/dianpu/otsj', query)
}
/**
 * Pairs each tab's text with its `aria-selected` value, so labels, order and the marked tab are
 * checked at once.
 */
const strip = () => screen.wrapper.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])
const listSent = () => backend.sent('/v1/dianpu/listot')

describe('other merchants', () => {
  it('opened with sortid 5: the strip marks 景区 and the first page asks for category 5, after the banners', async () => {
    await open({ sortid: '5' })
    expect(strip()).toEqual([['全部', 'false'], ['酒店', 'false'], ['景区', 'true']])
    expect(backend.calls.map((c) => c.path)).toEqual(['/v1/dianpu/otsj', '/v1/dianpu/listot'])
    // With no city stored and no position known, the coordinates go out empty and `adcode` as 0.
    expect(listSent()).toEqual([{ page: 1, sortid: 5, kw: '', lat: '', lng: '', adcode: 0 }])
    expect(screen.see()).toContain('商家51')
  })

  it('a category tap reloads from page 1 with it, even the current one; the flag is lowered on an area change', async () => {
    await open()
    expect(strip()[0]).toEqual(['全部', 'true'])
    await screen.tap('sort-3')
    // The second tap on the same category must send another request, hence two [1, 3] entries
    // below.
    await screen.tap('sort-3')
    expect(listSent().map((p) => [p.page, p.sortid])).toEqual([[1, 0], [1, 3], [1, 3]])
    // Imitates returning from the area page with a new city. The raised flag makes the next
    // showing reload from page 1; category 3 is kept and the flag goes back to 0.
    fake.stored.set('thcity', { name: '杭州', dqid: 330100 })
    fake.stored.set('thcityisup', 1)
    screen.show()
    await flushPromises()
    expect(listSent().at(-1)).toMatchObject({ page: 1, sortid: 3, adcode: 330100 })
    expect(fake.stored.get('thcityisup')).toBe(0)
    expect(screen.see('area-button')).toBe('杭州')
  })

  it('shows only the slides whose target it knows, and follows the banner rule', async () => {
    await open()
    expect(screen.wrapper.findAll('.vq-banner__pic').map((i) => i.attributes('src'))).toEqual([expect.stringMatching(/b\/1\.png$/), expect.stringMatching(/b\/3\.png$/)])
    expect(screen.wrapper.find('.van-swipe__indicators').exists()).toBe(false)
    await screen.wrapper.findAll('.van-swipe-item')[0].trigger('click')
    expect(fake.navigations()).toEqual(['push /pages/webv/index?weburl=https://a.example/x?y=1'])
  })

  it('a failed /v1/dianpu/otsj: no banner, only "全部", no message, and the list still loads', async () => {
    backend.answer('/v1/dianpu/otsj', () => refused('系统繁忙'))
    await open({ sortid: '5' })
    expect(screen.find('banner').exists()).toBe(false)
    // No categories arrived, so the strip has just its fixed first tab. That tab is unmarked
    // because the page was opened on category 5.
    expect(strip()).toEqual([['全部', 'false']])
    expect([fake.toasts(), fake.argsOf('notices.alert')]).toEqual([[], []])
    expect(listSent()).toHaveLength(1)
  })

  it('"暂无相关商家" for an empty category; search, area and rows lead on', async () => {
    // Only category 3 is empty, so the row can be tapped first and the empty text checked
    // afterwards on the same screen.
    backend.answer('/v1/dianpu/listot', (p) => env({ listdata: p.sortid === 3 ? [] : [store(7)] }))
    await open()
    await screen.wrapper.find('.vq-store').trigger('click')
    await screen.tap('search')
    await screen.tap('area-button')
    expect(fake.navigations()).toEqual(['push /pages/dianpu/view?dpid=7', 'push /pages/search/index?stype=2', 'push /pages/getcity/index'])
    await screen.tap('sort-3')
    expect(screen.see('empty')).toBe('暂无相关商家')
  })
})
