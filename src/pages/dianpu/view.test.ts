/*
 * Exercises the store page from its query to the rendered text and the calls it makes on the
 * device. Each case scripts the view endpoint, mounts the page, and then compares what is shown or
 * what the fakes recorded. Since the page loads at every showing, a case can change the answer and
 * call show() to see the same mounted page take in new data. Answers that matter to the first load
 * have to be set before open().
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import { failed, ok } from '@/platform/types'
import type { DataOf } from '@contract'
import type { StoreRecord } from '@contract/stores'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'
import { resolveTokens } from '@/testing/tokens'

/**
 * A complete store record whose fields can be replaced one at a time. Latitude is text and
 * longitude a number, so the default already covers both forms a coordinate may take.
 */
const record = (over: Partial<StoreRecord> = {}): StoreRecord => ({
  id: 12, title: '驰洁汽车美容(文三路店)', pjnum: 326, fenshu: 4.5, fenshuor: '4.5', yysta: 2, yystaname: '休息中', yysj: '08:30-20:00',
  juli: '1.2km', areatxt: '浙江省杭州市西湖区', dizhi: '文三路 259 号', lxtel: '0571-88886666', lat: '30.27853', lng: 120.14011,
  content: '<p>认证门店</p><img src="seed/p.svg">', ...over,
})
/**
 * Overrides work on two levels: `rec` changes fields inside the store record, `over` replaces
 * whole fields of the answer. `over` is spread last, so a `dpdata` given there would discard
 * `rec`.
 */
const answer = (over: Partial<DataOf<'/v1/dianpu/view'>> = {}, rec: Partial<StoreRecord> = {}): DataOf<'/v1/dianpu/view'> => ({
  dpdata: record(rec), lunbotu: ['seed/a.svg', 'seed/b.svg'], isyhgn: 1, isflgn: 1, pjdata: [], ...over,
})

let fake: FakePlatform
let screen: MountedScreen
setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/dianpu/view', () => env(answer()))
})

const open = async (query: Record<string, string> = { dpid: '12' }) => {
  screen = await mountScreen('/pages/dianpu/view', query)
}
/**
 * The bar's entries in the order they are rendered, which lets a case check order and content
 * together.
 */
const entryTexts = () => screen.wrapper.findAll('[data-entry]').map((e) => e.attributes('data-entry'))

