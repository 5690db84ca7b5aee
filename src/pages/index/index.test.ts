/*
 * Checks the home screen from outside: it mounts the page over a fake platform and a scripted
 * backend, then reads its text, the stored values, the requests and the navigations. The setup
 * fixes the clock at `NOW` and runs `script`, which gives working answers for the home record, the
 * stores and the version query; a test changes an answer before the step that asks for it.
 * `openHome` fills the storage before mounting, because the screen depends on those values as it
 * opens. With nothing stored the guide lies over the screen, so tests that need it out of the way
 * pass `lunboydisvs: 1` and `ydlbverlocal: 3`.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Swipe } from 'vant'
import type { FakePlatform } from '@/platform/fake'
import { cancelled, failed, ok, type StoredValue } from '@/platform/types'
import type { ResponseEnvelope } from '@contract'
import { ERR_NETWORK, fault } from '@/common/req'
import { backend, env, refused } from '@/testing/backend'
import type { BannerLink } from '@contract/banner'
import type { HomeRecord } from '@contract/home'
import type { StoreRow } from '@contract/stores'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'
import { ONE_DAY_MS } from '@/common/upgrade'
import BannerCarousel from '@/components/BannerCarousel.vue'
import UpgradeDialog from '@/components/UpgradeDialog.vue'
import { homeOwner } from './use-home'

/**
 * The id is part of the picture and of the address, so a recorded navigation tells which slide was
 * followed.
 */
const link = (id: number, over: Partial<BannerLink> = {}): BannerLink =>
  ({ id, smallpic: `pic/b${id}.png`, target: 'self', linkurl2: `/pages/news/view?id=${id}`, opentype: '', appid: '', path: '', ...over })

/**
 * `over` replaces whole top-level fields and merges nothing: `{ lunbotu: [] }` leaves no banner at
 * all. The version of the guide is 3 here, which the stored `ydlbverlocal` values in the tests are
 * measured against.
 */
function homeRecord(over: Partial<HomeRecord> = {}): HomeRecord {
  return {
    sysdata: { dllogo: 'sys/logo.png', yyname: 'Velquor洗护' },
    lunbotu: [link(1), link(2)],
    lunbotuyd: [link(11), link(12, { linkurl2: '/pages/xihu/xihu', opentype: 'switchTab' })],
    ydlbver: 3,
    ydlbbtntxt: '立即体验',
    bytaocan: [{ id: 5, smallpic: 'tc/5.png', jiage: '299.00', title: '年度洗护', xccs: 12, bycs: 2, djcs: 1, tcsm: '一年有效' }],
    tzggdata: [{ id: 31, title: '春节营业时间' }, { id: 32, title: '新店开业' }, { id: 33, title: '会员日' }],
    fulidatidata: [{ id: 41, smallpic: 'dt/41.png', title: '洗车小知识', jinbi: 5, dpname: '南山店' }],
    qtsjsort: [{ id: 51, sortname: '酒店' }, { id: 52, sortname: '景区' }],
    ...over,
  }
}
const store = (id: number): StoreRow => ({
  id, logo: '', juli: '1.2km', title: `门店${id}`, pjnum: 8, fenshu: 4.5, dizhi: '深圳市南山区', yysta: 1, yystaname: '营业中', yysj: '08:00-20:00',
})

let fake: FakePlatform
let screen: MountedScreen
/**
 * Months count from 0, so 5 is June. A fixed clock lets the one-day limit of the upgrade check be
 * tested to the millisecond.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0)

function script(record: ResponseEnvelope<HomeRecord> = env(homeRecord())) {
  backend.answer('/v1/home/index', () => record)
  // Page 1 holds two stores and later pages are empty, which is how the list learns that it has
  // ended.
  backend.answer('/v1/dianpu/listxh', (p) => env({ listdata: p.page === 1 ? [store(1), store(2)] : [] }))
  backend.answer('/v1/checkver/index', () => env({ isnew: 0, appupdata: { pkgurl: '', wgturl: '', content: '' } }, 0, '已是最新版本'))
}

async function openHome(stored: Record<string, StoredValue> = {}) {
  for (const [k, v] of Object.entries(stored)) fake.stored.set(k, v)
  screen = await mountScreen('/pages/index/index')
}

/**
 * Filters by path alone, whatever the method: the store list, which is asked for with GET, is
 * counted here as well.
 */
