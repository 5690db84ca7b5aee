/*
 * Mounts the area choice screen over a fake platform and a scripted backend, then checks what is
 * drawn, what is stored and where the app goes. The setup scripts a locating that succeeds at
 * every step (services on, a position, a geocoding answer, a served area), and a test replaces
 * just the step it wants to go differently. Answers for the area list must be replaced before
 * `open`, since mounting already asks for it. The clock moves by hand, so the wait before the step
 * back is checked to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, ok } from '@/platform/types'
import type { FakePlatform } from '@/platform/fake'
import { settings } from '@/common/settings'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'
import { backend, env, refused } from '@/testing/backend'
import { resolveTokens } from '@/testing/tokens'
import { BACK_DELAY_MS, LOCATION_OFF, REGEO_FAILED } from './use-getcity'

/**
 * Listed both as a hot area and under H, and also the scripted answer of the served-area check, so
 * a successful locating ends with this record in storage.
 */
const HANGZHOU = { dqid: 330100, name: '杭州' }
// fields beyond name and dqid are not read, but stay with the record that is stored
const SHANGHAI = { dqid: 310100, name: '上海', pinyin: 'shanghai', ishot: 1 }
/**
 * An object, a list and a null among the extra fields: the deep comparison after choosing this
 * area shows that none of them is flattened or dropped on the way to storage.
 */
const BEIJING = { dqid: 110100, name: '北京', zb: { lat: 39.9, lng: 116.4 }, tags: ['直辖市'], note: null }
const AREAS = {
  hotcity: [HANGZHOU, SHANGHAI],
  citylist: [{ initial: 'B', list: [BEIJING] }, { initial: 'H', list: [HANGZHOU] }, { initial: 'S', list: [SHANGHAI] }],
  lattername: ['B', 'H', 'S'],
}

let fake: FakePlatform
let screen: MountedScreen
/**
 * The `fetch` stub reads this variable at each call, so a test can swap the geocoding answer
 * without stubbing `fetch` again.
 */
let regeoAnswer: () => Promise<Response>
const regeoUrls: string[] = []

/**
 * Each call builds a new `Response`, because a body can be read only once. `adcode` is `unknown`
 * because the service may give an empty list in place of text.
 */
const amap = (adcode: unknown) => async () => new Response(JSON.stringify({
  status: '1', info: 'OK', infocode: '10000', regeocode: { addressComponent: { adcode, province: '浙江省', city: '杭州市', district: '西湖区' } },
}))

setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/com/getktcitylist', () => env(AREAS))
  backend.answer('/v1/com/checkthcity', () => env({ thcity: HANGZHOU }))
  fake.answer('position.serviceEnabled', async () => true)
  fake.answer('position.getPosition', async () => ok({ lat: 30.2595, lng: 120.13 }))
  regeoAnswer = amap('330106')
  // The array is one constant shared by the tests, so it is emptied in place; otherwise
  // `regeoUrls[0]` could be an earlier test's address.
  regeoUrls.length = 0
  // Geocoding goes out through `fetch` and not through `req`, so the backend double does not see
  // it. The address is noted before the answer runs, and so is kept even when the answer throws.
  vi.stubGlobal('fetch', async (url: string) => {
    regeoUrls.push(url)
    return regeoAnswer()
  })
})
afterEach(() => vi.unstubAllGlobals())

const open = async () => {
  screen = await mountScreen('/pages/getcity/index')
}
const stored = () => [fake.stored.get('thcity'), fake.stored.get('thcityisup')]
/** the step back comes 500 ms after the ending, not before */
async function expectBackAfterDelay() {
  // 499 ms pass without a navigation and one more brings it. A single advance by 500 would also
  // accept a step back that came too early.
  await vi.advanceTimersByTimeAsync(BACK_DELAY_MS - 1)
  expect(fake.navigations()).toEqual([])
  await vi.advanceTimersByTimeAsync(1)
  expect(fake.navigations()).toEqual(['back'])
}

