// The merchant's side of Alipay and WeChat Pay, as a real backend does it: Alipay's order string signed
// with our own RSA key (RSA2), WeChat Pay's prepayment asked for and its parameters signed with the API
// key (MD5), and notifications believed only under the gateway's signature and for our application.
// Which gateway answers (the sandbox's, or the providers' own) is the `wxpay` call and the keys given.
import { randomBytes } from 'node:crypto'
import { yuan } from '../home/index'
import { alipayOrderString, alipayTime, fenOf, signAlipay, verifyAlipayFields } from './alipay'
import type { PayChannel, PaymentGateway, PaidNotice, ServiceResult, UnpaidNotice } from './index'
import type { PaymentKeys } from './payment-keys'
import { verifyWxpayFields, wxpaySign } from './wxpay'

/** WeChat Pay's unified order: the signed request's fields in, the prepayment's id out. */
export type WxpayUnifiedOrder = (fields: Record<string, string>) => Promise<ServiceResult<{ prepayId: string }>>

/** What the merchant holds: our keys and Alipay's public one; never a gateway's private key. */
export interface MerchantKeys {
  alipay: { appId: string; privateKey: string; gatewayPublicKey: string }
  wxpay: PaymentKeys['wxpay']
}

export function merchantKeysOf(keys: PaymentKeys): MerchantKeys {
  return {
    alipay: { appId: keys.alipay.appId, privateKey: keys.alipay.merchant.privateKey, gatewayPublicKey: keys.alipay.gateway.publicKey },
    wxpay: keys.wxpay,
  }
}

/** Where the gateways' notifications are taken, under this server's own address. */
export const NOTIFY_PATHS: Record<PayChannel, string> = { alipay: '/pay/notify/alipay', wxpay: '/pay/notify/wxpay' }

const REFUSED = { ok: false as const, msg: '支付通知验签失败' }
const nonce = () => randomBytes(16).toString('hex')

const UNPAID = { ok: true as const, unpaid: true as const }

function alipayNotice(keys: MerchantKeys, f: Record<string, string>): ServiceResult<PaidNotice | UnpaidNotice> {
  if (!verifyAlipayFields(f, keys.alipay.gatewayPublicKey) || f.app_id !== keys.alipay.appId) return REFUSED
  // WAIT_BUYER_PAY, TRADE_CLOSED: true news that nothing was paid, to acknowledge so that Alipay stops
  if (f.trade_status !== 'TRADE_SUCCESS' && f.trade_status !== 'TRADE_FINISHED') return UNPAID
  const amountFen = fenOf(f.total_amount ?? '')
  if (amountFen === null || !f.out_trade_no || !f.trade_no) return REFUSED
  return { ok: true, orderNo: f.out_trade_no, amountFen, tradeNo: f.trade_no }
}

function wxpayNotice(keys: MerchantKeys, f: Record<string, string>): ServiceResult<PaidNotice | UnpaidNotice> {
  if (!verifyWxpayFields(f, keys.wxpay.key) || f.appid !== keys.wxpay.appId || f.mch_id !== keys.wxpay.mchId) return REFUSED
  if (f.return_code === 'SUCCESS' && f.result_code !== 'SUCCESS') return UNPAID
  if (f.return_code !== 'SUCCESS' || !/^\d{1,12}$/.test(f.total_fee ?? '') || !f.out_trade_no || !f.transaction_id) return REFUSED
  return { ok: true, orderNo: f.out_trade_no, amountFen: Number(f.total_fee), tradeNo: f.transaction_id }
}

export function merchantPayments(keys: MerchantKeys, o: { unifiedOrder: WxpayUnifiedOrder; now: () => number }): PaymentGateway {
  return {
    async createOrder(order) {
      if (order.channel === 'alipay') {
        const biz = { out_trade_no: order.orderNo, total_amount: yuan(order.amountFen), subject: order.subject, product_code: 'QUICK_MSECURITY_PAY' }
        const signed = await signAlipay({
          app_id: keys.alipay.appId, method: 'alipay.trade.app.pay', format: 'JSON', charset: 'utf-8', sign_type: 'RSA2',
          timestamp: alipayTime(o.now()), version: '1.0', notify_url: order.notifyUrl, biz_content: JSON.stringify(biz),
        }, keys.alipay.privateKey)
        return { ok: true, payload: alipayOrderString(signed) }
      }
      const request = {
        appid: keys.wxpay.appId, mch_id: keys.wxpay.mchId, nonce_str: nonce(), body: order.subject, out_trade_no: order.orderNo,
        total_fee: String(order.amountFen), spbill_create_ip: '127.0.0.1', notify_url: order.notifyUrl, trade_type: 'JSAPI', sign_type: 'MD5', openid: order.payerOpenid ?? '',
      }
      const prepay = await o.unifiedOrder({ ...request, sign: wxpaySign(request, keys.wxpay.key) })
      if (!prepay.ok) return prepay
      const client = { appId: keys.wxpay.appId, timeStamp: String(Math.floor(o.now() / 1000)), nonceStr: nonce(), package: `prepay_id=${prepay.prepayId}`, signType: 'MD5' }
      return { ok: true, payload: { timeStamp: client.timeStamp, nonceStr: client.nonceStr, package: client.package, paySign: wxpaySign(client, keys.wxpay.key) } }
    },
    verifyNotification: (channel, fields) => (channel === 'alipay' ? alipayNotice(keys, fields) : wxpayNotice(keys, fields)),
  }
}
