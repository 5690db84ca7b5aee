// The payment gateway as the sandbox plays it: orders signed with a key of its own, and notifications
// that count only when that signature holds, as with a real gateway's.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { GatewayOrder, PaymentGateway } from '../services/index'

const FAILED = { ok: false as const, msg: '支付通知验签失败' }

function signature(key: Buffer, fields: Record<string, string>): string {
  const text = Object.keys(fields).filter((k) => k !== 'sign').sort().map((k) => `${k}=${fields[k]}`).join('&')
  return createHmac('sha256', key).update(text).digest('hex')
}

export interface SandboxPayments extends PaymentGateway {
  /** the notification the sandbox's payment sheet sends once an order is paid */
  paidNotification(o: GatewayOrder, tradeNo: string): Record<string, string>
}

export function sandboxPayments(key: Buffer = randomBytes(32)): SandboxPayments {
  const signed = (fields: Record<string, string>) => ({ ...fields, sign: signature(key, fields) })
  return {
    async createOrder(o) {
      const fields = signed({ out_trade_no: o.orderNo, total_fen: String(o.amountFen), subject: o.subject, channel: o.channel })
      // Alipay hands the app one order string; WeChat Pay a record of signed parameters
      const payload = o.channel === 'alipay' ? new URLSearchParams(fields).toString() : fields
      return { ok: true, payload }
    },
    paidNotification(o, tradeNo) {
      return signed({ out_trade_no: o.orderNo, total_fen: String(o.amountFen), trade_no: tradeNo, trade_status: 'SUCCESS' })
    },
    verifyNotification(fields) {
      const given = Buffer.from(fields.sign ?? '', 'hex')
      const expected = Buffer.from(signature(key, fields), 'hex')
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return FAILED
      const amountFen = Number(fields.total_fen)
      if (fields.trade_status !== 'SUCCESS' || !Number.isSafeInteger(amountFen) || !fields.out_trade_no || !fields.trade_no) return FAILED
      return { ok: true, orderNo: fields.out_trade_no, amountFen, tradeNo: fields.trade_no }
    },
  }
}