describe('the area choice screen', () => {
  it('shows the current area, the hot areas, the groups and the index of "*" and the initials', async () => {
    fake.stored.set('thcity', HANGZHOU)
    await open()
    // Opening asks for the list and nothing else; the check of an area waits for a tap on locate.
    expect(backend.calls.map((c) => c.path)).toEqual(['/v1/com/getktcitylist'])
    expect(screen.see('current-area')).toBe('当前地区：杭州')
    expect(screen.find('current-area').find('b').text()).toBe('杭州')
    const text = screen.see()
    expect(text).toContain('重新定位')
    expect(text.indexOf('热门地区')).toBeLessThan(text.indexOf('B北京'))
    expect(screen.wrapper.findAll('[data-testid="hot-area"]').map((w) => w.text())).toEqual(['杭州', '上海'])
    expect(screen.wrapper.findAll('[data-testid="area"]').map((w) => w.text())).toEqual(['北京', '杭州', '上海'])
    // "*" is not in `lattername`; the screen puts it before the three initials the backend sent.
    expect(screen.wrapper.findAll('[data-testid^="letter-"]').map((w) => w.text())).toEqual(['*', 'B', 'H', 'S'])
    expect(fake.bars.titleBusy).toBe(false)
  })

  it('colours the tapped initial "#4662D9" and the others "#000"', async () => {
    await open()
    const colour = (l: string) => resolveTokens((screen.find(`letter-${l}`).element as HTMLElement).style.color).toUpperCase()
    // `LetterId` starts empty and matches none of the entries, so all four are black until the
    // first tap.
    expect(['*', 'B', 'H', 'S'].map(colour)).toEqual(Array(4).fill('#000'))
    await screen.tap('letter-H')
    expect(['*', 'B', 'H', 'S'].map(colour)).toEqual(['#000', '#000', '#4662D9', '#000'])
    await screen.tap('letter-*')
    expect(colour('*')).toBe('#4662D9')
    expect(colour('H')).toBe('#000')
  })

  // The number is the position among the elements found: hot area 1 is the second hot one, area 0
  // the first of group B.
  it.each([
    ['a hot area', 'hot-area', 1, SHANGHAI],
    ['an area of a group', 'area', 0, BEIJING],
  ])('choosing %s stores it with all its fields, raises the flag and steps back after 500 ms', async (_, testid, i, area) => {
    await open()
    await screen.wrapper.findAll(`[data-testid="${testid}"]`)[i].trigger('click')
    expect(stored()).toEqual([area, 1])
    await expectBackAfterDelay()
  })

  it('a second choice within the 500 ms neither changes the first nor steps back twice', async () => {
    await open()
    const hot = screen.wrapper.findAll('[data-testid="hot-area"]')
    await hot[0].trigger('click')
    await hot[1].trigger('click')
    // Twice the delay leaves room for a second timer to fire. There is none: the first choice sets
    // `leaving`, and the second tap returns before it writes or schedules anything.
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS * 2)
    expect(stored()).toEqual([HANGZHOU, 1])
    expect(fake.navigations()).toEqual(['back'])
  })

  it('clearing writes the empty text with the flag raised, even when the list failed to load', async () => {
    backend.answer('/v1/com/getktcitylist', () => refused('系统繁忙'))
    fake.stored.set('thcity', HANGZHOU)
    await open()
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '系统繁忙' }]])
    expect(screen.wrapper.findAll('[data-testid="area"]')).toHaveLength(0)
    await screen.tap('current-area')
    expect(screen.see('current-area')).toBe('当前地区：')
    // The key is kept with an empty text, not removed, and the flag is 1 just as for a chosen
    // area.
    expect(stored()).toEqual(['', 1])
    await expectBackAfterDelay()
  })
})

