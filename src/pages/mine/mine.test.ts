/*
 * Mounts the personal centre against a fake platform and a scripted backend, then checks what it
 * draws, where its entries lead and how it behaves when a load fails. Each request for the centre
 * record is answered from the shared `answer`, so a test shapes the record before `open` mounts
 * the screen and may reassign it for a later reload. Navigation, toasts and the title-bar state
 * are read back from the shared `fake`, and texts from the shared `screen`.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import { failed, ok } from '@/platform/types'
import type { DataOf } from '@contract'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'

type Centre = DataOf<'/v1/muser/index'>
const CAR = { id: 12, cltype: 1, chepai: '浙A8M2Q6', chekuanxing: '大众牌FV7151 迈腾', chejiyou: '5W-40 全合成机油', cheshibiema: 'LFV2A23C8K3045678', chefdjhao: 'DLF092031', chezcsj: '2019-04-12' }
/**
 * The three remaining counts differ (5, 2 and 0), so a card that mixed up two services would show
 * a wrong number. The vehicle fields are taken from CAR, which keeps both cards on the same
 * vehicle.
 */
const PACKAGE = {
  id: 34, tctxt: '燃油车保养套餐', zongjia: '399.00', xccs: 5, bycs: 2, djcs: 0, dqtime: '2027-11-24',
  chepai: CAR.chepai, chekuanxing: CAR.chekuanxing, cheshibiema: CAR.cheshibiema, chejiyou: CAR.chejiyou,
}
/**
 * Overrides replace whole top-level fields, as the spread is shallow: a test that changes `mudata`
 * has to give the complete member, while `{ bytc1: '' }` leaves the vehicle in place.
 */
const centre = (over: Partial<Centre> = {}): Centre => ({
  mudata: { avatar: 'avatar/a.png', realname: '体验会员', id: 1001, dengjiname: '白银会员', jinbi: 450 },
  wdmsgnum: 3, mycar1: CAR, bytc1: PACKAGE, ...over,
})

let fake: FakePlatform
let answer: Centre
setUpScreenTests((f) => {
  fake = f
  answer = centre()
  // The record is read when the request arrives, not when the handler is registered, so assigning
  // `answer` later changes the next reply.
  backend.answer('/v1/muser/index', () => env(answer))
})

let screen: MountedScreen
/**
 * The show handler starts the platform read and the record load without awaiting either, so
 * pending promises are flushed before anything is asserted.
 */
const open = async () => {
  screen = await mountScreen('/pages/mine/mine')
  await flushPromises()
}
const has = (testid: string) => screen.find(testid).exists()
/**
 * Emptying the recorded list in place first means the result holds only what this tap caused.
 */
const tapped = async (testid: string) => {
  fake.navigations().length = 0
  await screen.tap(testid)
  return fake.navigations()
}

describe('the personal centre', () => {
  it('shows the member, the default vehicle, its package and the coins', async () => {
    await open()
    expect(backend.sent('/v1/muser/index')).toEqual([{}])
    expect(screen.see('realname')).toBe('体验会员')
    expect(screen.see('member-id')).toBe('ID:1001')
    expect(screen.see('level')).toBe('白银会员')
    expect(screen.see('unread')).toBe('3')
    expect(screen.see('jinbi')).toBe('450')
    expect(screen.find('member').find('img').attributes('src')).toMatch(/avatar\/a\.png$/)
    // Whitespace is stripped so that the layout of the markup cannot affect the comparison; that
    // is why the spaces inside the model and the oil name are gone too.
    expect(screen.see('vehicle').replace(/\s+/g, '')).toBe('我的车辆车辆套餐浙A8M2Q6·大众牌FV7151迈腾车辆识别码：LFV2A23C8K3045678保养机油：5W-40全合成机油')
    expect(screen.see('package').replace(/\s+/g, '')).toBe('燃油车保养套餐详情保养剩余：2次洗车剩余：5次镀晶剩余：0次有效期：2027-11-24去保养去洗车去镀晶')
    expect(has('add-vehicle')).toBe(false)
  })

  // The backend sends '' for a missing vehicle or package, which `loadData` turns into null. The
  // "车辆套餐" link is expected to be absent in both cases, since it needs a package.
  it.each([
    ['no vehicle: the add-vehicle card and no package card', { mycar1: '', bytc1: '' }, false, true, false],
    ['a vehicle without a package: no "车辆套餐" and no package card', { bytc1: '' }, true, false, false],
  ] as const)('%s', async (_case, over, vehicle, addCard, pkg) => {
    answer = centre(over)
    await open()
    expect([has('vehicle'), has('add-vehicle'), has('package'), has('vehicle-package')]).toEqual([vehicle, addCard, pkg, false])
  })

  it('no name, avatar or unread messages: "完善资料", the default avatar and a badge of 0', async () => {
    answer = centre({ mudata: { avatar: '', realname: '', id: 7, dengjiname: '普通会员', jinbi: 0 }, wdmsgnum: 0 })
    await open()
    expect(screen.see('realname')).toBe('完善资料')
    expect(screen.find('member').find('img').attributes('src')).toBe('/static/images/ava_def.png')
    expect(screen.see('unread')).toBe('0')
  })

  it.each([
    ['android', true],
    ['ios', false],
  ])('"推广中心" on a %s device: %s', async (platform, shown) => {
    // Set before mounting, because the platform is read at the screen's first show.
    fake.answer('runtime.systemInfo', async () => ok({ system: '', platform }))
    await open()
    expect(has('tuiguang')).toBe(shown)
  })

  it('a platform that cannot be read is not Android', async () => {
    fake.answer('runtime.systemInfo', async () => failed('unavailable'))
    await open()
    expect(has('tuiguang')).toBe(false)
    // 2 shows that the failed read was handled; 0 would mean that no answer had been processed
    // yet.
    expect(screen.exposed.apptype).toBe(2)
  })
})