const posts = (path: string) => backend.calls.filter((c) => c.path === path)
const text = () => screen.see()
const guide = () => screen.wrapper.find('[data-testid="guide"]')

setUpScreenTests((f) => {
  fake = f
  script()
}, { now: NOW })

describe('opening the home screen', () => {
  it('asks for the home record and page 1 of the stores side by side, with the stored position', async () => {
    // Both answers are held back, so both requests must be on their way at the same time. If the
    // stores waited for the home record, the second call would be missing below.
    const waiting: ((v: unknown) => void)[] = []
    backend.answer('/v1/home/index', () => new Promise((r) => waiting.push(() => r(env(homeRecord())))))
    backend.answer('/v1/dianpu/listxh', () => new Promise((r) => waiting.push(() => r(env({ listdata: [store(1)] })))))
    await openHome({ lat: 22.5431, lng: 114.0579 })
    // Only the first two calls are compared, as the version query also goes out on opening. The
    // position is stored as numbers but sent as text.
    expect(backend.calls.slice(0, 2)).toEqual([
      { method: 'post', path: '/v1/home/index', params: {} },
      { method: 'get', path: '/v1/dianpu/listxh', params: { page: 1, lat: '22.5431', lng: '114.0579' } },
    ])
    expect(fake.bars.titleBusy).toBe(true)
    // the home screen draws its own bar, so the busy indicator is shown there
    expect(screen.find('title-busy').exists()).toBe(true)
    waiting.forEach((answer) => answer(undefined))
    await flushPromises()
    expect(fake.bars.titleBusy).toBe(false)
    expect(screen.find('title-busy').exists()).toBe(false)
    const shown = text()
    for (const t of ['Velquor洗护', '修理厂/酒店/景区', '￥299.00', '洗车次数：12 次', '保养次数：2 次', '镀晶次数：1 次', '一年有效',
      '新闻公告', '查看更多', '答题领金币', '答题', '5金币', '南山店', '汽车洗护', '酒店', '景区', '门店1', '8 评价', '营业中']) {
      expect(shown).toContain(t)
    }
    expect(shown).not.toContain('授权定位')
    // The record holds the relative path `sys/logo.png`; the screen puts the address of the file
    // store before it.
    expect(screen.wrapper.find('.vq-homebar__logo').attributes('src')).toBe('http://127.0.0.1:8080/files/sys/logo.png')
  })

  it('a failed home record shows its msg in a one-button dialog; the sections stay empty and the stores load', async () => {
    script(refused('系统维护中'))
    await openHome({ lunboydisvs: '', ydlbverlocal: '' })
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '系统维护中' }]])
    expect(guide().exists()).toBe(false)
    // Without a record there are no guide slides, so nothing may hide the tab bar even though the
    // stored guide values are empty.
    expect(fake.bars.tabBarShown).toBe(true)
    expect(screen.wrapper.find('[data-testid="banner"]').exists()).toBe(false)
    expect(screen.wrapper.findAll('.vq-pkg')).toHaveLength(0)
    expect(text()).toContain('门店2')
  })

  it('a malformed record draws what fits: rows that are not records dropped, a wrong-typed list or field read as empty', async () => {
    // One fault of each kind: a number and an object where lists belong, a list with only one
    // usable row out of three, and a text in place of a record.
    const malformed = { ...homeRecord(), bytaocan: 42, tzggdata: { id: 31, title: '春节营业时间' }, qtsjsort: [null, 7, { id: 52, sortname: '景区' }], sysdata: 'x' }
    script(env(malformed as unknown as HomeRecord))
    backend.answer('/v1/dianpu/listxh', () => env({ listdata: [null, store(1), 'row'] as unknown as StoreRow[] }))
    await openHome()
    expect(screen.wrapper.findAll('.vq-pkg')).toHaveLength(0)
    expect(text()).not.toContain('春节营业时间')
    expect(text()).toContain('景区')
    expect(text()).toContain('门店1')
    // A malformed record still counts as an answer, so no error dialog appears.
    expect(fake.argsOf('notices.alert')).toEqual([])
  })

  it('an empty banner list leaves no carousel; the carousel takes the height of the picture of the slide shown', async () => {
    script(env(homeRecord({ lunbotu: [] })))
    await openHome()
    expect(screen.wrapper.find('[data-testid="banner"]').exists()).toBe(false)
    // The first screen is removed before the second opens, so that only one is mounted while the
    // carousel is examined.
    screen.wrapper.unmount()

    script()
    await openHome()
    const pics = screen.wrapper.findAll('.vq-banner__pic')
    const heights = [160, 0, 200]
    // The test environment does no layout, so the heights are supplied by hand. The function reads
    // `heights` each time it is called, and a later change of the array changes what a picture
    // measures.
    pics.forEach((p, i) => { p.element.getBoundingClientRect = () => ({ height: heights[i] ?? 200 }) as DOMRect })
    await pics[0].trigger('load')
    const carousel = screen.wrapper.findComponent(BannerCarousel)
    expect(carousel.find('.van-swipe').attributes('style')).toContain('height: 160px')
    heights[1] = 0
    // Emitting the swipe's own event stands for a drag, which would need a real layout.
    carousel.findComponent(Swipe).vm.$emit('change', 1)
    await nextTick()
    // a picture not yet laid out measures 0 and keeps the last height
    expect(screen.exposed.current).toBe(1)
    expect(screen.exposed.swiperHeight).toBe(160)
    heights[1] = 200
    // Slide 1 is already in view when its picture loads, so the load alone has to bring the
    // carousel from 160 to 200.
    await pics[1].trigger('load')
    expect(screen.exposed.swiperHeight).toBe(200)
  })

  it('the notice ticker shows one title every 3000 ms, in a circle, and rests while the screen is hidden', async () => {
    await openHome()
    const ticker = () => screen.wrapper.find('.vq-ticker').attributes('data-current')
    expect(ticker()).toBe('0')
    await vi.advanceTimersByTimeAsync(3000)
    expect(ticker()).toBe('1')
    // Two more steps: from title 1 to title 2, then past the last of the three back to 0.
    await vi.advanceTimersByTimeAsync(6000)
    expect(ticker()).toBe('0')
    screen.hide()
    await vi.advanceTimersByTimeAsync(9000)
    expect(ticker()).toBe('0')
    await screen.wrapper.findAll('.vq-ticker__item')[0].trigger('click')
    expect(fake.navigations()).toEqual(['push /pages/news/view?id=31'])
  })
})

