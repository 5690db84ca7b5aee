/*
 * Drives the cashier from loading an order to the payment outcome, then the result page it leads
 * to. Each cashier test fixes the preset method and the binding flag through the order answer,
 * opens the page, taps the submit button, and reads the calls, dialogs, toasts and navigations
 * that the fakes recorded. Answers have to be set before the step that consumes them: the order
 * answer before opening, the payment ones before the tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { type FakePlatform } from '@/platform/fake'
import { cancelled, failed, ok } from '@/platform/types'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests } from '@/testing/screen'

const ORDER_INFO = 'app_id=2021000000000001&method=alipay.trade.app.pay&sign=abc'
const PAYPARA = { timeStamp: '1766540000', nonceStr: 'n0nce', package: 'prepay_id=wx24', paySign: 'ABCDEF' }

let fake: FakePlatform
/**
 * Replaces the order answer, so a test calls it before `open()`; the page copies the method and
 * the flag once, on load. With `isbdxcx` at 1, WeChat Pay skips the login and the binding call.
 */
function preset(fkfs: number, isbdxcx = 0) {
  backend.answer('/v1/cash/index', () => env({ fkfs, zongjia: '368.00', isbdxcx }))
}
setUpScreenTests((f) => {
  fake = f
  preset(5)
  // Only the fields belonging to the requested method are filled: `orderInfo` for 5, `paypara` for
  // 4. For 3 both are blank, which does no harm because that path reads neither.
  backend.answer('/v1/cash/topay', ({ fkfs }) => env({ orderInfo: fkfs === 5 ? ORDER_INFO : '', paypara: fkfs === 4 ? PAYPARA : { timeStamp: '', nonceStr: '', package: '', paySign: '' } }))
  backend.answer('/v1/muser/paybdopenid', () => env({}))
  // Of this login result only `code` travels on, as the body of the binding call.
  fake.answer('wechat.login', async () => ok({ code: 'wxcode', userInfo: { openId: 'o1', unionId: 'u1', nickName: '小王', avatarUrl: '' } }))
})

const open = () => mountScreen('/pages/cash/pay', { odnum: 'TC20261224001' })
/**
 * Gives undefined, not false, when the radio is not rendered, so an expectation of false also
 * proves that it is there.
 */
const radioOn = () => document.querySelector('[data-testid="alipay-radio"]')?.classList.contains('vq-pay__radio--on')