describe('where the centre leads', () => {
  // The ids in the routes come from the fixtures: 34 is the package's and 12 the vehicle's.
  // "orders-0" has no query because `gotoorders` turns 0 into undefined, whereas 7 gives `?sta=7`.
  // Comparing with a one-element list also fails a tap that navigates twice.
  it.each([
    ['messages', '/pages/user/msg/index'],
    ['member', '/pages/user/grinfo'],
    ['grinfo', '/pages/user/grinfo'],
    ['vehicle-package', '/pages/user/mycar/bytcview?cltcid=34'],
    ['package-detail', '/pages/user/mycar/bytcview?cltcid=34'],
    ['switch-vehicle', '/pages/user/mycar/index'],
    ['orders-all', '/pages/user/fuwuod/index'],
    ['orders-0', '/pages/user/fuwuod/index'],
    ['orders-7', '/pages/user/fuwuod/index?sta=7'],
    ['orders-22', '/pages/user/fuwuod/index?sta=22'],
    ['orders-1', '/pages/user/fuwuod/index?sta=1'],
    ['service-2', '/pages/fuwuxd/index?odtype=2&cheid=12'],
    ['service-1', '/pages/fuwuxd/index?odtype=1&cheid=12'],
    ['service-3', '/pages/fuwuxd/index?odtype=3&cheid=12'],
    ['quizzes', '/pages/user/mydati/index'],
    ['coin-details', '/pages/user/myjinbi/index'],
    ['redemptions', '/pages/user/fuliod/index'],
    ['tuiguang', '/pages/user/tuiguang/index'],
    ['set', '/pages/user/set'],
    ['about', '/pages/danye/index?id=1'],
  ])('%s opens %s', async (testid, route) => {
    await open()
    expect(await tapped(testid)).toEqual([`push ${route}`])
  })

  it('the add-vehicle card opens the add-vehicle screen', async () => {
    answer = centre({ mycar1: '', bytc1: '' })
    await open()
    expect(await tapped('add-vehicle')).toEqual(['push /pages/user/mycar/addcar'])
  })

  it('a scanned store code opens its store', async () => {
    fake.answer('scanner.scan', async () => ok('VQDP-7'))
    backend.answer('/v1/dianpu/smgetdpid', () => env({ dpid: 7 }))
    await open()
    await screen.tap('scan')
    // The scanner's flow is a dynamic import made on tap, so the module has to finish loading
    // before flushing promises can carry the scan, the store lookup and the push through.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(backend.sent('/v1/dianpu/smgetdpid')).toEqual([{ sbma: 'VQDP-7' }])
    expect(fake.navigations()).toEqual(['push /pages/dianpu/view?dpid=7'])
  })
})

describe('reloading and failures', () => {
  it('reloads at every show, under the title-bar busy indicator, and shows what changed', async () => {
    await open()
    expect(fake.bars.titleBusy).toBe(false)
    answer = centre({ wdmsgnum: 1, bytc1: { ...PACKAGE, xccs: 4 } })
    screen.hide()
    screen.show()
    // Checked with no await after the show, while the reload is still pending; once flushed, the
    // indicator must be off again.
    expect(fake.bars.titleBusy).toBe(true)
    await flushPromises()
    expect(fake.bars.titleBusy).toBe(false)
    expect(backend.sent('/v1/muser/index')).toHaveLength(2)
    expect(screen.see('unread')).toBe('1')
    expect(screen.see('package')).toContain('洗车剩余：4次')
  })

  it('a failed reload shows its msg and keeps what was shown', async () => {
    await open()
    // Replaced only after the first load succeeded, so there is a record on screen for the refused
    // reload to leave alone.
    backend.answer('/v1/muser/index', () => refused('服务器繁忙'))
    screen.hide()
    screen.show()
    await flushPromises()
    expect(fake.toasts()).toEqual(['服务器繁忙'])
    expect(screen.see('realname')).toBe('体验会员')
    expect(has('package')).toBe(true)
  })

  // With no record ever received, the screen draws its initial state: an empty member, hence "ID:"
  // with nothing after it, and a null vehicle, hence the add-vehicle card.
  it('signed out: the first show fails and leaves "完善资料", an empty id, the add-vehicle card and no package', async () => {
    backend.answer('/v1/muser/index', () => refused('请先登录', 401))
    await open()
    expect(fake.toasts()).toEqual(['请先登录'])
    expect(screen.see('realname')).toBe('完善资料')
    expect(screen.see('member-id')).toBe('ID:')
    expect(screen.see('jinbi')).toBe('0')
    expect([has('vehicle'), has('add-vehicle'), has('package'), has('level')]).toEqual([false, true, false, false])
  })
})