describe('a returning visit', () => {
  const MINE = 'token-of-member-a'
  // Differs from the fresh record only in owner and name, so the name on the screen tells which of
  // the two was painted.
  const last = (owner: string, yyname: string): StoredValue => ({ owner, data: { ...homeRecord(), sysdata: { dllogo: 'sys/logo.png', yyname } } as unknown as StoredValue })

  // The columns are the token the answer was stored for, the token now signed in, and whether the
  // stored record may be shown. An empty token is a guest.
  it.each([
    ['a guest, the last answer a guest had', '', '', true],
    ['the member, their own last answer', MINE, MINE, true],
    ['a guest, the answer a member had before signing out', MINE, '', false],
    ['another member, the answer the first member had', MINE, 'token-of-member-b', false],
  ])('%s: painted at once only when it is theirs', async (_n, storedFor, token, painted) => {
    // The request is never answered, so whatever home content appears can only come from storage.
    backend.answer('/v1/home/index', () => new Promise(() => undefined))
    await openHome({ homelast: last(homeOwner(storedFor), '上次的首页'), ...(token ? { tokendata: token } : {}) })
    // Painting the stored record does not spare the request; it goes out once in all four cases.
    expect(backend.calls.filter((c) => c.path === '/v1/home/index')).toHaveLength(1)
    expect(text().includes('上次的首页')).toBe(painted)
    expect(text().includes('￥299.00')).toBe(painted)
  })

  it('the fresh answer replaces the stored one and is kept for the member it was asked for', async () => {
    let answer: (v: ResponseEnvelope<HomeRecord>) => void = () => undefined
    backend.answer('/v1/home/index', () => new Promise((r) => (answer = r)))
    await openHome({ homelast: last(homeOwner(MINE), '上次的首页'), tokendata: MINE })
    // the member signs out while the answer is on its way: it is still theirs
    fake.stored.delete('tokendata')
    answer(env(homeRecord()))
    await flushPromises()
    expect(text()).toContain('Velquor洗护')
    expect(text()).not.toContain('上次的首页')
    // The owner is fixed when the request is made. Taken on arrival it would be the guest's empty
    // text, and the next guest would be shown the member's record.
    expect(fake.stored.get('homelast')).toMatchObject({ owner: homeOwner(MINE), data: { sysdata: { yyname: 'Velquor洗护' } } })
  })

  it('names no token in what it keeps, and tells members apart', () => {
    expect(homeOwner('')).toBe('')
    // The token is reduced to 16 hexadecimal digits, enough to compare owners without keeping the
    // token itself beside the data.
    expect(homeOwner(MINE)).toMatch(/^[0-9a-f]{16}$/)
    expect(homeOwner(MINE)).not.toContain(MINE)
    // Six inputs must give six different marks. "ab" and "ba" would fall together if the order of
    // characters did not count, and the last pair differs by a single added character.
    expect(new Set(['a', 'b', 'ab', 'ba', MINE, `${MINE}x`].map(homeOwner)).size).toBe(6)
  })
})

