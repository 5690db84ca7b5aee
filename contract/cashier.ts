// The cashier: the amount and preset method of an order, binding WeChat for payment, and what the
// device's payment service is handed to pay it.
import * as v from 'valibot'
import { endpoint, field, int, num, rec, text, textUpTo } from './schema'

/** an amount as the backend sends it: yuan, as a text ("12.00") or a number */
const amount = () => field(v.union([v.string(), v.number()]), 0)

export const cashier = {
  '/v1/cash/index': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ odnum: textUpTo(40), ptsys: int() }),
    /** fkfs: the preset method (3 settled by the backend, 4 WeChat Pay, 5 Alipay); isbdxcx 1: WeChat bound for payment */
    data: v.object({ fkfs: num(), zongjia: amount(), isbdxcx: num() }),
  }),
  '/v1/cash/topay': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ odnum: textUpTo(40), fkfs: int() }),
    // 4: WeChat Pay's signed parameters; 5: Alipay's order string; 3: nothing
    data: v.object({
      paypara: rec({ timeStamp: text(), nonceStr: text(), package: text(), paySign: text() }),
      orderInfo: text(),
    }),
  }),
  '/v1/muser/paybdopenid': endpoint({
    method: 'POST',
    auth: 'member',
    /** code: the one-time code of a WeChat login */
    params: v.object({ code: textUpTo(128) }),
    data: v.object({}),
  }),
}
