/*
 * Exercises the car-wash tab through its mounted screen: first the store list with its area,
 * position, paging and recovery after a lost network, then the order panel with scanning and
 * online ordering. The setup scripts two pages of stores and one known store code; tests replace
 * those answers, or put values into the fake's storage, before opening the tab, since the first
 * list request goes out as it opens. Requests, toasts and navigations are then compared whole, so
 * an extra one fails a test too.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Popup } from 'vant'
import type { FakePlatform } from '@/platform/fake'
import { cancelled, failed, ok } from '@/platform/types'
import type { StoreRow } from '@contract/stores'
import { ERR_NETWORK, fault } from '@/common/req'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'

/**
 * Builds a complete row from an id; over is spread last, so a test names only the fields it cares
 * about.
 */
const store = (id: number, over: Partial<StoreRow> = {}): StoreRow => ({
  id, logo: `dianpu/${id}.png`, juli: '1.2km', title: `门店${id}`, pjnum: 8, fenshu: 4.5, fenshuor: '4.5分', dizhi: '杭州市西湖区', yysta: 1, yystaname: '营业中', yysj: '08:00-20:00', ...over,
})
const HANGZHOU = { name: '杭州', dqid: 330100 }

let fake: FakePlatform
let screen: MountedScreen

setUpScreenTests((f) => {
  fake = f
  // two pages of rows, then the end
  backend.answer('/v1/dianpu/listxh', (p) => env({ listdata: (p.page ?? 1) <= 2 ? [store(Number(p.page) * 10 + 1), store(Number(p.page) * 10 + 2)] : [] }))
  // One code is known: STORE-7 gives dpid 7, and whatever else is scanned is refused.
  backend.answer('/v1/dianpu/smgetdpid', (p) => (p.sbma === 'STORE-7' ? env({ dpid: 7 }) : refused('未找到该店铺')))
})

const open = async () => {
  screen = await mountScreen('/pages/xihu/xihu')
}
const listSent = () => backend.sent('/v1/dianpu/listxh')
/**
 * Closed can mean that the panel is not in the document or that it is there with display none, so
 * both are checked.
 */
const panelOpen = () => {
  const panel = screen.find('order-panel')
  return panel.exists() && (panel.element as HTMLElement).style.display !== 'none'
}