describe('locating', () => {
  it('asks for a fresh, most accurate position, geocodes it at the map host with the key, and chooses the served area', async () => {
    await open()
    await screen.tap('locate')
    expect(fake.argsOf('position.getPosition')).toEqual([[{ highAccuracy: true }]])
    const url = new URL(regeoUrls[0])
    expect(`${url.origin}${url.pathname}`).toBe(`${settings.amaphost}/v3/geocode/regeo`)
    // The position is given as lat, lng, but the request puts the longitude first: lat 30.2595 and
    // lng 120.13 become "120.13,30.2595".
    expect(Object.fromEntries(url.searchParams)).toEqual({ key: settings.gdmapkey, location: '120.13,30.2595' })
    expect(backend.sent('/v1/com/checkthcity')).toEqual([{ adcode: '330106' }])
    // What is stored is the record the check answered with, not something put together from the
    // geocoding answer.
    expect(stored()).toEqual([HANGZHOU, 1])
    await expectBackAfterDelay()
  })

  // Both cases end in the same dialog. In the second the missing system information decides alone,
  // and `serviceEnabled` is not asked.
  it.each<[string, (f: FakePlatform) => void]>([
    ['location services off', (f) => f.answer('position.serviceEnabled', async () => false)],
    ['no system information', (f) => f.answer('runtime.systemInfo', async () => failed('unavailable'))],
  ])('%s: "请打开定位服务功能" titled "提示", and nothing else', async (_, script) => {
    script(fake)
    await open()
    await screen.tap('locate')
    expect(fake.argsOf('notices.alert')).toEqual([[{ title: '提示', content: LOCATION_OFF }]])
    expect(fake.argsOf('position.getPosition')).toEqual([])
    expect(regeoUrls).toEqual([])
  })

  it('a position the device cannot give: nothing shown, the screen stays', async () => {
    fake.answer('position.getPosition', async () => failed('denied'))
    await open()
    await screen.tap('locate')
    expect([fake.toasts(), fake.argsOf('notices.alert'), regeoUrls]).toEqual([[], [], []])
    // Waiting out the full delay shows that no step back was scheduled, not merely that none has
    // happened yet.
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS)
    expect(fake.navigations()).toEqual([])
  })

  // The refused key arrives with HTTP status 200, so only the body tells of the failure, while the
  // last case throws instead of answering. All four must reach the screen as a result that is not
  // ok.
  it.each<[string, () => Promise<Response>]>([
    ['a refused key', async () => new Response(JSON.stringify({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }))],
    ['an HTTP error', async () => new Response('busy', { status: 503 })],
    ['a body that is not JSON', async () => new Response('<html>')],
    ['no connection', async () => { throw new TypeError('Failed to fetch') }],
  ])('the geocoding fails with %s: the toast "对不起，数据获取失败！"', async (_, answer) => {
    regeoAnswer = answer
    await open()
    await screen.tap('locate')
    expect(fake.toasts()).toEqual([REGEO_FAILED])
    expect(backend.sent('/v1/com/checkthcity')).toEqual([])
    expect(fake.stored.has('thcity')).toBe(false)
  })

  // The geocoding itself succeeds here, so there is no failure toast. The empty list has to be
  // read as empty text, because `locate` stops on `''`.
  it.each([['an empty adcode', ''], ['the service\'s empty list', []]])('a position in no district (%s): stops without a word', async (_, adcode) => {
    regeoAnswer = amap(adcode)
    await open()
    await screen.tap('locate')
    expect([fake.toasts(), backend.sent('/v1/com/checkthcity')]).toEqual([[], []])
  })

  it('an area not served: a toast with the backend\'s text, nothing stored, the screen stays', async () => {
    backend.answer('/v1/com/checkthcity', () => refused('该地区暂未开通服务，敬请期待'))
    await open()
    await screen.tap('locate')
    expect(fake.toasts()).toEqual(['该地区暂未开通服务，敬请期待'])
    expect(fake.stored.has('thcity')).toBe(false)
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS)
    expect(fake.navigations()).toEqual([])
    expect(fake.bars.titleBusy).toBe(false)
  })

  it('the check runs under the title-bar busy indicator', async () => {
    // The request stays open until `release` is called, and `release` exists only once the request
    // was made. Hence the flush between the tap and the call.
    let release!: () => void
    backend.answer('/v1/com/checkthcity', () => new Promise((resolve) => { release = () => resolve(env({ thcity: HANGZHOU })) }))
    await open()
    void screen.find('locate').trigger('click')
    await flushPromises()
    expect(fake.bars.titleBusy).toBe(true)
    release()
    await flushPromises()
    expect(fake.bars.titleBusy).toBe(false)
  })
})
