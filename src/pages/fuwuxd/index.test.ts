/*
 * Checks the screen that books a wash, maintenance or coating from a vehicle's package. The load
 * answer comes from `record`, which a test alters before mounting, while the ids sent come from
 * the query or from the localStore keys `selcheid` and `seldpid`. Submitting checks the vehicle,
 * package and store, asks for confirmation, sends the booking, toasts and then opens the order.
 * Delays are stepped with vi's timers, so nothing waits in real time.
 */
import { describe, expect, it, vi } from 'vitest'
import { type FakePlatform } from '@/platform/fake'
import type { DataOf } from '@contract'
import type { VehiclePackageRecord } from '@contract/packages'
import { localStore } from '@/common/local-store'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'
import { CARS } from '../user/mycar/vehicles-kit'

type BookingRecord = DataOf<'/v1/muser/fuwuxd'>
/**
 * The three remaining counts differ (11 washes, 2 maintenance, 0 coating), so a mix-up between
 * them would show in the card's text.
 */
const CLTC: VehiclePackageRecord = {
  id: 7, tctxt: '尊享洗护套餐', zongjia: '1999.90', xccs: 11, bycs: 2, djcs: 0, dqtime: '2027-11-24',
  chepai: '浙A8M2Q6', chekuanxing: '大众 迈腾', cheshibiema: 'LFV2A23C8K3045678', chejiyou: '5W-40',
}
const STORE = { id: 5, logo: 'upload/dp/1.jpg', title: '城西洗护中心', dizhi: '文一西路 88 号', yysta: 1, yystaname: '营业中', yysj: '08:00-20:00' }

let fake: FakePlatform
let record: BookingRecord
setUpScreenTests((f) => {
  fake = f
  record = { dpdata: STORE, chedata: CARS[0], cltcdata: CLTC, cltcid: 7, kftel: '400-800-1234', qrbyjytip: '保养请提前电话预约' }
  // Returns `record` whatever ids were sent, so a vehicle or store card can appear although the
  // request carried 0.
  backend.answer('/v1/muser/fuwuxd', () => env(record))
  // The third argument is the message the screen toasts after booking.
  backend.answer('/v1/muser/fuwuxdsave', () => env({ odid: 41 }, 0, '下单成功'))
})

/**
 * Removes whitespace, including that inside the data: "文一西路 88 号" is compared as "文一西路88号".
 */
const flat = (t: string) => t.replace(/\s+/g, '')
/**
 * Imitates returning from a picker screen. Advancing by 0 ms lets the repeated load settle without
 * moving any later timer.
 */
const visitAgain = async (screen: MountedScreen) => {
  screen.hide()
  screen.show()
  await vi.advanceTimersByTimeAsync(0)
}