describe('the car-wash tab', () => {
  it('without an area or position: "选择地区", page 1 with adcode 0 and empty lat/lng, the device asked', async () => {
    fake.answer('position.getPosition', async () => ok({ lat: 30.27, lng: 120.15 }))
    await open()
    expect(screen.see('area-button')).toBe('选择地区')
    // The first page does not wait for the device: it goes out with an empty position, and the
    // coordinates found are stored for later requests.
    expect(listSent()).toEqual([{ page: 1, kw: '', lat: '', lng: '', adcode: 0 }])
    expect([fake.stored.get('lat'), fake.stored.get('lng')]).toEqual([30.27, 120.15])
    // Page 1 yields the ids 1 * 10 + 1 = 11 and 12, hence this title.
    expect(screen.see()).toContain('门店11')
    // the area lists show the backend's score text after "评分"
    expect(screen.see()).toContain('评分4.5分')
  })

  it('with a stored area and position: its name, its adcode and the position; pages follow on scrolling', async () => {
    fake.stored.set('thcity', HANGZHOU)
    fake.stored.set('lat', 30.27)
    fake.stored.set('lng', 120.15)
    await open()
    expect(screen.see('area-button')).toBe('杭州')
    screen.reachBottom()
    await flushPromises()
    // The position is stored as numbers but sent as text, and page 2 repeats the same area and
    // position.
    expect(listSent().map((p) => [p.page, p.adcode, p.lat, p.lng])).toEqual([[1, 330100, '30.27', '120.15'], [2, 330100, '30.27', '120.15']])
    // With a stored position the device is not asked.
    expect(fake.argsOf('position.getPosition')).toEqual([])
  })

  it('an area chosen meanwhile: the next showing reloads from page 1 with it and lowers the flag, once', async () => {
    await open()
    fake.stored.set('thcity', HANGZHOU)
    // The raised flag is what makes the next showing reload; a changed thcity is stored along with
    // it.
    fake.stored.set('thcityisup', 1)
    screen.show()
    await flushPromises()
    expect(screen.see('area-button')).toBe('杭州')
    expect(listSent().at(-1)).toEqual({ page: 1, kw: '', lat: '', lng: '', adcode: 330100 })
    expect(fake.stored.get('thcityisup')).toBe(0)
    // The count is taken after the reload, so a second showing with the flag lowered must add
    // nothing to it.
    const sent = listSent().length
    screen.show()
    await flushPromises()
    expect(listSent()).toHaveLength(sent)
  })

  // A refusal counts as an answer and ends in the same empty text as a page without rows, unlike
  // the lost network tested below.
  it.each([
    ['an empty page', () => env({ listdata: [] })],
    ['a refusal', () => refused('系统繁忙')],
  ])('%s: "暂无相关商家" and no message', async (_, answer) => {
    backend.answer('/v1/dianpu/listxh', answer)
    await open()
    expect(screen.see('empty')).toBe('暂无相关商家')
    expect([fake.toasts(), fake.argsOf('notices.alert')]).toEqual([[], []])
  })

  it('the backend stopped: the tab says so, and its next showing loads the stores once the network is back', async () => {
    let down = true
    // down is read on each request, so flipping it later changes the next answer without scripting
    // it again. The cast lets a fault stand where the type expects an envelope.
    backend.answer('/v1/dianpu/listxh', (p) => (down ? fault(ERR_NETWORK) as never : env({ listdata: p.page === 1 ? [store(1)] : [] })))
    await open()
    expect(fake.toasts()).toEqual(['网络连接失败，请稍后重试'])
    // Without an answer the list is not known to be empty, so the empty text must stay away.
    expect(screen.find('empty').exists()).toBe(false)
    down = false
    screen.hide()
    screen.show()
    await flushPromises()
    // Both requests are for page 1: the failed one did not move the paging on, and the reset
    // starts from the beginning.
    expect(listSent().map((p) => p.page)).toEqual([1, 1])
    expect(screen.see()).toContain('门店1')
    // loaded, it stays as it is on later showings
    screen.show()
    await flushPromises()
    expect(listSent()).toHaveLength(2)
  })

  it('shows no "暂无相关商家" while the first page is on its way', async () => {
    // A promise that never settles keeps the first page pending for the whole test, so the title
    // bar stays busy.
    backend.answer('/v1/dianpu/listxh', () => new Promise(() => undefined))
    await open()
    expect(screen.find('empty').exists()).toBe(false)
    expect(fake.bars.titleBusy).toBe(true)
  })

  it('a store without logo shows the packaged picture', async () => {
    backend.answer('/v1/dianpu/listxh', () => env({ listdata: [store(1, { logo: '' })] }))
    await open()
    expect(screen.wrapper.find('.vq-store img').attributes('src')).toBe('/static/images/picdef.jpg')
  })

  it.each([
    ['search', 'push /pages/search/index?stype=1'],
    ['area-button', 'push /pages/getcity/index'],
    ['taocan', 'switchTab /pages/bytaocan/index'],
  ])('%s opens %s', async (testid, move) => {
    await open()
    await screen.tap(testid)
    expect(fake.navigations()).toEqual([move])
  })

  it('a store row opens its page', async () => {
    await open()
    await screen.wrapper.find('.vq-store').trigger('click')
    // 11 is the id of the first row on page 1.
    expect(fake.navigations()).toEqual(['push /pages/dianpu/view?dpid=11'])
  })
})

