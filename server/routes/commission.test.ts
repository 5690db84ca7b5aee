// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { serverConfigFromEnv } from '../config'
import { promotionBalance } from '../promotion/balance'
import { commissionFen } from '../promotion/commission'
import { alipayPaidNotice, noticeRequest, wxpayPaidNotice } from '../sandbox/payments'
import { processPaymentKeys } from '../services/payment-keys'
import { NOTIFY_PATHS } from '../services/payments'
import type { PayChannel } from '../services/index'
import { addPackage, orderPackage } from '../testing/packages'
import { testServer, type TestServer } from '../testing/server'

const keys = processPaymentKeys()
let s: TestServer
// The rounding cases run before any server exists, hence the ?. here. The settings cases start
// none either, so after them close() is called again on the last server.
afterEach(async () => s?.close())

/**
 * Plays the gateway: builds the channel's fields with the test clock, encodes them as that channel
 * does and posts them to its path. The reply is not checked, so a refused notice shows up only as
 * a missing commission.
 */
async function notify(channel: PayChannel, t: { orderNo: string; amountFen: number; tradeNo: string }): Promise<void> {
  const fields = channel === 'alipay' ? alipayPaidNotice(keys, { ...t, subject: '测试套餐' }, s.clock.ms) : wxpayPaidNotice(keys, t, s.clock.ms)
  const n = noticeRequest(channel, fields)
  await s.app.inject({ method: 'POST', url: NOTIFY_PATHS[channel], headers: { 'content-type': n.contentType }, payload: n.body })
}

/** A promoter and a member they brought in, with an unpaid order of `fen`. */
async function referredOrder(fen: number, overrides: Parameters<typeof testServer>[0] = {}) {
  // Goes into the shared s because notify posts to it and afterEach closes it; a second call
  // within one test would leave the first server open.
  s = testServer(overrides)
  const promoter = s.signIn()
  const customer = s.signIn()
  // The link is written before the order is placed, so the customer counts as referred both at
  // ordering and at payment.
  s.app.velquor.db.prepare('UPDATE members SET promoter_id = ? WHERE id = ?').run(promoter.memberId, customer.memberId)
  const placed = await orderPackage(s, customer, { tcid: addPackage(s, { fen }) })
  return { promoter, customer, ...placed }
}
/**
 * Reads the table itself in insertion order, so a second credit would show as an extra row.
 */
const commissions = () => s.app.velquor.db.prepare<[], { order_id: number; promoter_id: number; customer_id: number; amount_fen: number; percent: number; commission_fen: number }>(
  'SELECT order_id, promoter_id, customer_id, amount_fen, percent, commission_fen FROM promotion_orders ORDER BY id').all()

describe('the commission on a referred member\'s order', () => {
  it.each([
    [36800, 10, 3680], [999, 10, 99], [9, 10, 0], [19990, 15, 2998], [0, 10, 0], [12345, 0, 0], [12345, 100, 12345],
  ])('%i fen at %i %% is %i fen, rounded down', (fen, percent, expected) => {
    // 999 fen at 10 % is 99.9 and gives 99; 9 fen is 0.9 and gives 0; 19990 fen at 15 % is 2998.5
    // and gives 2998.
    expect(commissionFen(fen, percent)).toBe(expected)
  })

  it('is credited once when the order is paid, whatever repeats or further trades the gateway sends', async () => {
    const { promoter, customer, odnum, orderId } = await referredOrder(36800)
    // The same Alipay trade arrives twice, then a WeChat Pay trade with its own number for the
    // same order. The second is a plain repeat and the third a further payment, and neither may
    // add a row.
    await notify('alipay', { orderNo: odnum, amountFen: 36800, tradeNo: '2026122500000001' })
    await notify('alipay', { orderNo: odnum, amountFen: 36800, tradeNo: '2026122500000001' })
    await notify('wxpay', { orderNo: odnum, amountFen: 36800, tradeNo: '4200000000000002' })
    expect(commissions()).toEqual([
      { order_id: orderId, promoter_id: promoter.memberId, customer_id: customer.memberId, amount_fen: 36800, percent: 10, commission_fen: 3680 },
    ])
    // and it is on the withdrawable balance once, with its reason
    expect(promotionBalance(s.app.velquor.db, promoter.memberId)).toBe(3680)
    // 3680 fen is 36.80 yuan: here it comes as the number 36.8, in the list below as the text
    // '36.80' with its sign apart.
    expect((await s.post('/v1/muser/tgtixian', {}, { token: promoter.token })).data.yue).toBe(36.8)
    expect((await s.get('/v1/muser/mytgcaiwulist', { page: 1, type: 1 }, { token: promoter.token })).data.listdata)
      .toEqual([expect.objectContaining({ sm: '推广佣金', xname: '测试套餐', fh: '+', jine_change: '36.80', type: 1 })])
  })

  it('takes the deployment\'s percentage, and nothing is credited for an unpaid order or a member no one brought in', async () => {
    const { odnum } = await referredOrder(19990, { commissionPercent: 15 })
    // Checked before the notice goes out: placing the order must not credit anything yet.
    expect(commissions()).toEqual([])
    await notify('alipay', { orderNo: odnum, amountFen: 19990, tradeNo: '2026122500000003' })
    expect(commissions().map((c) => [c.percent, c.commission_fen])).toEqual([[15, 2998]])

    // This member has no promoter_id, so their paid order must leave the count at the one row from
    // above.
    const walkIn = s.signIn()
    const own = await orderPackage(s, walkIn, { tcid: addPackage(s, { fen: 5000 }) })
    await notify('alipay', { orderNo: own.odnum, amountFen: 5000, tradeNo: '2026122500000004' })
    expect(commissions()).toHaveLength(1)
  })

  it.each([['', 10], ['0', 0], ['25', 25], ['100', 100]])('the setting %j gives %i %%', (raw, percent) => {
    // An empty setting falls back to 10, while '0' is a real choice that turns the commission off;
    // a fallback that tested the number for truthiness would turn 0 into 10.
    expect(serverConfigFromEnv({ VELQUOR_COMMISSION_PERCENT: raw }, '/tmp/velquor-x', 's').commissionPercent).toBe(percent)
  })

  it.each(['101', '-1', '1.5', 'ten'])('the setting %j stops the start', (raw) => {
    // Only whole numbers from 0 to 100 pass, and the error has to name the variable so that an
    // operator can find it.
    expect(() => serverConfigFromEnv({ VELQUOR_COMMISSION_PERCENT: raw }, '/tmp/velquor-x', 's')).toThrow(/VELQUOR_COMMISSION_PERCENT/)
  })
})