describe('an odd home record', () => {
  it('draws only the rows that are records, and nothing for a list that is not a list', async () => {
    const odd = { ...homeRecord(), bytaocan: 42, tzggdata: { id: 31, title: '春节营业时间' }, lunbotu: [null, link(1), 'x'], qtsjsort: [null], sysdata: null }
    script(env(odd as unknown as HomeRecord))
    backend.answer('/v1/dianpu/listxh', (p) => env({ listdata: (p.page === 1 ? [null, store(1), 7] : []) as StoreRow[] }))
    await openHome()
    const count = (selector: string) => screen.wrapper.findAll(selector).length
    // In the order of the selectors: packages from a number, notices from an object and categories
    // from a lone null all give 0, and the three store rows leave the one that is a record.
    expect([count('.vq-pkg'), count('.vq-ticker__item'), count('.vq-cat'), count('.vq-store')]).toEqual([0, 0, 0, 1])
    expect(screen.exposed.lunbotu).toEqual([link(1)])
    expect(text()).toContain('门店1')
  })
})

describe('the store list', () => {
  it('with the backend stopped, the screen says so, and its next showing loads what got no answer', async () => {
    // The answers read `down` at each request, so turning it over changes the next request without
    // scripting again.
    let down = true
    const home = homeRecord()
    backend.answer('/v1/home/index', () => (down ? fault(ERR_NETWORK) as never : env(home)))
    backend.answer('/v1/dianpu/listxh', (p) => (down ? fault(ERR_NETWORK) as never : env({ listdata: p.page === 1 ? [store(1), store(2)] : [] })))
    await openHome({ lunboydisvs: 1, ydlbverlocal: 3 })
    // The two failures are reported separately: the home record's in a dialog, the store list's in
    // a toast.
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '网络连接失败，请稍后重试' }]])
    expect(fake.toasts()).toEqual(['网络连接失败，请稍后重试'])
    down = false
    screen.hide()
    screen.show()
    await flushPromises()
    // Two of each: the one that failed on opening and the one made by this showing.
    expect([posts('/v1/home/index').length, posts('/v1/dianpu/listxh').length]).toEqual([2, 2])
    expect(text()).toContain('门店2')
    expect(text()).toContain('春节营业时间')
    screen.show()
    await flushPromises()
    // The counts stay at two, because a showing asks again only for what has had no answer so far.
    expect([posts('/v1/home/index').length, posts('/v1/dianpu/listxh').length]).toEqual([2, 2])
  })

  it('what got no answer loads again when the network comes back while the screen is in view', async () => {
    let down = true
    backend.answer('/v1/home/index', () => (down ? fault(ERR_NETWORK) as never : env(homeRecord())))
    backend.answer('/v1/dianpu/listxh', (p) => (down ? fault(ERR_NETWORK) as never : env({ listdata: p.page === 1 ? [store(1), store(2)] : [] })))
    await openHome({ lunboydisvs: 1, ydlbverlocal: 3 })
    // online again while another screen is over it: nothing yet
    screen.hide()
    down = false
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    // Still the one request from opening: the `online` event does nothing while the screen is
    // hidden.
    expect([posts('/v1/home/index').length, posts('/v1/dianpu/listxh').length]).toEqual([1, 1])
    // in view, offline again, then online: asked again without a relaunch
    down = true
    screen.show()
    await flushPromises()
    down = false
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    // Three of each: on opening, on the showing while still offline, and on the `online` event
    // with the screen in view.
    expect([posts('/v1/home/index').length, posts('/v1/dianpu/listxh').length]).toEqual([3, 3])
    expect(text()).toContain('门店2')
    expect(text()).toContain('春节营业时间')
  })

  it('a refusal the backend answered is not asked again at the next showing', async () => {
    // A refusal is an answer, unlike the network fault of the tests above, so it leaves nothing to
    // repeat.
    script(refused('系统维护中'))
    backend.answer('/v1/dianpu/listxh', () => refused('系统繁忙'))
    await openHome()
    screen.show()
    await flushPromises()
    expect([posts('/v1/home/index').length, posts('/v1/dianpu/listxh').length]).toEqual([1, 1])
  })

  it('scrolling to the end asks for the next page; an empty page ends the list under the footer', async () => {
    await openHome({ lat: 22.5431, lng: 114.0579 })
    expect(screen.wrapper.findAll('.vq-store')).toHaveLength(2)
    expect(screen.wrapper.find('.paged-list-footer').exists()).toBe(false)
    screen.reachBottom()
    await flushPromises()
    // Reaching the end asks for page 2 once. That page is empty, so the two stores stay and the
    // footer appears.
    expect(posts('/v1/dianpu/listxh').map((c) => c.params.page)).toEqual([1, 2])
    expect(screen.wrapper.find('.paged-list-footer').text()).toBe('没有更多数据了')
    expect(screen.wrapper.findAll('.vq-store')).toHaveLength(2)
  })
})

