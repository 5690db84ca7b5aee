/*
 * Drives the package purchase screen from loading to the cashier, with the backend's answers
 * scripted. The ids come from the query or, on a return visit, from `selcheid` and `seltcid` in
 * the local store; the tests follow them into the load and save requests. `record` is the load
 * answer shared by the tests, and changing it shows what a reload may overwrite. Navigations and
 * toasts are read from the fake platform in the order they happened.
 */
import { describe, expect, it, vi } from 'vitest'
import { type FakePlatform } from '@/platform/fake'
import type { DataOf } from '@contract'
import { localStore } from '@/common/local-store'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'
import { CARS } from '../user/mycar/vehicles-kit'
import { PACKAGES } from './packages-kit'

type PurchaseRecord = DataOf<'/v1/muser/gmtc'>
let fake: FakePlatform
let record: PurchaseRecord
setUpScreenTests((f) => {
  fake = f
  record = { tcdata: PACKAGES[0], chedata: CARS[0], zongjia: '1999.90', lxren: '体验会员', lxtel: '13800138000' }
  // `record` is read when a request arrives, so a test can reassign it before mounting or between
  // two visits and the next load gets the new value.
  backend.answer('/v1/muser/gmtc', () => env(record))
  backend.answer('/v1/muser/gmtcsave', () => env({ odnum: 'TC2026122400000000000001' }))
})

/**
 * The tick is an svg whose test id names its state, 'tick-on' or 'tick-off'; undefined means the
 * agreement is not on the page.
 */
const ticked = () => document.querySelector('[data-testid="agreement"] svg')?.getAttribute('data-testid')
/**
 * Hiding and showing runs the screen's `onShow` again, which takes the hand-backs and reloads.
 * Advancing by 0 ms lets the answer settle without reaching longer delays such as the 1000 ms
 * before going back.
 */
const visitAgain = async (screen: MountedScreen) => {
  screen.hide()
  screen.show()
  await vi.advanceTimersByTimeAsync(0)
}