describe('the store page', () => {
  it('shows the store: pictures, reviews, stars, score, state, hours, distance, address and the description', async () => {
    await open()
    // arrayContaining asks only that both pictures are present; their order and any repeated
    // slides are not checked.
    expect(screen.wrapper.findAll('[data-testid="carousel"] img').map((i) => i.attributes('src'))).toEqual(
      expect.arrayContaining([expect.stringMatching(/\/files\/seed\/a\.svg$/), expect.stringMatching(/\/files\/seed\/b\.svg$/)]))
    expect(screen.see('title')).toBe('驰洁汽车美容(文三路店)')
    expect(screen.see('reviews')).toBe('326评价')
    // A rating of 4.5 out of five stars gives four full ones and a half.
    expect(screen.find('info').findAll('[data-star]').map((s) => s.attributes('data-star'))).toEqual(['full', 'full', 'full', 'full', 'half'])
    expect(resolveTokens((screen.find('info').find('[data-star]').element as HTMLElement).style.color).toUpperCase()).toBe('#FAAD14')
    expect(screen.see('score')).toBe('评分4.5')
    expect(resolveTokens((screen.find('state').element as HTMLElement).style.color)).toBe('#faad14')
    expect(screen.see('yysj')).toBe('08:30-20:00')
    expect(screen.see('juli')).toBe('距你 1.2km')
    // The address line joins area and street with one space; both come from the record as separate
    // fields.
    expect(screen.see('address')).toBe('浙江省杭州市西湖区 文三路 259 号')
    expect(screen.see()).toContain('商家介绍')
    expect(screen.see('content')).toBe('认证门店')
  })

  it('sends the stored position as text, asks the device at every showing and keeps its answer for the next one', async () => {
    // The position has to be stored before opening, because a showing copies it from storage and
    // sends its request without waiting for the device.
    fake.stored.set('lat', 30.27)
    fake.stored.set('lng', 120.15)
    fake.answer('position.getPosition', async () => ok({ lat: 31.2, lng: 121.4 }))
    await open()
    // The device already answered 31.2/121.4, yet this request carries the old 30.27/120.15: the
    // new position goes to storage only and is read at the next showing.
    expect(backend.sent('/v1/dianpu/view')).toEqual([{ dpid: 12, lat: '30.27', lng: '120.15' }])
    expect([fake.stored.get('lat'), fake.stored.get('lng')]).toEqual([31.2, 121.4])
    screen.hide()
    screen.show()
    await flushPromises()
    expect(backend.sent('/v1/dianpu/view')[1]).toEqual({ dpid: 12, lat: '31.2', lng: '121.4' })
    expect(fake.argsOf('position.getPosition')).toHaveLength(2)
  })

  it('without a position or a dpid: empty lat/lng and dpid 0; a refused position says nothing', async () => {
    fake.answer('position.getPosition', async () => failed('denied'))
    await open({})
    // The request still goes out without a store id, with 0 in its place, and a missing position
    // becomes empty text rather than being left out.
    expect(backend.sent('/v1/dianpu/view')).toEqual([{ dpid: 0, lat: '', lng: '' }])
    expect(fake.toasts()).toEqual([])
    // A refused position must not write anything, or the next showing would send a made-up place.
    expect(fake.stored.has('lat')).toBe(false)
  })

  it('loads under the title-bar busy indicator', async () => {
    // Starts as a no-op so the variable is callable from the outset; the real function is put in
    // when the request arrives. Until release() runs the answer stays pending, which holds the
    // page in its loading state.
    let release: () => void = () => undefined
    backend.answer('/v1/dianpu/view', () => new Promise((r) => { release = () => r(env(answer())) }))
    await open()
    expect(screen.find('title-busy').exists()).toBe(true)
    release()
    await flushPromises()
    expect(screen.find('title-busy').exists()).toBe(false)
  })

  // What lies below the page decides the way out: a previous screen means going back, null means
  // switching to the home tab.
  it.each([
    { name: 'back one screen', below: { route: '/pages/xihu/xihu', query: {}, exposed: {} }, moves: ['back'] },
    { name: 'the home tab with nothing below', below: null, moves: ['switchTab /pages/index/index'] },
  ])('a store that cannot be loaded: its message, then $name after 1000 ms', async ({ below, moves }) => {
    fake.answer('nav.prePage', () => below)
    backend.answer('/v1/dianpu/view', () => refused('店铺不存在'))
    await open()
    expect(fake.toasts()).toEqual(['店铺不存在'])
    // Stopping at 999 ms and then adding the last one pins the delay exactly: the message stays up
    // for the full second before the page moves.
    vi.advanceTimersByTime(999)
    expect(fake.navigations()).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(fake.navigations()).toEqual(moves)
  })

  it('leaves the distance line out when the distance is empty', async () => {
    backend.answer('/v1/dianpu/view', () => env(answer({}, { juli: '' })))
    await open()
    expect(screen.find('juli').exists()).toBe(false)
  })

  it('a store without pictures has no carousel and starts with the information block below the bar', async () => {
    backend.answer('/v1/dianpu/view', () => env(answer({ lunbotu: [] })))
    await open()
    expect(screen.find('carousel').exists()).toBe(false)
    expect(screen.wrapper.find('.vq-custombar__space').exists()).toBe(true)
    expect(screen.find('info').exists()).toBe(true)
  })

  it('sets the carousel height from each loaded picture: window width x height / width, the last one deciding', async () => {
    await open()
    const imgs = screen.wrapper.findAll('[data-testid="carousel"] img')
    // Sets a picture's natural size by hand and fires its load event. naturalWidth and
    // naturalHeight are read-only on an image element, hence defineProperty on the instance.
    const load = async (i: number, w: number, h: number) => {
      Object.defineProperty(imgs[i].element, 'naturalWidth', { value: w, configurable: true })
      Object.defineProperty(imgs[i].element, 'naturalHeight', { value: h, configurable: true })
      await imgs[i].trigger('load')
    }
    // Height follows the picture's proportions: in a window 1024 px wide, 750 x 500 gives 1024 x
    // 500 / 750 = 682.67, rounded to 683.
    await load(0, 750, 500)
    expect(screen.exposed.lbtuHeight).toBe(Math.round((window.innerWidth * 500) / 750))
    // An 800 x 400 picture is half as high as it is wide, and its later load overwrites the height
    // set by the first.
    await load(1, 800, 400)
    expect(screen.exposed.lbtuHeight).toBe(Math.round(window.innerWidth / 2))
  })

  // The two flags act independently, and service entries come before benefit entries when both are
  // on.
  it.each([
    { isyhgn: 1, isflgn: 1, entries: ['到店保养', '到店洗车', '到店镀晶', '答题广告', '福利商品'] },
    { isyhgn: 1, isflgn: 0, entries: ['到店保养', '到店洗车', '到店镀晶'] },
    { isyhgn: 0, isflgn: 1, entries: ['答题广告', '福利商品'] },
    { isyhgn: 0, isflgn: 0, entries: [] },
  ])('bottom bar with isyhgn $isyhgn and isflgn $isflgn: $entries', async ({ isyhgn, isflgn, entries }) => {
    backend.answer('/v1/dianpu/view', () => env(answer({ isyhgn, isflgn })))
    await open()
    expect(entryTexts()).toEqual(entries)
  })

  it('entries carry the query\'s dpid and their pictures; the reviews link the record\'s id', async () => {
    // a record whose id differs from the query's shows which one each link takes
    backend.answer('/v1/dianpu/view', () => env(answer({}, { id: 99 })))
    await open({ dpid: '12' })
    expect(screen.wrapper.findAll('[data-entry] img').map((i) => i.attributes('src'))).toEqual(
      ['by', 'xc', 'dj', 'dt', 'fl'].map((k) => `/static/images/dpgn-${k}.png`))
    // Clicks follow the bar's order, so the expected odtype values run 2, 1, 3 and not in numeric
    // order.
    for (const text of entryTexts()) await screen.wrapper.find(`[data-entry="${text}"]`).trigger('click')
    await screen.tap('reviews')
    expect(fake.navigations()).toEqual([
      'push /pages/fuwuxd/index?odtype=2&dpid=12',
      'push /pages/fuwuxd/index?odtype=1&dpid=12',
      'push /pages/fuwuxd/index?odtype=3&dpid=12',
      'push /pages/dianpu/dpfuli?vtype=1&dpid=12',
      'push /pages/dianpu/dpfuli?vtype=2&dpid=12',
      'push /pages/dianpu/pingjia?dpid=99',
    ])
  })

  it('shows the latest reviews with the store\'s reply, "查看全部" opens all of them, and none says so', async () => {
    const review = { avatar: '', usname: '洗车达人', fenshu: 4, fenshuor: '4.0', plcontent: '很干净', addtime: '2026-12-20 10:00', picturescarr: [], hfcontent: '', hfpicturescarr: [] }
    // The second review changes name, rating and reply but keeps the copied fenshuor '4.0', so the
    // score text is checked on the first row only.
    backend.answer('/v1/dianpu/view', () => env(answer({ pjdata: [review, { ...review, usname: '老李', fenshu: 2.5, hfcontent: '抱歉，已改进' }] }, { id: 99 })))
    await open()
    const rows = screen.find('latest-reviews').findAll('[data-testid="review-row"]')
    expect(rows.map((r) => r.text())).toEqual([expect.stringContaining('洗车达人'), expect.stringContaining('商家回复：抱歉，已改进')])
    expect(rows[0].text()).toContain('评分4.0')
    await screen.tap('all-reviews')
    expect(fake.navigations()).toEqual(['push /pages/dianpu/pingjia?dpid=99'])

    // The page stays mounted; showing it again loads an empty review list, which must replace the
    // two rows rather than leave them standing.
    backend.answer('/v1/dianpu/view', () => env(answer()))
    screen.show()
    await flushPromises()
    expect(screen.find('latest-reviews').text()).toContain('暂无相关评价')
  })

  it('"电话" hands lxtel to the dialer; a store without a number says so', async () => {
    await open()
    await screen.tap('tel')
    expect(fake.argsOf('dialer.call')).toEqual([['0571-88886666']])
    // The failure's own text is 'no number', but the toast expected below is the Chinese message,
    // so the platform's wording must not reach the member.
    fake.answer('dialer.call', async () => failed('no number'))
    await screen.tap('tel')
    expect(fake.toasts()).toEqual(['该店铺暂无联系电话'])
  })

  // Text coordinates must reach the map as numbers. Empty, zero and non-numeric values all count
  // as no location, and one bad coordinate is enough: 'abc' fails although 120.1 is valid. The
  // name given to the map is the street without the area.
  it.each([
    { name: 'text and number coordinates', lat: '30.27853', lng: 120.14011, opened: [{ lat: 30.27853, lng: 120.14011, name: '文三路 259 号' }], toasts: [] },
    { name: 'empty coordinates', lat: '', lng: '', opened: [], toasts: ['该店铺暂无位置信息'] },
    { name: 'zero coordinates', lat: 0, lng: '0', opened: [], toasts: ['该店铺暂无位置信息'] },
    { name: 'coordinates that are no numbers', lat: 'abc', lng: 120.1, opened: [], toasts: ['该店铺暂无位置信息'] },
  ])('"地图" with $name', async ({ lat, lng, opened, toasts }) => {
    backend.answer('/v1/dianpu/view', () => env(answer({}, { lat, lng })))
    await open()
    await screen.tap('map')
    // Each recorded call is a list of its arguments, hence the extra wrapping; an empty list
    // proves the map was not opened at all.
    expect(fake.argsOf('map.open')).toEqual(opened.map((o) => [o]))
    expect(fake.toasts()).toEqual(toasts)
  })

  it('a map the browser will not open says so', async () => {
    // The default coordinates are valid, so the failure comes from opening the map and not from
    // the check before it.
    fake.answer('map.open', async () => failed('无法打开地图'))
    await open()
    await screen.tap('map')
    expect(fake.toasts()).toEqual(['无法打开地图'])
  })
})