describe('the guide', () => {
  // The guide stays away only when the stored version equals the record's 3 and `lunboydisvs` is
  // 1. Version 2 with a dismissal shows it again, and so does version 3 with the dismissal missing
  // or 0.
  it.each([
    ['first start', {}, true],
    ['the same version, dismissed', { ydlbverlocal: 3, lunboydisvs: 1 }, false],
    ['a new version, though an earlier guide was dismissed', { ydlbverlocal: 2, lunboydisvs: 1 }, true],
    ['the same version, closed by quitting', { ydlbverlocal: 3 }, true],
    ['the same version after the cache was cleared', { ydlbverlocal: 3, lunboydisvs: 0 }, true],
  ])('%s', async (_case, stored, shows) => {
    await openHome(stored)
    expect(guide().exists()).toBe(shows)
    expect(fake.bars.tabBarShown).toBe(!shows)
    // the version is on record before the member does anything
    expect(fake.stored.get('ydlbverlocal')).toBe(3)
  })

  it('a guide that arrives after the member moved to another tab hides the tab bar only back on the home screen', async () => {
    let answer: (v: ResponseEnvelope<HomeRecord>) => void = () => undefined
    backend.answer('/v1/home/index', () => new Promise((r) => { answer = r }))
    await openHome()
    screen.hide()
    answer(env(homeRecord()))
    await flushPromises()
    // The answer came while another tab was in view, and hiding the tab bar now would take it from
    // that tab. The guide waits for the next showing.
    expect(fake.bars.tabBarShown).toBe(true)
    screen.show()
    expect(fake.bars.tabBarShown).toBe(false)
    expect(guide().exists()).toBe(true)
  })

  it('no guide slides: no overlay and the tab bar stays, whatever is stored', async () => {
    // Version 9 against a stored 3 would open the guide if there were slides to show.
    script(env(homeRecord({ lunbotuyd: [], ydlbver: 9 })))
    await openHome({ ydlbverlocal: 3, lunboydisvs: 0 })
    expect(guide().exists()).toBe(false)
    expect(fake.argsOf('nav.hideTabBar')).toEqual([])
    // The new version is not recorded either, so slides that arrive later under version 9 still
    // count as new.
    expect(fake.stored.get('ydlbverlocal')).toBe(3)
  })

  it('a slide with target "self" and opentype "switchTab" leaves the guide for that tab', async () => {
    await openHome()
    await guide().findAll('.vq-guide__slide')[1].trigger('click')
    expect(guide().exists()).toBe(false)
    expect(fake.stored.get('lunboydisvs')).toBe(1)
    expect(fake.bars.tabBarShown).toBe(true)
    // Only the slide's own address is followed, and as a tab switch: `opentype` decides between
    // that and an ordinary push.
    expect(fake.navigations()).toEqual(['switchTab /pages/xihu/xihu'])
  })

  // the paging itself needs a laid-out swipe, so the home journey drags it in a browser
  it('the click that ends a mouse drag is no tap on the slide; a click that does not move is one', async () => {
    await openHome()
    const overlay = guide()
    const slide = () => guide().findAll('.vq-guide__slide')[0]
    // From 300 to 60 the pointer travels 240 pixels, which is a drag. The browser still sends a
    // click after it, and that click must neither dismiss the guide nor open the slide.
    await overlay.trigger('pointerdown', { pointerType: 'mouse', button: 0, clientX: 300 })
    await overlay.trigger('pointerup', { pointerType: 'mouse', button: 0, clientX: 60 })
    await slide().trigger('click')
    expect([guide().exists(), fake.navigations(), fake.stored.has('lunboydisvs')]).toEqual([true, [], false])
    // a click that does not move still taps the slide
    await overlay.trigger('pointerdown', { pointerType: 'mouse', button: 0, clientX: 200 })
    // Two pixels of movement, from 200 to 202, are the tremor of a hand and leave the click a tap.
    await overlay.trigger('pointerup', { pointerType: 'mouse', button: 0, clientX: 202 })
    await slide().trigger('click')
    expect(guide().exists()).toBe(false)
  })

  it('the last slide shows the button; its tap dismisses the guide and follows the slide under it', async () => {
    script(env(homeRecord({ lunbotuyd: [link(11), link(12, { target: 'weburl', linkurl2: 'https://m.example.cn/a?b=1' })] })))
    await openHome()
    const buttons = guide().findAll('.vq-guide__btn')
    // Two slides but one button, since only the last slide carries it.
    expect(buttons.map((b) => b.text())).toEqual(['立即体验'])
    await buttons[0].trigger('click')
    expect(guide().exists()).toBe(false)
    expect(fake.stored.get('lunboydisvs')).toBe(1)
    // The button lies on the slide, so one click could be handled by both. One call here and one
    // navigation below show that it is acted on once.
    expect(fake.argsOf('nav.showTabBar')).toHaveLength(1)
    expect(fake.navigations()).toEqual(['push /pages/webv/index?weburl=https://m.example.cn/a?b=1'])
  })
})