describe('package purchase', () => {
  it('shows the vehicle, the package, the contact from the backend and the total as sent', async () => {
    const screen = await mountScreen('/pages/bytaocan/gmtc', { tcid: '3', cheid: '11' })
    // The query holds strings, while the request carries numbers.
    expect(backend.sent('/v1/muser/gmtc')).toEqual([{ cheid: 11, tcid: 3 }])
    expect(screen.see('change-vehicle')).toContain('浙A8M2Q6 · 大众 迈腾')
    expect(screen.see('change-vehicle')).toContain('更换车辆')
    expect(screen.see('package').replace(/\s+/g, '')).toBe('尊享洗护套餐更换›保养：2次洗车：12次镀晶：1次*注意：本套餐自购买日起一年内有效')
    expect((screen.find('lxren').element as HTMLInputElement).value).toBe('体验会员')
    expect((screen.find('lxtel').element as HTMLInputElement).value).toBe('13800138000')
    expect(screen.see('total')).toBe('¥ 1999.90')
    expect(ticked()).toBe('tick-off')
  })

  it('offers the two entries when neither is chosen, each opening its choice', async () => {
    // An empty string in place of a record means nothing is chosen, and the screen then offers the
    // entry for choosing one.
    record = { ...record, tcdata: '', chedata: '' }
    const screen = await mountScreen('/pages/bytaocan/gmtc')
    // A missing query value turns into NaN and then 0, the id that stands for "not chosen".
    expect(backend.sent('/v1/muser/gmtc')).toEqual([{ cheid: 0, tcid: 0 }])
    expect(screen.see('add-vehicle')).toContain('添加我的爱车')
    expect(screen.see('choose-package').replace(/\s+/g, '')).toBe('选择套餐请选择您要购买的套餐')
    await screen.tap('add-vehicle')
    await screen.tap('choose-package')
    expect(fake.navigations()).toEqual(['push /pages/user/mycar/selcar?tcid=0', 'push /pages/bytaocan/seltc?cheid=0'])
  })

  it('takes the hand-backs on return, clears them, reloads with them and keeps what the member typed', async () => {
    const screen = await mountScreen('/pages/bytaocan/gmtc', { tcid: '3' })
    await screen.tap('change-vehicle')
    await screen.tap('change-package')
    expect(fake.navigations()).toEqual(['push /pages/user/mycar/selcar?tcid=3', 'push /pages/bytaocan/seltc?cheid=0'])
    await screen.fill({ lxren: '李四', lxtel: '' })
    // Written here in place of the two choice screens, which hand their result back through these
    // keys.
    localStore.set('selcheid', 12)
    localStore.set('seltcid', 4)
    // A different contact from the backend makes it visible which fields the reload filled.
    record = { ...record, lxren: '别人', lxtel: '13900000000' }
    await visitAgain(screen)
    // The hand-backs replace the ids before the reload, so the second request already carries 12
    // and 4 rather than 0 and 3.
    expect(backend.sent('/v1/muser/gmtc')).toEqual([{ cheid: 0, tcid: 3 }, { cheid: 12, tcid: 4 }])
    expect([localStore.get('selcheid'), localStore.get('seltcid')]).toEqual(['', ''])
    // the typed name stays; the phone, emptied, takes the backend's again
    expect((screen.find('lxren').element as HTMLInputElement).value).toBe('李四')
    expect((screen.find('lxtel').element as HTMLInputElement).value).toBe('13900000000')
    // a return with nothing handed back keeps the ids
    await visitAgain(screen)
    // Cleared keys read as an empty string, which leaves the ids as they were; 0 would have meant
    // that the choice was lost.
    expect(backend.sent('/v1/muser/gmtc')[2]).toEqual({ cheid: 12, tcid: 4 })
  })

  it.each<{ query: Record<string, string>; form: Record<string, string>; toast: string }>([
    { query: { tcid: '3' }, form: {}, toast: '请选择车辆' },
    { query: { cheid: '11' }, form: {}, toast: '请选择套餐' },
    { query: { tcid: '3', cheid: '11' }, form: { lxren: '', lxtel: '' }, toast: '请输入联系人' },
    { query: { tcid: '3', cheid: '11' }, form: { lxtel: '' }, toast: '请输入联系电话' },
  ])('checks in order: $toast, and sends nothing', async ({ query, form, toast }) => {
    // the backend sends a vehicle and a package anyway: the screen's own ids decide
    const screen = await mountScreen('/pages/bytaocan/gmtc', query)
    // The first load has already filled the contact, so fields emptied here are still empty when
    // the check runs. With both empty, the contact name is reported first.
    await screen.fill(form)
    await screen.tap('submit')
    expect(fake.toasts()).toEqual([toast])
    expect(backend.sent('/v1/muser/gmtcsave')).toEqual([])
    // the tap ticked the agreement all the same
    expect(ticked()).toBe('tick-on')
  })

  it('buys with the screen\'s ids and the contact, even with the agreement unticked, then replaces itself by the cashier', async () => {
    const screen = await mountScreen('/pages/bytaocan/gmtc', { tcid: '3', cheid: '11' })
    await screen.tap('agreement')
    expect(ticked()).toBe('tick-on')
    // The second tap takes the tick off again, so the purchase below starts from an unticked
    // agreement.
    await screen.tap('agreement')
    expect(ticked()).toBe('tick-off')
    await screen.fill('lxren', '王五')
    await screen.tap('submit')
    // `buy` sets the tick before it submits, whatever it was.
    expect(ticked()).toBe('tick-on')
    // The name is the typed one and the phone the one filled in by the load.
    expect(backend.sent('/v1/muser/gmtcsave')).toEqual([{ cheid: 11, tcid: 3, lxren: '王五', lxtel: '13800138000' }])
    expect(fake.toasts()).toEqual([])
    expect(fake.navigations()).toEqual(['replace /pages/cash/pay?odnum=TC2026122400000000000001'])
  })

  it('sends nothing on a second tap while the order is on its way', async () => {
    let answer: (v: ReturnType<typeof env<{ odnum: string }>>) => void = () => undefined
    // The answer is held back by keeping the promise's `resolve`, so the order is still under way
    // at the second tap.
    backend.answer('/v1/muser/gmtcsave', () => new Promise((resolve) => { answer = resolve }))
    const screen = await mountScreen('/pages/bytaocan/gmtc', { tcid: '3', cheid: '11' })
    await screen.tap('submit')
    await screen.tap('submit')
    expect(backend.sent('/v1/muser/gmtcsave')).toHaveLength(1)
    // Only now does the held order succeed, and its number leads to the cashier once.
    answer(env({ odnum: 'TC1' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.navigations()).toEqual(['replace /pages/cash/pay?odnum=TC1'])
  })

  it('a refused order shows the text, keeps the values and may be sent again', async () => {
    backend.answer('/v1/muser/gmtcsave', () => refused('该套餐不适用于该车辆，可更换套餐！'))
    const screen = await mountScreen('/pages/bytaocan/gmtc', { tcid: '3', cheid: '11' })
    await screen.fill('lxren', '王五')
    await screen.tap('submit')
    expect(fake.toasts()).toEqual(['该套餐不适用于该车辆，可更换套餐！'])
    // The refusal has ended the first attempt, so this tap sends a second request instead of being
    // ignored.
    await screen.tap('submit')
    expect(backend.sent('/v1/muser/gmtcsave')).toHaveLength(2)
    expect((screen.find('lxren').element as HTMLInputElement).value).toBe('王五')
    expect(fake.navigations()).toEqual([])
  })

  it('《套餐协议》 opens single page 5; a refused load closes the screen after 1000 ms', async () => {
    const screen = await mountScreen('/pages/bytaocan/gmtc', { tcid: '3' })
    await screen.tap('agreement-link')
    expect(fake.navigations()).toEqual(['push /pages/danye/index?id=5'])
    // Swapped after the first load has succeeded, so that only the return visit is refused.
    backend.answer('/v1/muser/gmtc', () => refused('请先登录'))
    await visitAgain(screen)
    expect(fake.toasts()).toEqual(['请先登录'])
    // The text is shown at once and the screen closes only after the delay, which is why the toast
    // is checked before the clock moves.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navigations()).toEqual(['push /pages/danye/index?id=5', 'back'])
  })
})
