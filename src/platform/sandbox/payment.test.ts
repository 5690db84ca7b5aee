// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cancelled, failed, ok } from '../types'
import { sheetKit } from '@/testing/sheet-kit'
import { createSandboxPayment } from './payment'

const SANDBOX = 'http://127.0.0.1:8080'
/**
 * Holds escapes, & and = on purpose: it must travel as a single query value. Its %7B goes out as
 * %257B, and one decoding by the receiver gives back the signed string unchanged.
 */
const ORDER_INFO = 'app_id=2021000000000001&biz_content=%7B%22out_trade_no%22%3A%22TC1%22%7D&sign=abc%2B%3D'
const PAYPARA = { timeStamp: '1766540000', nonceStr: 'n0nce', package: 'prepay_id=wx24', signType: 'MD5', paySign: 'ABCDEF' }

/**
 * Read when a request arrives, so a test can switch the sandbox off after the fake fetch was
 * built.
 */
let served: boolean
let fetched: string[]
const fakeFetch = vi.fn(async (input: RequestInfo | URL) => {
  fetched.push(String(input))
  return served
    ? new Response('<!doctype html><title>支付宝</title>', { headers: { 'content-type': 'text/html; charset=utf-8' } })
    : new Response('{}', { status: 404, headers: { 'content-type': 'application/json' } })
}) as unknown as typeof fetch

/**
 * A new client for each call, so no open sheet is carried from one test's client into the next.
 */
const payment = () => createSandboxPayment({ baseUrl: SANDBOX, fetch: fakeFetch })
const { sheet, sheetShown, post } = sheetKit('payment-sheet', SANDBOX)

beforeEach(() => {
  served = true
  fetched = []
})
// Takes away a sheet that a failed test left open, which the next test would otherwise find as its
// own.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the sandbox payment sheets', () => {
  it('frames Alipay\'s sheet with the order string as handed over', async () => {
    const pending = payment().pay({ provider: 'alipay', orderInfo: ORDER_INFO })
    // pay() first awaits the probe and only then frames the sheet, so the sheet has to be waited
    // for. The state is made afresh for each payment, and a reply must repeat it.
    const { state, src } = await sheetShown()
    expect(src.origin + src.pathname).toBe(`${SANDBOX}/sandbox/pay/alipay`)
    expect(src.searchParams.get('orderInfo')).toBe(ORDER_INFO)
    expect(src.searchParams.get('origin')).toBe(window.location.origin)
    post({ type: 'velquor-pay', state, result: 'paid' })
    expect(await pending).toEqual(ok(undefined))
    expect(sheet()).toBeNull()
  })

  it('frames WeChat Pay\'s sheet with the signed parameters', async () => {
    const pending = payment().pay({ provider: 'wxpay', orderInfo: PAYPARA })
    const { state, src } = await sheetShown()
    expect(src.pathname).toBe('/sandbox/pay/wxpay')
    // Unlike Alipay's single orderInfo value, the five signed fields are spread into the query as
    // parameters of their own, next to state and origin.
    expect(Object.fromEntries(['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'].map((k) => [k, src.searchParams.get(k)]))).toEqual(PAYPARA)
    post({ type: 'velquor-pay', state, result: 'cancel' })
    expect(await pending).toEqual(cancelled)
  })

  // Cancel and fail arrive as messages and are mapped by the client's read function, while the
  // close button sends no message and gives the fixed closed answer. Cancelling by message and
  // closing must come out the same.
  it.each([
    { what: 'cancel', act: (state: string) => post({ type: 'velquor-pay', state, result: 'cancel' }), answer: cancelled },
    { what: 'a failure', act: (state: string) => post({ type: 'velquor-pay', state, result: 'fail' }), answer: failed('支付失败') },
    { what: 'the close button', act: () => (sheet()?.querySelector('button') as HTMLButtonElement).click(), answer: cancelled },
  ])('tells $what apart', async ({ act, answer }) => {
    const pending = payment().pay({ provider: 'alipay', orderInfo: ORDER_INFO })
    const { state } = await sheetShown()
    act(state)
    expect(await pending).toEqual(answer)
  })

  // Each of the first five messages is wrong in one point: origin, state, type, source window,
  // then a result that read maps to undefined. None may settle the payment.
  it('takes only its own sheet\'s message', async () => {
    const pending = payment().pay({ provider: 'alipay', orderInfo: ORDER_INFO })
    const { state } = await sheetShown()
    post({ type: 'velquor-pay', state, result: 'paid' }, 'http://evil.example')
    post({ type: 'velquor-pay', state: 'other', result: 'paid' })
    post({ type: 'velquor-wechat', state, result: 'paid' })
    post({ type: 'velquor-pay', state, result: 'paid' }, SANDBOX, window)
    post({ type: 'velquor-pay', state, result: 'maybe' })
    expect(sheet()).not.toBeNull()
    // Ends with cancel rather than paid, so that a wrongly accepted paid message above would show
    // as a different answer.
    post({ type: 'velquor-pay', state, result: 'cancel' })
    expect(await pending).toEqual(cancelled)
  })

  // pay() probes again by itself and does not rely on the caller having asked isSupported, so it
  // fails before any frame is added to the page.
  it('where no sandbox serves the sheets (production) no provider is offered, and paying fails plainly', async () => {
    served = false
    expect([await payment().isSupported('alipay'), await payment().isSupported('wxpay')]).toEqual([false, false])
    expect(await payment().pay({ provider: 'alipay', orderInfo: ORDER_INFO })).toEqual(failed('当前设备暂不支持该功能'))
    expect(sheet()).toBeNull()
  })
})