describe('the position prompt', () => {
  it('without a position the list asks with empty lat/lng; granting stores it and reloads from page 1', async () => {
    await openHome()
    // An unknown position is sent as empty text, not as 0, and the list loads without waiting for
    // the member to grant it.
    expect(posts('/v1/dianpu/listxh').map((c) => c.params)).toEqual([{ page: 1, lat: '', lng: '' }])
    fake.answer('position.getPosition', async () => ok({ lat: 31.2304, lng: 121.4737 }))
    await screen.wrapper.find('.vq-locate').trigger('click')
    await flushPromises()
    expect([fake.stored.get('lat'), fake.stored.get('lng')]).toEqual([31.2304, 121.4737])
    // The second request starts at page 1 again, because a new position changes the order and the
    // distances of the rows already loaded.
    expect(posts('/v1/dianpu/listxh').map((c) => c.params)[1]).toEqual({ page: 1, lat: '31.2304', lng: '121.4737' })
    expect(text()).not.toContain('授权定位,为您匹配距离最近的服务商家')
  })

  it('a refusal says so in a dialog without a title; the list stays as loaded', async () => {
    // Zeros in storage count as no position, so the prompt is shown just as when nothing was ever
    // stored.
    await openHome({ lat: 0, lng: 0 })
    expect(text()).toContain('授权定位,为您匹配距离最近的服务商家')
    fake.answer('position.getPosition', async () => failed('denied'))
    await screen.wrapper.find('.vq-locate').trigger('click')
    await flushPromises()
    expect(fake.argsOf('notices.confirm')).toEqual([[{ title: '', content: '您已拒绝授权，请在系统设置中开启！' }]])
    expect(posts('/v1/dianpu/listxh')).toHaveLength(1)
    // The stored value is left as it was, and with a single list request above, a refusal changes
    // nothing but the dialog.
    expect(fake.stored.get('lat')).toBe(0)
  })
})

