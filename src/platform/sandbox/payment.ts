// Alipay and WeChat Pay for the browser: the stand-in's cashier sheet for the provider is framed over
// the app with what the real payment service would be handed (Alipay's order string, WeChat Pay's
// signed parameters); the sheet shows payee, amount and order number and posts back whether the
// person paid or cancelled. Whether the order is paid is the backend's to know, from the gateway.
import { cancelled, failed, ok, type Payment, type PaymentRequest, type Result } from '../types'
import { createSheetHost, randomState, sheetServed } from './sheet'

const NOT_HERE = '当前设备暂不支持该功能'
const MESSAGE_TYPE = 'velquor-pay'
const TITLES: Record<PaymentRequest['provider'], string> = { alipay: '支付宝', wxpay: '微信支付' }

export interface SandboxPaymentOptions {
  /** origin of the stand-in backend */
  baseUrl: string
  window?: Window
  fetch?: typeof fetch
}

export function createSandboxPayment(options: SandboxPaymentOptions): Payment {
  const win = options.window ?? window
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const sandboxOrigin = new URL(options.baseUrl).origin
  // one sheet at a time; a second payment ends the first as cancelled
  const showSheet = createSheetHost()

  function sheetUrl(provider: PaymentRequest['provider'], state: string, order: Record<string, string>): string {
    const q = new URLSearchParams({ state, origin: win.location.origin, ...order })
    return `${sandboxOrigin}/sandbox/pay/${provider}?${q.toString()}`
  }
  // without an order the sheet still answers (saying it cannot pay), which is all the probe asks
  const served = (provider: PaymentRequest['provider']) => sheetServed(doFetch, sheetUrl(provider, randomState(), {}), TITLES[provider])

  return {
    isSupported: served,
    async pay(request): Promise<Result<void>> {
      if (!(await served(request.provider))) return failed(NOT_HERE)
      const state = randomState()
      const order = request.provider === 'alipay' ? { orderInfo: request.orderInfo } : request.orderInfo
      return showSheet<Result<void>>({
        win, sandboxOrigin, state, url: sheetUrl(request.provider, state, order), type: MESSAGE_TYPE,
        testid: 'payment-sheet', title: TITLES[request.provider], closed: cancelled,
        read: (data) => (data.result === 'paid' ? ok(undefined) : data.result === 'cancel' ? cancelled : data.result === 'fail' ? failed('支付失败') : undefined),
      })
    },
  }
}