describe('order screen', () => {
  it('shows the vehicle, the package with its uses and expiry, and the store from the answer', async () => {
    const screen = await mountScreen('/pages/fuwuxd/index', { odtype: '1', dpid: '5' })
    // The query names no vehicle, so cheid goes out as 0; the vehicle card checked below comes
    // from the answer alone.
    expect(backend.sent('/v1/muser/fuwuxd')).toEqual([{ cheid: 0, dpid: 5 }])
    expect(fake.argsOf('notices.showBusy')).toEqual([['']])
    expect(screen.see('change-vehicle')).toContain('浙A8M2Q6 · 大众 迈腾')
    expect(screen.see('change-vehicle')).toContain('更换车辆')
    expect(flat(screen.see('package'))).toBe('尊享洗护套餐详情›保养剩余：2次洗车剩余：11次镀晶剩余：0次有效期：2027-11-24*注意：本次服务完成将扣除1次此套餐洗车')
    expect(screen.find('note').findAll('b').map((b) => b.text())).toEqual(['*注意：', '1次'])
    expect(flat(screen.see('change-store'))).toBe('城西洗护中心文一西路88号营业中08:00-20:00更换店铺')
    await screen.tap('package-detail')
    await screen.tap('change-vehicle')
    await screen.tap('change-store')
    // The package detail link takes its id 7 from the answer, as the query holds none.
    expect(fake.navigations()).toEqual(['push /pages/user/mycar/bytcview?cltcid=7', 'push /pages/user/mycar/selcar', 'push /pages/dianpu/seldp'])
  })

  it.each([
    ['1', '洗车', false],
    ['2', '保养', true],
    ['3', '镀晶', false],
    [undefined, '洗车', false],
    ['9', '洗车', false],
  ])('odtype %s: the title and the note say %s; the tip bar shows: %s', async (odtype, name, tip) => {
    // The undefined row mounts with no odtype at all. Both a missing and an unknown type fall back
    // to washing.
    const screen = await mountScreen('/pages/fuwuxd/index', odtype ? { odtype } : {})
    expect(fake.argsOf('nav.setTitle')).toEqual([[name]])
    expect(screen.see('note').endsWith(`此套餐${name}`)).toBe(true)
    // The answer carries a tip text in each row of the table, so it is the type that decides
    // whether the bar shows.
    expect(screen.wrapper.find('[data-testid="tip"]').exists()).toBe(tip)
  })

  it('the maintenance tip shows the tip and opens the dialer with the service number', async () => {
    const screen = await mountScreen('/pages/fuwuxd/index', { odtype: '2' })
    expect(screen.see('tip')).toContain('保养请提前电话预约')
    await screen.tap('tip')
    expect(fake.argsOf('dialer.call')).toEqual([['400-800-1234']])
  })

  it('without vehicle, package or store shows the three entries; buying a package switches to the package tab', async () => {
    // An empty string is how the backend reports a missing vehicle, package or store; the package
    // id is then 0.
    record = { ...record, dpdata: '', chedata: '', cltcdata: '', cltcid: 0 }
    const screen = await mountScreen('/pages/fuwuxd/index', { odtype: '1' })
    expect(screen.see('add-vehicle')).toContain('添加我的爱车')
    expect(flat(screen.see('buy-package'))).toBe('购买套餐为该车辆购买服务套餐')
    expect(flat(screen.see('choose-store'))).toBe('选择店铺请选择为您提供服务的店铺')
    await screen.tap('add-vehicle')
    await screen.tap('buy-package')
    await screen.tap('choose-store')
    // The package page is a tab and is reached by switchTab, while the two pickers are pushed so
    // that the member can come back.
    expect(fake.navigations()).toEqual(['push /pages/user/mycar/selcar', 'switchTab /pages/bytaocan/index', 'push /pages/dianpu/seldp'])
  })

  it('takes the chosen vehicle and store on every showing, clears both keys, and keeps its own when none was chosen', async () => {
    const screen = await mountScreen('/pages/fuwuxd/index', { odtype: '1', cheid: '11' })
    // Plays the part of the store picker, which hands its choice back through this key.
    localStore.set('seldpid', 5)
    await visitAgain(screen)
    localStore.set('selcheid', 12)
    await visitAgain(screen)
    // Nothing was chosen before this visit, so it shows that the screen remembers 12 and 5 itself
    // after clearing the keys.
    await visitAgain(screen)
    // Traced by visit: the query gives 11 and no store, then store 5 joins, then vehicle 12
    // replaces 11, and the last visit repeats both.
    expect(backend.sent('/v1/muser/fuwuxd')).toEqual([{ cheid: 11, dpid: 0 }, { cheid: 11, dpid: 5 }, { cheid: 12, dpid: 5 }, { cheid: 12, dpid: 5 }])
    expect(localStore.get('selcheid')).toBe('')
    expect(localStore.get('seldpid')).toBe('')
  })

  it('opened from the personal centre with a vehicle only: "选择店铺" until a store is chosen, then books there with that vehicle', async () => {
    // the stand-in's rule: a store card only for a store asked for by id
    backend.answer('/v1/muser/fuwuxd', ({ dpid }) => env({ ...record, dpdata: Number(dpid) > 0 ? STORE : '' }))
    fake.answer('notices.confirm', async () => true)
    const screen = await mountScreen('/pages/fuwuxd/index', { odtype: '1', cheid: '11' })
    expect(flat(screen.see('choose-store'))).toBe('选择店铺请选择为您提供服务的店铺')
    await screen.tap('submit')
    // The toast comes from the screen's own store id, still 0 because the query had only a
    // vehicle.
    expect(fake.toasts()).toEqual(['请选择服务店铺'])

    localStore.set('seldpid', 5)
    await visitAgain(screen)
    expect(screen.see('change-store')).toContain('城西洗护中心')
    expect(screen.see('change-vehicle')).toContain('浙A8M2Q6')
    await screen.tap('submit')
    // One booking combines three sources: the vehicle from the query, the store from the key and
    // the package from the answer. odtype goes out as a number although the query held '1'.
    expect(backend.sent('/v1/muser/fuwuxdsave')).toEqual([{ cheid: 11, cltcid: 7, dpid: 5, odtype: 1 }])
  })

  // the ids the checks look at are the screen's own (query and hand-backs) and the answer's package
  it.each([
    [{}, 0, '请选择车辆'],
    [{ dpid: '5' }, 7, '请选择车辆'],
    [{ cheid: '11', dpid: '5' }, 0, '请选择套餐'],
    [{ cheid: '11' }, 0, '请选择套餐'],
    [{ cheid: '11' }, 7, '请选择服务店铺'],
  ])('query %o with package %i: "%s", nothing asked or sent', async (query, cltcid, text) => {
    // The rows also fix the order of the checks. With everything missing the vehicle is named
    // first; with a vehicle but neither package nor store, the package is. The second row still
    // asks for a vehicle although the answer contains one.
    record = { ...record, cltcid }
    const screen = await mountScreen('/pages/fuwuxd/index', { odtype: '1', ...query })
    await screen.tap('submit')
    expect(fake.toasts()).toEqual([text])
    expect(fake.argsOf('notices.confirm')).toEqual([])
    expect(backend.sent('/v1/muser/fuwuxdsave')).toEqual([])
  })

  it('asks first; a cancel sends nothing, a confirm books and opens the order 1000 ms after the toast', async () => {
    const screen = await mountScreen('/pages/fuwuxd/index', { odtype: '3', dpid: '5', cheid: '11' })
    // The cancelled confirmation must leave the screen ready for another try, which the second tap
    // below relies on.
    fake.answer('notices.confirm', async () => false)
    await screen.tap('submit')
    expect(fake.argsOf('notices.confirm')).toEqual([[{ title: '订单确认', content: '确认提交订单吗？' }]])
    expect(backend.sent('/v1/muser/fuwuxdsave')).toEqual([])

    fake.answer('notices.confirm', async () => true)
    await screen.tap('submit')
    expect(backend.sent('/v1/muser/fuwuxdsave')).toEqual([{ cheid: 11, cltcid: 7, dpid: 5, odtype: 3 }])
    expect(fake.toasts()).toEqual(['下单成功'])
    // At 999 ms the toast is still up and no navigation has happened; one more millisecond opens
    // order 41, the id from the booking answer.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations()).toEqual(['replace /pages/user/fuwuod/view?odid=41'])
    // the guard stays set while the screen leaves
    await screen.tap('submit')
    // Still the one booking from before: a tap after success must not order the same service
    // twice.
    expect(backend.sent('/v1/muser/fuwuxdsave')).toHaveLength(1)
  })

  it('two quick confirmations send one order', async () => {
    // Filled in when the booking request arrives, so the test decides how long that request stays
    // pending.
    let answer: (v: unknown) => void = () => undefined
    backend.answer('/v1/muser/fuwuxdsave', () => new Promise((r) => { answer = r }).then(() => env({ odid: 41 }, 0, '下单成功')))
    const screen = await mountScreen('/pages/fuwuxd/index', { odtype: '1', dpid: '5', cheid: '11' })
    // Both clicks are dispatched directly, with no await between them, so the second lands before
    // the first has got past its confirmation.
    screen.find('submit').element.dispatchEvent(new Event('click'))
    screen.find('submit').element.dispatchEvent(new Event('click'))
    // Lets the first click reach the request, so that `answer` holds the real resolver before it
    // is called.
    await vi.advanceTimersByTimeAsync(0)
    // The value is ignored; the following then() supplies the booking answer.
    answer(null)
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.sent('/v1/muser/fuwuxdsave')).toHaveLength(1)
  })

  it('a refused booking toasts its message, stays, and may be sent again', async () => {
    backend.answer('/v1/muser/fuwuxdsave', () => refused('该套餐洗车次数已用完'))
    const screen = await mountScreen('/pages/fuwuxd/index', { odtype: '1', dpid: '5', cheid: '11' })
    await screen.tap('submit')
    // Waits out the delay that a successful booking would need, so the empty navigation list
    // proves that no departure was scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.toasts()).toEqual(['该套餐洗车次数已用完'])
    expect(fake.navigations()).toEqual([])
    await screen.tap('submit')
    // The second request proves that a refusal releases the guard, unlike a success, which keeps
    // it set.
    expect(backend.sent('/v1/muser/fuwuxdsave')).toHaveLength(2)
  })

  it('a refused load toasts its message and goes back after 1000 ms', async () => {
    backend.answer('/v1/muser/fuwuxd', () => refused('请先登录'))
    await mountScreen('/pages/fuwuxd/index', { odtype: '1' })
    expect(fake.toasts()).toEqual(['请先登录'])
    // The toast appears at once and only the return is delayed, so the member can read why the
    // screen closes.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navigations()).toEqual(['back'])
  })
})