describe('scanning a store code', () => {
  // After the scan result come the backend's answer, the parameters sent, the toasts and the
  // navigations. The cancelled scan has `null` for an answer because it must not reach the
  // backend.
  it.each([
    ['a cancelled scan does nothing', cancelled, null, [], [], []],
    ['a known code opens its store', ok('VQDP-7'), env({ dpid: 7 }), [{ sbma: 'VQDP-7' }], [], ['push /pages/dianpu/view?dpid=7']],
    ['an unknown code shows the msg', ok('nonsense'), refused('无效的店铺码'), [{ sbma: 'nonsense' }], ['无效的店铺码'], []],
  ] as const)('%s', async (_case, scanned, answer, sent, toasts, navs) => {
    await openHome({ lunboydisvs: 1, ydlbverlocal: 3 })
    fake.answer('scanner.scan', async () => scanned)
    if (answer) backend.answer('/v1/dianpu/smgetdpid', () => answer)
    await screen.wrapper.find('.vq-homebar__scan').trigger('click')
    // Waits for modules that the tap imports on demand; flushing promises alone need not outlast
    // such an import.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(posts('/v1/dianpu/smgetdpid').map((c) => c.params)).toEqual(sent)
    // The busy indicator belongs to the request: shown and hidden once each when a code is sent,
    // and not touched by a cancelled scan.
    expect(fake.argsOf('notices.showBusy')).toEqual(sent.length ? [['']] : [])
    expect(fake.argsOf('notices.hideBusy')).toHaveLength(sent.length)
    expect(fake.toasts()).toEqual(toasts)
    expect(fake.navigations()).toEqual(navs)
  })
})

