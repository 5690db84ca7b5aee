// The outside services the server is built with. Demo mode gets the sandbox's stand-ins, production
// mode the "not configured" ones below until a real provider is wired in; routes and family modules
// know only these interfaces.
import type { LicenceRecord } from '@contract/vehicles'
import type { PushPayload } from '@contract/device'

/** What a service call answers: its result, or why it failed, in words a member may be shown. */
export type ServiceResult<T extends object = object> = ({ ok: true } & T) | { ok: false; msg: string }

/** Text messages to a member's phone. */
export interface SmsSender {
  /** purpose: what the code is for, as fstype numbers it */
  sendCode(m: { mobile: string; purpose: number; code: string }): Promise<ServiceResult>
}

/** The identity behind a WeChat sign-in, as the exchange of its one-time code answers it. */
export interface WeChatIdentity {
  openid: string
  unionid: string
  nickname: string
  avatar: string
}

/** WeChat's side of a sign-in: a one-time code for the identity it was issued to. */
export interface WeChatExchange {
  /**
   * The identity when the code is live, unused and (when `openid` is given) was issued for it; the code
   * is then used up.
   * `origin` is the address this server was reached at, for links the identity carries.
   */
  exchange(q: { code: string; openid?: string; origin: string }): Promise<ServiceResult<{ identity: WeChatIdentity | null }>>
}

export type PayChannel = 'alipay' | 'wxpay'

/** An order as the payment gateway is asked to collect it. */
export interface GatewayOrder {
  orderNo: string
  amountFen: number
  subject: string
  channel: PayChannel
  /** where the gateway sends its asynchronous notification once the order is paid */
  notifyUrl: string
  /** WeChat Pay: the payer's openid for this application */
  payerOpenid?: string
}

/** A payment the gateway reports as made, from its signed notification of our own application. */
export interface PaidNotice {
  orderNo: string
  amountFen: number
  /** the gateway's own number for the payment */
  tradeNo: string
}

/** A notification, well signed and ours, that reports no payment (a trade waiting or closed): acknowledged, changing nothing. */
export interface UnpaidNotice {
  unpaid: true
}

/** WeChat Pay's signed parameters, as the app hands them to the device (with signType MD5). */
export interface WxpayParams {
  timeStamp: string
  nonceStr: string
  package: string
  paySign: string
}

/** The cashier's gateway: an order is paid only when the gateway's signed notification says so. */
export interface PaymentGateway {
  /** what the app hands its payment facility: Alipay's signed order string, or WeChat Pay's signed parameters */
  createOrder(o: GatewayOrder): Promise<ServiceResult<{ payload: string | WxpayParams }>>
  /**
   * The payment a notification reports, or a failure when its signature does not hold or it is not for
   * our application. `fields` is the notification as received (Alipay's form, WeChat Pay's XML record).
   */
  verifyNotification(channel: PayChannel, fields: Record<string, string>): ServiceResult<PaidNotice | UnpaidNotice>
}

/** A device's push client id as the app makes it: letters, digits, '-' and '_'. */
export const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/

/** Messages to a device, by its push client id. */
export interface PushDelivery {
  /** how many of the device's connections got it */
  send(clientid: string, payload: PushPayload): ServiceResult<{ delivered: number }>
}

/** A position's administrative division: its six-digit code ('' when in none known) and names. */
export interface GeocodedPlace {
  adcode: string
  province: string
  city: string
  district: string
}

/** Positions to administrative division codes. */
export interface ReverseGeocoder {
  adcodeAt(at: { lng: number; lat: number }): Promise<ServiceResult<GeocodedPlace>>
}

/** Reads a photo of a vehicle licence. */
export interface LicenceReader {
  /** the licence's fields, or null when the photo shows none that can be read */
  read(photo: { buffer: Buffer; mime: 'image/png' | 'image/jpeg' }): Promise<ServiceResult<{ licence: LicenceRecord | null }>>
}

export interface Services {
  sms: SmsSender
  wechat: WeChatExchange
  payments: PaymentGateway
  push: PushDelivery
  geocoder: ReverseGeocoder
  licences: LicenceReader
}

const refuse = (msg: string) => ({ ok: false as const, msg })

/** Production until a provider is configured: every call fails, saying which service is missing. */
export function notConfiguredServices(): Services {
  return {
    sms: { sendCode: async () => refuse('短信服务未配置') },
    wechat: { exchange: async () => refuse('微信登录未配置') },
    payments: { createOrder: async () => refuse('支付未配置'), verifyNotification: () => refuse('支付未配置') },
    push: { send: () => refuse('推送服务未配置') },
    geocoder: { adcodeAt: async () => refuse('地理编码服务未配置') },
    licences: { read: async () => refuse('未配置行驶证识别服务') },
  }
}