describe('the cashier', () => {
  it('shows the amount as sent and the order number, asking with ptsys 1', async () => {
    const screen = await open()
    expect(backend.sent('/v1/cash/index')).toEqual([{ odnum: 'TC20261224001', ptsys: 1 }])
    expect(screen.see('zongjia')).toBe('368.00')
    expect(screen.see('odnum')).toBe('TC20261224001')
    expect(screen.see('alipay')).toContain('支付宝支付')
  })

  it('goes back after the dialog when the order is refused', async () => {
    backend.answer('/v1/cash/index', () => refused('订单不存在'))
    await open()
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '订单不存在' }]])
    expect(fake.navigations()).toEqual(['back'])
  })

  // which calls and device steps one tap on "确认支付" makes, by the preset method and binding flag
  it.each([
    { fkfs: 5, isbdxcx: 0, radio: true, calls: ['/v1/cash/topay'], login: 0, pay: 'alipay' },
    { fkfs: 5, isbdxcx: 1, radio: true, calls: ['/v1/cash/topay'], login: 0, pay: 'alipay' },
    { fkfs: 4, isbdxcx: 1, radio: false, calls: ['/v1/cash/topay'], login: 0, pay: 'wxpay' },
    { fkfs: 4, isbdxcx: 0, radio: false, calls: ['/v1/muser/paybdopenid', '/v1/cash/topay'], login: 1, pay: 'wxpay' },
    { fkfs: 3, isbdxcx: 0, radio: false, calls: ['/v1/cash/topay'], login: 0, pay: null },
    { fkfs: 0, isbdxcx: 0, radio: false, calls: [], login: 0, pay: null },
    { fkfs: 0, isbdxcx: 1, radio: false, calls: [], login: 0, pay: null },
  ])('fkfs $fkfs with isbdxcx $isbdxcx calls $calls', async ({ fkfs, isbdxcx, radio, calls, login, pay }) => {
    preset(fkfs, isbdxcx)
    const screen = await open()
    expect(radioOn()).toBe(radio)
    await screen.tap('submit')
    // Advancing by 0 ms lets the chain of awaited calls finish without moving the clock, so the
    // 1000 ms wait before the result page is still pending afterwards.
    await vi.advanceTimersByTimeAsync(0)
    // The order call made on load is filtered out. The comparison is ordered, so for an unbound
    // WeChat payer the binding has to come before `topay`.
    expect(backend.calls.map((c) => c.path).filter((p) => p !== '/v1/cash/index')).toEqual(calls)
    // The cast only satisfies the typing of `sent`; at run time `p` may be either path, and the
    // expected body is picked to match it.
    for (const p of calls) expect(backend.sent(p as '/v1/cash/topay')[0]).toEqual(p === '/v1/cash/topay' ? { odnum: 'TC20261224001', fkfs } : { code: 'wxcode' })
    expect(fake.argsOf('wechat.login')).toHaveLength(login)
    // Method 3 reaches `topay` but never the payment step, so its expected list is empty although
    // a call was made.
    expect(fake.argsOf('payment.pay').map(([r]) => (r as { provider: string }).provider)).toEqual(pay ? [pay] : [])
  })

  it('with nothing preset pays by Alipay once its row is tapped', async () => {
    // With 0 preset the submit button does nothing, so the payment below can only come from
    // tapping the Alipay row, which sets the method to 5.
    preset(0)
    const screen = await open()
    await screen.tap('alipay')
    expect(radioOn()).toBe(true)
    await screen.tap('submit')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.argsOf('payment.pay')).toEqual([[{ provider: 'alipay', orderInfo: ORDER_INFO }]])
  })

  it('hands WeChat Pay the signed parameters with signType MD5', async () => {
    preset(4, 1)
    const screen = await open()
    await screen.tap('submit')
    await vi.advanceTimersByTimeAsync(0)
    // `signType` is not among the parameters the backend answers with; the page adds it itself.
    expect(fake.argsOf('payment.pay')).toEqual([[{ provider: 'wxpay', orderInfo: { ...PAYPARA, signType: 'MD5' } }]])
  })

  it.each([
    { provider: 'alipay', fkfs: 5, result: ok(undefined), toasts: ['支付成功'], replaced: true },
    { provider: 'alipay', fkfs: 5, result: cancelled, toasts: ['取消支付'], replaced: false },
    { provider: 'alipay', fkfs: 5, result: failed('network'), toasts: ['支付失败,请稍后重试'], replaced: false },
    { provider: 'wxpay', fkfs: 4, result: ok(undefined), toasts: ['支付成功'], replaced: true },
    { provider: 'wxpay', fkfs: 4, result: cancelled, toasts: [], replaced: false },
    { provider: 'wxpay', fkfs: 4, result: failed('network'), toasts: [], replaced: false },
  ])('$provider answering $result.ok (cancelled: $result.cancelled) toasts $toasts', async ({ fkfs, result, toasts, replaced }) => {
    // A flag of 1 keeps the WeChat login and the binding out of the wxpay rows; Alipay does not
    // look at it.
    preset(fkfs, 1)
    fake.answer('payment.pay', async () => result)
    const screen = await open()
    await screen.tap('submit')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.toasts()).toEqual(toasts)
    // The toast lasts as long as the wait before the result page replaces the cashier, so the two
    // end together.
    if (replaced) expect(fake.argsOf('notices.toast')[0]).toEqual(['支付成功', { duration: 1000 }])
    // Nothing may navigate before the wait is over, even on success. After 1000 ms the successful
    // rows have moved on, while the others must still show an empty list.
    expect(fake.navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navigations()).toEqual(replaced ? ['replace /pages/cash/paysuccess'] : [])
  })

  it('fkfs 3 goes to the result at once without a toast; a refusal keeps the cashier', async () => {
    preset(3)
    const screen = await open()
    await screen.tap('submit')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.toasts()).toEqual([])
    expect(fake.navigations()).toEqual(['replace /pages/cash/paysuccess'])
    // The mounted cashier can still be tapped after the fake has recorded the replacement, so the
    // same screen serves for the refusal. The navigation list is cumulative: an unchanged single
    // entry means that the second tap led nowhere.
    backend.answer('/v1/cash/topay', () => refused('该订单已支付'))
    await screen.tap('submit')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '该订单已支付' }]])
    expect(fake.navigations()).toEqual(['replace /pages/cash/paysuccess'])
  })

  it.each([
    { step: 'a refused topay', setup: () => backend.answer('/v1/cash/topay', () => refused('该订单已支付')), alert: '该订单已支付' },
    { step: 'a refused binding', setup: () => backend.answer('/v1/muser/paybdopenid', () => refused('授权已失效，请重新授权')), alert: '授权已失效，请重新授权' },
    { step: 'a cancelled WeChat login', setup: () => fake.answer('wechat.login', async () => cancelled), alert: null },
  ])('WeChat Pay stops at $step', async ({ setup, alert }) => {
    preset(4, 0)
    // Runs after the preset and before the tap. The rows hold functions because the table is built
    // before the setup hook assigns `fake`. With the flag at 0, the refused `topay` row still
    // passes through login and binding first.
    setup()
    const screen = await open()
    await screen.tap('submit')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.argsOf('notices.alert')).toEqual(alert ? [[{ content: alert }]] : [])
    expect(fake.argsOf('payment.pay')).toEqual([])
    expect(fake.toasts()).toEqual([])
  })

  it('has no double-submit guard: each tap asks again', async () => {
    // A cancelled payment leaves the cashier open, so nothing but a guard could hold back the
    // second tap.
    fake.answer('payment.pay', async () => cancelled)
    const screen = await open()
    await screen.tap('submit')
    await screen.tap('submit')
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.sent('/v1/cash/topay')).toHaveLength(2)
  })
})

describe('the payment result', () => {
  it('switches to the personal centre or the home tab', async () => {
    const screen = await mountScreen('/pages/cash/paysuccess')
    expect(screen.see('title')).toBe('支付成功')
    await screen.tap('mine')
    // Both taps go to the same mounted screen, so the recorded list grows to two entries in tap
    // order.
    await screen.tap('home')
    expect(fake.navigations()).toEqual(['switchTab /pages/mine/mine', 'switchTab /pages/index/index'])
  })

  it('keeps the default bar without a theme and takes the stored one', async () => {
    await mountScreen('/pages/cash/paysuccess')
    expect(fake.argsOf('nav.setTitleColors')).toEqual([])
    // The theme is read when the page shows, so it is stored before the second mount. The first
    // mount recorded no call, which is why exactly one is expected below. `ztcolor` is stored too
    // but is not handed to the title bar.
    fake.stored.set('mbjson', { tbtxtcolor: '#ffffff', tbbgcolor: '#3366ff', ztcolor: '#3366ff' })
    await mountScreen('/pages/cash/paysuccess')
    expect(fake.argsOf('nav.setTitleColors')).toEqual([[{ frontColor: '#ffffff', backgroundColor: '#3366ff' }]])
  })
})