describe('the daily upgrade check', () => {
  // The comparison is strict: an age of exactly `ONE_DAY_MS` does not ask yet, one millisecond
  // more does. Missing, empty and 0 all count as long ago.
  it.each([
    ['never written', undefined, true],
    ['empty', '', true],
    ['0 after the cache was cleared', 0, true],
    ['exactly one day ago', NOW - ONE_DAY_MS, false],
    ['one day and one millisecond ago', NOW - ONE_DAY_MS - 1, true],
  ])('checkup-time %s', async (_case, stored, checks) => {
    // `undefined` leaves the key out of storage altogether, which is a different case from an
    // empty text.
    await openHome(stored === undefined ? {} : { 'checkup-time': stored })
    expect(posts('/v1/checkver/index').map((c) => c.params)).toEqual(checks ? [{ platform: 'android', version: '1.1.6', name: 'Velquor' }] : [])
  })

  it('without a newer version every show asks again and nothing is shown or stored', async () => {
    await openHome()
    screen.hide()
    screen.show()
    await flushPromises()
    expect(posts('/v1/checkver/index')).toHaveLength(2)
    // Only a newer version writes the time. Without it the gate stays open, which is why the
    // second showing asked again.
    expect(fake.stored.has('checkup-time')).toBe(false)
    // Searching the whole document also finds a dialog drawn outside the screen's own element.
    expect(document.querySelector('[data-testid="upgrade-dialog"]')).toBeNull()
    expect(fake.toasts()).toEqual([])
  })

  it('a failed query shows its msg and leaves the gate open', async () => {
    backend.answer('/v1/checkver/index', () => refused('服务器繁忙'))
    await openHome()
    expect(fake.toasts()).toEqual(['服务器繁忙'])
    // With no time stored, the next showing is free to try again.
    expect(fake.stored.has('checkup-time')).toBe(false)
  })

  it.each([
    ['only a package', { pkgurl: 'https://d.example.cn/v2.apk', wgturl: '' }, 'pkg', 'https://d.example.cn/v2.apk'],
    ['both addresses: the resource update wins', { pkgurl: 'https://d.example.cn/v2.apk', wgturl: 'https://d.example.cn/v2.wgt' }, 'wgt', 'https://d.example.cn/v2.wgt'],
  ])('a newer version with %s opens the dialog and closes the gate for a day', async (_case, urls, type, url) => {
    backend.answer('/v1/checkver/index', () => env({ isnew: 1, appupdata: { ...urls, content: '<p>更快更稳</p>' } }))
    await openHome()
    // The time is written as the dialog opens, not when the member answers it.
    expect(fake.argsOf('storage.setAsync')).toEqual([['checkup-time', NOW]])
    const dialog = screen.wrapper.findComponent(UpgradeDialog)
    expect(dialog.props()).toMatchObject({ type, url, title: '发现新版本', content: '<p>更快更稳</p>' })
    expect(document.querySelector('[data-testid="upgrade-dialog"]')?.textContent).toContain('更快更稳')
    screen.hide()
    screen.show()
    await flushPromises()
    // The stored time equals the clock, an age of 0, so the second showing sends no further query.
    expect(posts('/v1/checkver/index')).toHaveLength(1)
  })
})

describe('where the home screen leads', () => {
  it('each control opens its screen', async () => {
    await openHome({ lunboydisvs: 1, ydlbverlocal: 3 })
    const w = screen.wrapper
    // Each pair is a selector and the position among its matches. `.vq-sechead__more` occurs three
    // times: 0 leads to the packages, 1 to the quizzes and 2 to the other stores.
    const taps: [string, number][] = [
      ['.vq-homebar__search', 0], ['.vq-sechead__more', 0], ['.vq-pkg', 0], ['.vq-noticebar__more', 0], ['.vq-sechead__more', 1],
      ['.vq-quiz', 0], ['.vq-sechead__more', 2], ['.vq-cat', 1], ['.vq-store', 1], ['.vq-banner .van-swipe-item', 1],
    ]
    // The fake platform only records where the app would go, so the screen stays mounted and the
    // taps can follow one another.
    for (const [sel, i] of taps) await w.findAll(sel)[i].trigger('click')
    // In the order of the taps. Where the second row was tapped, its own id must appear: category
    // 52, store 2 and banner 2.
    expect(fake.navigations()).toEqual([
      'push /pages/search/index?stype=1',
      'switchTab /pages/bytaocan/index',
      'push /pages/bytaocan/view?tcid=5',
      'push /pages/news/news',
      'switchTab /pages/fuli/fuli',
      'push /pages/fuli/dtview?id=41',
      'push /pages/dianpu/otsj',
      'push /pages/dianpu/otsj?sortid=52',
      'push /pages/dianpu/view?dpid=2',
      'push /pages/news/view?id=2',
    ])
  })
})