describe('the order panel', () => {
  // The number picks both the text and the odtype that later goes into the order address.
  it.each([[1, '去洗车'], [2, '去保养'], [3, '去镀晶']])('shortcut %i opens "服务下单" with "%s"; the close button closes it', async (odtype, text) => {
    await open()
    expect(panelOpen()).toBe(false)
    await screen.tap(`odtype-${odtype}`)
    expect(panelOpen()).toBe(true)
    expect(screen.see('order-panel')).toContain('服务下单')
    expect(screen.see('odtypetxt')).toBe(text)
    await screen.tap('close-panel')
    expect(panelOpen()).toBe(false)
  })

  it('scanning from "汽车镀晶" opens the order screen with odtype 3 and the scanned store; the panel stays open', async () => {
    fake.answer('scanner.scan', async () => ok('STORE-7'))
    await open()
    await screen.tap('odtype-3')
    await screen.tap('scan-order')
    expect(backend.sent('/v1/dianpu/smgetdpid')).toEqual([{ sbma: 'STORE-7' }])
    // The lookup shows one busy notice with an empty text, and it is hidden exactly once.
    expect(fake.argsOf('notices.showBusy')).toEqual([['']])
    expect(fake.argsOf('notices.hideBusy')).toHaveLength(1)
    // odtype comes from the shortcut tapped and dpid from the backend's answer to the scanned
    // code, not from the code itself.
    expect(fake.navigations()).toEqual(['push /pages/fuwuxd/index?odtype=3&dpid=7'])
    expect(panelOpen()).toBe(true)
  })

  it('a code of no store: the backend\'s text, no move, the panel stays open', async () => {
    fake.answer('scanner.scan', async () => ok('NOBODY'))
    await open()
    await screen.tap('odtype-1')
    await screen.tap('scan-order')
    expect(fake.toasts()).toEqual(['未找到该店铺'])
    // The refusal returns before the push, so no order screen opens without a store.
    expect(fake.navigations()).toEqual([])
    expect(panelOpen()).toBe(true)
  })

  // Both outcomes end before the store lookup; they differ only in that a failure's reason is
  // shown as a toast, while cancelling stays silent.
  it.each([
    ['a cancelled scan does nothing', cancelled, []],
    ['a scanner that fails says why', failed('相机不可用'), ['相机不可用']],
  ])('%s', async (_, answer, toasts) => {
    fake.answer('scanner.scan', async () => answer)
    await open()
    await screen.tap('odtype-2')
    await screen.tap('scan-order')
    expect(backend.sent('/v1/dianpu/smgetdpid')).toEqual([])
    expect(fake.toasts()).toEqual(toasts)
    expect(panelOpen()).toBe(true)
  })

  it('"在线提交下单" opens the order screen without a store; the panel stays open', async () => {
    await open()
    await screen.tap('odtype-2')
    await screen.tap('online-order')
    // The address carries no dpid at all, rather than an empty one.
    expect(fake.navigations()).toEqual(['push /pages/fuwuxd/index?odtype=2'])
    expect(panelOpen()).toBe(true)
  })

  it('the open panel holds the page still only while the tab is in view, and is open again on return', async () => {
    await open()
    await screen.tap('odtype-1')
    // Vant's lock on the page's touch scrolling follows this prop while the panel is open
    const locked = () => screen.wrapper.findComponent(Popup).props('lockScroll') as boolean
    expect(locked()).toBe(true)
    // Hiding the tab lowers inview but leaves fwpopsta alone: the lock is released while the panel
    // remains open for the return.
    screen.hide()
    await flushPromises()
    expect(locked()).toBe(false)
    screen.show()
    await flushPromises()
    expect([locked(), panelOpen()]).toEqual([true, true])
  })

  it('without a scanner on the device, only "在线提交下单" is offered', async () => {
    // Support is asked once, when the tab loads, so this answer has to be in place before the tab
    // is opened.
    fake.answer('scanner.isSupported', async () => false)
    await open()
    await screen.tap('odtype-1')
    expect(screen.find('scan-order').exists()).toBe(false)
    expect(screen.find('online-order').exists()).toBe(true)
  })
})
