// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { TEXT as ACCOUNT_TEXT } from '../accounts/sign-in'
import { TEXT } from '../cashier/cashier'
import { serverConfigFromEnv } from '../config'
import { alipayPaidNotice, buyerLogonId, noticeRequest, wxpayPaidNotice } from '../sandbox/payments'
import { createWeChatUser, issueWeChatCode } from '../sandbox/wechat'
import type { PayChannel } from '../services/index'
import { parseAlipayOrderString, rsa2Sign } from '../services/alipay'
import { toWxpayXml, wxpaySign } from '../services/wxpay'
import { processPaymentKeys } from '../services/payment-keys'
import { NOTIFY_PATHS } from '../services/payments'
import { UNPAID_LIFETIME_MS, UNPAID_PER_MEMBER } from '../packages/index'
import { addPackage, orderPackage } from '../testing/packages'
import { testServer, type TestServer } from '../testing/server'
import { addVehicle } from '../testing/vehicles'
import { postFromPage } from '../testing/desk'
import { rowOf, valueOf } from '../testing/rows'

/**
 * The notices built below are signed with these keys, and the server started in this process
 * accepts them. Keys made separately for the tests would have every notice refused.
 */
const keys = processPaymentKeys()
let s: TestServer
// The optional call covers the configuration tests at the end, which start no server, so s is
// undefined when they run on their own.
afterEach(async () => s?.close())
/**
 * A function and not a constant, because each test that calls order() puts a new server, with its
 * own database, in s.
 */
const db = () => s.app.velquor.db

/**
 * Starts a fresh server, signs in a member and places one unpaid order. Call it once a test: a
 * second call would replace s and leave the first server unclosed, so further orders go through
 * orderPackage. The 12 washes, 4 maintenances and 2 coatings are the counts checked on the vehicle
 * package after payment.
 */
async function order(fen = 36800, overrides: Parameters<typeof testServer>[0] = {}) {
  s = testServer(overrides)
  const who = s.signIn()
  const placed = await orderPackage(s, who, { tcid: addPackage(s, { fen, washes: 12, maintenances: 4, coatings: 2 }) })
  return { who, ...placed }
}
const orderRow = (odnum: string) => rowOf<{ status: string; trade_no: string | null }>(db(), 'SELECT status, paid_at, trade_no FROM package_orders WHERE odnum = ?', odnum)
const packagesOf = (orderId: number) => db().prepare<unknown[], Record<string, number>>('SELECT * FROM vehicle_packages WHERE order_id = ?').all(orderId)

/**
 * Each call creates a new WeChat user and a code for it, issued at the test clock's time so that
 * it is fresh when the server reads it.
 */
function bindCode(): string {
  const u = createWeChatUser(db(), '付款人', s.clock.ms)
  return issueWeChatCode(db(), u.id, s.clock.ms)
}

/** The gateway's notification as it arrives over HTTP, in its own encoding. */
async function notify(channel: PayChannel, fields: Record<string, string>): Promise<string> {
  const n = noticeRequest(channel, fields)
  return (await s.app.inject({ method: 'POST', url: NOTIFY_PATHS[channel], headers: { 'content-type': n.contentType }, payload: n.body })).body
}
/**
 * The complete reply bodies, compared whole: the gateway reads the body to learn whether its
 * notification was taken, so extra text or another case would matter.
 */
const TAKEN = { alipay: 'success', wxpay: '<xml><return_code><![CDATA[SUCCESS]]></return_code><return_msg><![CDATA[OK]]></return_msg></xml>' }
const REFUSED = { alipay: 'failure', wxpay: '<xml><return_code><![CDATA[FAIL]]></return_code><return_msg><![CDATA[refused]]></return_msg></xml>' }
/**
 * Amounts go in as fen for both channels. Alipay's own field is in yuan and WeChat Pay's in fen,
 * so 36800 ends up as 368.00 in one notice and 36800 in the other.
 */
const signedNotice = (channel: PayChannel, t: { orderNo: string; amountFen: number; tradeNo: string }) =>
  channel === 'alipay' ? alipayPaidNotice(keys, { ...t, subject: '测试套餐' }, s.clock.ms) : wxpayPaidNotice(keys, t, s.clock.ms)

describe('the cashier record', () => {
  it.each([
    { fen: 36800, setting: undefined, fkfs: 5, zongjia: '368.00' },
    { fen: 1, setting: undefined, fkfs: 5, zongjia: '0.01' },
    { fen: 0, setting: undefined, fkfs: 3, zongjia: '0.00' },
    { fen: 19990, setting: 4 as const, fkfs: 4, zongjia: '199.90' },
    { fen: 0, setting: 4 as const, fkfs: 3, zongjia: '0.00' },
  ])('an order of $fen fen with setting $setting presets $fkfs at $zongjia', async ({ fen, setting, fkfs, zongjia }) => {
    // payFkfs is passed only when the row sets it, so the undefined rows exercise the default,
    // which presets 5. A free order presets 3 under either setting, since there is nothing for a
    // gateway to collect. The amount keeps two decimals: 19990 fen reads 199.90 and 1 fen reads
    // 0.01.
    const { who, odnum } = await order(fen, setting ? { payFkfs: setting } : {})
    expect((await s.post('/v1/cash/index', { odnum, ptsys: 1 }, { token: who.token })).data).toEqual({ fkfs, zongjia, isbdxcx: 0 })
  })

  it('answers only the member\'s own order, and says when WeChat is bound for payment', async () => {
    const { who, odnum } = await order()
    const other = s.signIn()
    // Someone else's order, an unknown number and an empty one must get the same reply, so that a
    // member cannot learn from it which order numbers exist.
    for (const [token, n] of [[other.token, odnum], [who.token, 'TCnosuchorder'], [who.token, '']] as const) {
      expect(await s.post('/v1/cash/index', { odnum: n, ptsys: 1 }, { token })).toEqual({ errcode: 1, msg: TEXT.noOrder, data: {} })
    }
    const code = bindCode()
    expect(await s.post('/v1/muser/paybdopenid', { code }, { token: who.token })).toMatchObject({ errcode: 0, msg: TEXT.bound })
    expect((await s.post('/v1/cash/index', { odnum, ptsys: 1 }, { token: who.token })).data.isbdxcx).toBe(1)
    // the code is used up; a made-up one is nobody's
    for (const c of [code, 'madeUpCode0123456789']) {
      // The other member's token is used here, which shows that a spent code cannot bind a second
      // account either.
      expect(await s.post('/v1/muser/paybdopenid', { code: c }, { token: other.token })).toEqual({ errcode: 1, msg: ACCOUNT_TEXT.authExpired, data: {} })
    }
  })
})

describe('asking to pay', () => {
  it.each([
    { what: 'settling a priced order', fen: 36800, fkfs: 3, msg: TEXT.notOffered },
    { what: 'WeChat Pay where Alipay is preset', fen: 36800, fkfs: 4, msg: TEXT.notOffered },
    { what: 'Alipay for a free order', fen: 0, fkfs: 5, msg: TEXT.notOffered },
    { what: 'a method that does not exist', fen: 36800, fkfs: 7, msg: TEXT.notOffered },
  ])('refuses $what', async ({ fen, fkfs, msg }) => {
    const { who, odnum, orderId } = await order(fen)
    expect(await s.post('/v1/cash/topay', { odnum, fkfs }, { token: who.token })).toEqual({ errcode: 1, msg, data: {} })
    // A refusal must leave no trace: the order stays unpaid and no vehicle package appears, so the
    // member can still pay the proper way.
    expect(orderRow(odnum).status).toBe('unpaid')
    expect(packagesOf(orderId)).toEqual([])
  })

  it('settles a free order at once, with its vehicle package, and refuses it after', async () => {
    const { who, odnum, orderId } = await order(0)
    // Method 3 involves no gateway and therefore no notification. The request itself marks the
    // order paid and creates the package, which is why both are checked straight after it.
    expect(await s.post('/v1/cash/topay', { odnum, fkfs: 3 }, { token: who.token })).toMatchObject({ errcode: 0 })
    expect(orderRow(odnum).status).toBe('paid')
    expect(packagesOf(orderId)).toHaveLength(1)
    expect(await s.post('/v1/cash/topay', { odnum, fkfs: 3 }, { token: who.token })).toEqual({ errcode: 1, msg: TEXT.paid, data: {} })
  })

  it('asks WeChat Pay only once WeChat is bound, and only where it is preset', async () => {
    const { who, odnum } = await order(36800, { payFkfs: 4 })
    // WeChat Pay needs the payer's openid, so the same request that succeeds below is refused
    // until a code has been bound.
    expect(await s.post('/v1/cash/topay', { odnum, fkfs: 4 }, { token: who.token })).toEqual({ errcode: 1, msg: TEXT.bindWeChat, data: {} })
    await s.post('/v1/muser/paybdopenid', { code: bindCode() }, { token: who.token })
    const res = await s.post('/v1/cash/topay', { odnum, fkfs: 4 }, { token: who.token })
    // The prepay id and a signature of 32 upper-case hex digits, the form of an MD5 digest, are
    // what the app hands to WeChat.
    expect(res.data.paypara).toMatchObject({ package: expect.stringMatching(/^prepay_id=wx/), paySign: expect.stringMatching(/^[0-9A-F]{32}$/) })
    // Alipay is listed too
    expect((await s.post('/v1/cash/topay', { odnum, fkfs: 5 }, { token: who.token })).errcode).toBe(0)
  })

  // Only the mode differs from the passing cases: production has no sandbox to stand in for a
  // gateway, so the request must fail with a message and not return an order string.
  it('in production, without a gateway, says payment is not configured', async () => {
    const { who, odnum } = await order(36800, { mode: 'production' })
    expect(await s.post('/v1/cash/topay', { odnum, fkfs: 5 }, { token: who.token })).toEqual({ errcode: 1, msg: '支付未配置', data: {} })
  })
})

describe('paid only on the gateway\'s word', () => {
  it('Alipay: the sheet\'s confirmation makes the signed notification; the order is paid once, with its vehicle package', async () => {
    const { who, odnum, orderId, cheid } = await order()
    const orderInfo = (await s.post('/v1/cash/topay', { odnum, fkfs: 5 }, { token: who.token })).data.orderInfo
    // The amount the member will see is inside the signed order string, in yuan: 36800 fen becomes
    // 368.00. Reading it back proves that the server wrote the order's own price.
    expect(JSON.parse(parseAlipayOrderString(orderInfo)?.biz_content ?? '')).toMatchObject({ out_trade_no: odnum, total_amount: '368.00' })
    // asking to pay marks nothing
    expect(orderRow(odnum).status).toBe('unpaid')
    // Posts the order string as the payment sheet would. The sandbox then sends the signed
    // notification itself, so the order is paid by the same route as a real payment. It is a
    // function because the test confirms twice.
    const confirm = () => s.app.inject({ method: 'POST', url: '/sandbox/pay/alipay', payload: { orderInfo } }).then((r) => r.json())
    expect(await confirm()).toMatchObject({ errcode: 0 })
    expect(orderRow(odnum)).toMatchObject({ status: 'paid', trade_no: expect.stringMatching(/^\d{28}$/) })
    const [vp] = packagesOf(orderId)
    expect(vp).toMatchObject({ vehicle_id: cheid, member_id: who.memberId, price_fen: 36800, washes_left: 12, maintenances_left: 4, coatings_left: 2 })
    // the same payment told again is acknowledged and changes nothing
    expect(await confirm()).toMatchObject({ errcode: 0 })
    expect(packagesOf(orderId)).toHaveLength(1)
    expect(await s.post('/v1/cash/topay', { odnum, fkfs: 5 }, { token: who.token })).toEqual({ errcode: 1, msg: TEXT.paid, data: {} })
  })

  it('WeChat Pay: the sheet takes the signed parameters and its notification pays the order', async () => {
    const { who, odnum, orderId } = await order(36800, { payFkfs: 4 })
    await s.post('/v1/muser/paybdopenid', { code: bindCode() }, { token: who.token })
    const para = (await s.post('/v1/cash/topay', { odnum, fkfs: 4 }, { token: who.token })).data.paypara
    // Fetching the sheet only displays the amount and order number; it is the POST below that
    // takes the payment.
    const sheet = await s.app.inject({ method: 'GET', url: `/sandbox/pay/wxpay?${new URLSearchParams({ ...para, signType: 'MD5', state: 'st4te-0001', origin: 'http://127.0.0.1:8080' })}` })
    expect(sheet.body).toContain('¥368.00')
    expect(sheet.body).toContain(odnum)
    // The signature has the right length but does not match the parameters, so the sheet must
    // refuse it and leave the order unpaid.
    const forged = await s.app.inject({ method: 'POST', url: '/sandbox/pay/wxpay', payload: { ...para, signType: 'MD5', paySign: '0'.repeat(32) } })
    expect(forged.json()).toMatchObject({ errcode: 1 })
    expect(orderRow(odnum).status).toBe('unpaid')
    const paid = await s.app.inject({ method: 'POST', url: '/sandbox/pay/wxpay', payload: { ...para, signType: 'MD5' } })
    expect(paid.json()).toMatchObject({ errcode: 0 })
    expect(orderRow(odnum).status).toBe('paid')
    expect(packagesOf(orderId)).toHaveLength(1)
  })

  it.each(['alipay', 'wxpay'] as const)('%s: a good notification pays; tampered, wrong-amount, unknown and replayed ones change nothing', async (channel) => {
    const { odnum, orderId } = await order()
    const good = signedNotice(channel, { orderNo: odnum, amountFen: 36800, tradeNo: '2026122400000001' })
    const amountField = channel === 'alipay' ? 'total_amount' : 'total_fee'
    // tampered after signing: the amount lowered
    expect(await notify(channel, { ...good, [amountField]: channel === 'alipay' ? '0.01' : '1' })).toBe(REFUSED[channel])
    // signed by the gateway, but not the order's amount, or no order of ours
    expect(await notify(channel, signedNotice(channel, { orderNo: odnum, amountFen: 100, tradeNo: '2026122400000002' }))).toBe(REFUSED[channel])
    expect(await notify(channel, signedNotice(channel, { orderNo: 'TCunknown', amountFen: 36800, tradeNo: '2026122400000003' }))).toBe(REFUSED[channel])
    expect(orderRow(odnum).status).toBe('unpaid')
    expect(packagesOf(orderId)).toEqual([])

    // The untouched notice is sent after the three refusals, to show that they neither used up the
    // order nor blocked its real payment.
    expect(await notify(channel, good)).toBe(TAKEN[channel])
    expect(orderRow(odnum)).toMatchObject({ status: 'paid', trade_no: '2026122400000001' })
    // a repeat is acknowledged, so the gateway stops; it makes nothing more
    expect(await notify(channel, good)).toBe(TAKEN[channel])
    expect(packagesOf(orderId)).toHaveLength(1)
  })

  it('two notifications for one order at once make one vehicle package', async () => {
    const { odnum, orderId } = await order()
    // Two different trades, one of them sent twice, arrive together. All are acknowledged, yet
    // only one package may result. Which trade wins is left open, so the test checks the status
    // and not the trade number.
    const answers = await Promise.all([
      notify('alipay', signedNotice('alipay', { orderNo: odnum, amountFen: 36800, tradeNo: '2026122400000011' })),
      notify('wxpay', signedNotice('wxpay', { orderNo: odnum, amountFen: 36800, tradeNo: '4200000000000012' })),
      notify('alipay', signedNotice('alipay', { orderNo: odnum, amountFen: 36800, tradeNo: '2026122400000011' })),
    ])
    expect(answers).toEqual([TAKEN.alipay, TAKEN.wxpay, TAKEN.alipay])
    expect(packagesOf(orderId)).toHaveLength(1)
    expect(orderRow(odnum).status).toBe('paid')
  })

  it('an order string altered by the app is not paid by the sheet', async () => {
    const { who, odnum } = await order()
    const orderInfo = (await s.post('/v1/cash/topay', { odnum, fkfs: 5 }, { token: who.token })).data.orderInfo
    // The JSON sits URL-encoded in the order string, so both the search text and its replacement
    // have to be encoded to match.
    const cheaper = orderInfo.replace(encodeURIComponent('"total_amount":"368.00"'), encodeURIComponent('"total_amount":"0.01"'))
    // Guards the test itself: had the replacement found nothing, the string would be unaltered and
    // the refusal below would prove nothing.
    expect(cheaper).not.toBe(orderInfo)
    const res = await s.app.inject({ method: 'POST', url: '/sandbox/pay/alipay', payload: { orderInfo: cheaper } })
    expect(res.json()).toMatchObject({ errcode: 1 })
    expect(orderRow(odnum).status).toBe('unpaid')
  })
})

describe('notifications as the gateways\' own SDKs send them', () => {
  /** Alipay's notification as alipay-sdk verifies it: signed over every field but sign and sign_type, empty ones included. */
  function alipaySdkNotice(fields: Record<string, string>): Record<string, string> {
    // The signed text is the sorted name=value pairs joined by &. Empty values stay in, so body=
    // and passback_params= are part of it; a verifier that dropped them would compute another text
    // and refuse the notice.
    const content = Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join('&')
    // sign_type is added after the content is built, which keeps it and sign out of the signed
    // text.
    return { ...fields, sign_type: 'RSA2', sign: rsa2Sign(content, keys.alipay.gateway.privateKey) }
  }
  const alipayFields = (odnum: string, over: Record<string, string> = {}) => ({
    app_id: keys.alipay.appId, notify_type: 'trade_status_sync', trade_no: '2026122422000001', out_trade_no: odnum,
    total_amount: '368.00', trade_status: 'TRADE_SUCCESS', passback_params: '', body: '', ...over,
  })
  const wxpayFields = (odnum: string, over: Record<string, string> = {}) => {
    const f = { appid: keys.wxpay.appId, mch_id: keys.wxpay.mchId, nonce_str: 'n0nce', return_code: 'SUCCESS', result_code: 'SUCCESS', openid: 'oPayer',
      out_trade_no: odnum, total_fee: '36800', transaction_id: '4200000000000001', attach: '', ...over }
    // Signed after the overrides are merged, so a changed field such as result_code FAIL still
    // carries a valid signature.
    return { ...f, sign: wxpaySign(f, keys.wxpay.key) }
  }
  // Takes the content type from the caller, unlike notify, so a test can send a body in an
  // encoding the gateway would not use.
  const post = async (url: string, contentType: string, payload: string) =>
    (await s.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload })).body

  it('Alipay: a notification with empty values pays; a JSON body is no notification', async () => {
    const { odnum } = await order()
    const notice = alipaySdkNotice(alipayFields(odnum))
    // The same signed fields pay the order two lines later as a normal notification, so the
    // encoding alone is the cause of this refusal.
    expect(await post(NOTIFY_PATHS.alipay, 'application/json', JSON.stringify(notice))).toBe(REFUSED.alipay)
    expect(orderRow(odnum).status).toBe('unpaid')
    expect(await notify('alipay', notice)).toBe(TAKEN.alipay)
    expect(orderRow(odnum).status).toBe('paid')
  })

  it.each([
    { channel: 'alipay' as const, what: 'TRADE_CLOSED', fields: (o: string) => alipaySdkNotice(alipayFields(o, { trade_status: 'TRADE_CLOSED' })) },
    { channel: 'alipay' as const, what: 'WAIT_BUYER_PAY', fields: (o: string) => alipaySdkNotice(alipayFields(o, { trade_status: 'WAIT_BUYER_PAY' })) },
    { channel: 'wxpay' as const, what: 'result_code FAIL', fields: (o: string) => wxpayFields(o, { result_code: 'FAIL', err_code: 'ORDERCLOSED' }) },
  ])('$channel: a well-signed $what is acknowledged and pays nothing; badly signed, it is refused', async ({ channel, fields }) => {
    const { odnum, orderId } = await order()
    const notice = fields(odnum)
    // Alipay's signature gets a different first character: A becomes B and anything else becomes
    // A, so the result is sure to differ from the original. For WeChat Pay the whole signature is
    // replaced.
    expect(await notify(channel, { ...notice, sign: channel === 'alipay' ? (notice.sign ?? '').replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) : '0'.repeat(32) })).toBe(REFUSED[channel])
    // Acknowledged because the notice is genuine and needs no repeat, but its status is not a
    // successful payment, so nothing may be marked paid.
    expect(await notify(channel, notice)).toBe(TAKEN[channel])
    expect(orderRow(odnum).status).toBe('unpaid')
    expect(packagesOf(orderId)).toEqual([])
  })

  it('WeChat Pay: empty elements written self-closed, as tenpay writes them, are read', async () => {
    const { odnum } = await order()
    const xml = toWxpayXml(wxpayFields(odnum)).replace('<attach><![CDATA[]]></attach>', '<attach/>')
    // Confirms that the replacement took effect; otherwise the test would pass on the ordinary
    // CDATA form.
    expect(xml).toContain('<attach/>')
    expect(await post(NOTIFY_PATHS.wxpay, 'text/xml', xml)).toBe(TAKEN.wxpay)
    expect(orderRow(odnum).status).toBe('paid')
  })

  it('the sandbox\'s notifications name the payer: the bound openid for WeChat Pay, the member\'s account for Alipay', async () => {
    const { who, odnum } = await order(36800, { payFkfs: 4 })
    await s.post('/v1/muser/paybdopenid', { code: bindCode() }, { token: who.token })
    await s.post('/v1/cash/topay', { odnum, fkfs: 4 }, { token: who.token })
    const bound = db().prepare('SELECT openid FROM member_pay_wechat WHERE member_id = ?').pluck().get(who.memberId)
    // Asking to pay is enough to record the payer; no sheet has been confirmed at this point.
    expect(db().prepare('SELECT payer_openid FROM sandbox_payments WHERE order_no = ?').pluck().get(odnum)).toBe(bound)
    const mobile = valueOf<string>(db(), 'SELECT mobile FROM members WHERE id = ?', who.memberId)
    // The account is the mobile with its middle masked: three digits, four stars, then the last
    // four digits. For an eleven-digit number exactly the middle four are hidden.
    expect(buyerLogonId(db(), odnum)).toBe(`${mobile.slice(0, 3)}****${mobile.slice(-4)}`)
  })
})

describe('one valid package a vehicle, and money that bought nothing', () => {
  // Sorted by trade number so that whole lists can be compared regardless of the order in which
  // notices were handled.
  const refunds = () => db().prepare('SELECT trade_no, order_no, to_refund FROM payment_notices WHERE to_refund IS NOT NULL ORDER BY trade_no').all()
  // Counts by vehicle across orders, where packagesOf looks at a single order; the rule of one
  // valid package is about the vehicle.
  const vehiclePackages = (cheid: number) => db().prepare('SELECT order_id FROM vehicle_packages WHERE vehicle_id = ?').pluck().all(cheid)
  const refundMessages = (memberId: number) => db().prepare("SELECT title FROM member_messages WHERE member_id = ? AND zt = '退款通知'").pluck().all(memberId)
  const topay = (who: { token: string }, odnum: string) => s.post('/v1/cash/topay', { odnum, fkfs: 5 }, { token: who.token })

  it('orders for one vehicle paid at once make one package; the other trades are kept to refund', async () => {
    const first = await order()
    const { who, cheid, tcid } = first
    const orders = [first]
    // Five orders in all for the same vehicle. Even positions are paid through Alipay and odd ones
    // through WeChat Pay, so the race also crosses the channels.
    for (let i = 0; i < 4; i++) orders.push({ who, ...(await orderPackage(s, who, { tcid, cheid })) })
    const answers = await Promise.all(orders.map((o, i) =>
      notify(i % 2 ? 'wxpay' : 'alipay', signedNotice(i % 2 ? 'wxpay' : 'alipay', { orderNo: o.odnum, amountFen: 36800, tradeNo: `20261224000001${i}` }))))
    // every one is acknowledged, so no gateway keeps sending
    expect(answers).toEqual(orders.map((_, i) => (i % 2 ? TAKEN.wxpay : TAKEN.alipay)))
    expect(vehiclePackages(cheid)).toHaveLength(1)
    // Five payments less the one that bought the package leave four to refund, each with its own
    // message to the member.
    expect(refunds()).toHaveLength(4)
    expect(refunds()).toEqual(expect.arrayContaining([expect.objectContaining({ to_refund: 'vehicle_held' })]))
    expect(refundMessages(who.memberId)).toHaveLength(4)
  })

  it('a new order replaces the vehicle\'s unpaid one, and paying is refused once the vehicle has a package', async () => {
    const { who, odnum: older, cheid, tcid } = await order()
    // The order string has to be fetched now: once the newer order exists, asking to pay for the
    // older one is refused.
    const olderInfo = (await topay(who, older)).data.orderInfo
    const newer = await orderPackage(s, who, { tcid, cheid })
    expect(await topay(who, older)).toEqual({ errcode: 1, msg: TEXT.closed, data: {} })
    // the money for the replaced order was taken all the same: it buys the package, the vehicle being free
    expect((await s.app.inject({ method: 'POST', url: '/sandbox/pay/alipay', payload: { orderInfo: olderInfo } })).json()).toMatchObject({ errcode: 0 })
    expect(orderRow(older).status).toBe('paid')
    // The newer order was never paid, but the late payment has given the vehicle its package, so a
    // second purchase is stopped before money is taken.
    expect(await topay(who, newer.odnum)).toEqual({ errcode: 1, msg: TEXT.vehicleHeld, data: {} })
    expect(refunds()).toEqual([])
  })

  it('marks every trade beyond the first on one order to refund, once each', async () => {
    const { who, odnum, orderId } = await order()
    // Zero padding gives the numbers equal length, so sorting them as text keeps the sending order
    // and the list from refunds() lines up with trades.slice(1).
    const trades = Array.from({ length: 30 }, (_, i) => `2026122400${String(i).padStart(6, '0')}`)
    // Sixty notices go out one after another, each trade twice. The first trade pays, the other 29
    // are marked for refund, and the second round must add neither marks nor messages.
    for (const tradeNo of [...trades, ...trades]) expect(await notify('alipay', signedNotice('alipay', { orderNo: odnum, amountFen: 36800, tradeNo }))).toBe(TAKEN.alipay)
    expect(packagesOf(orderId)).toHaveLength(1)
    expect(orderRow(odnum).trade_no).toBe(trades[0])
    expect(refunds()).toEqual(trades.slice(1).map((trade_no) => ({ trade_no, order_no: odnum, to_refund: 'order_paid' })))
    expect(refundMessages(who.memberId)).toHaveLength(29)
  })

  it('shows the trades to refund on the operator page', async () => {
    const { odnum } = await order()
    // The first trade buys the package and the second finds the order paid, so only the one ending
    // in 902 belongs on the page.
    for (const tradeNo of ['2026122400000901', '2026122400000902']) await notify('alipay', signedNotice('alipay', { orderNo: odnum, amountFen: 36800, tradeNo }))
    const page = await s.app.inject({ method: 'GET', url: '/sandbox/pay' })
    expect(page.body).toContain('2026122400000902')
    expect(page.body).not.toContain('2026122400000901')
    // marking it refunded takes the page's session
    const refunded = (session: boolean) => postFromPage(s, '/sandbox/pay', '/sandbox/pay/refunded', { channel: 'alipay', trade_no: '2026122400000902' }, { session })
    // Without the session the request is refused; the same form with it redirects back to the
    // page, and the refund time is then the test clock's.
    expect(JSON.parse((await refunded(false)).body)).toMatchObject({ errcode: 400 })
    expect(await refunded(true)).toMatchObject({ status: 303, location: '/sandbox/pay?r=refunded' })
    expect(db().prepare("SELECT refunded_at FROM payment_notices WHERE trade_no = '2026122400000902'").pluck().get()).toBe(s.clock.ms)
  })

  it('keeps a bounded number of unpaid orders a member, and closes them after their lifetime', async () => {
    const { who, odnum: oldest, tcid } = await order()
    const later = []
    // Together with the oldest order this makes one more than the limit. Each order has its own
    // vehicle, so the rule that a new order replaces the vehicle's unpaid one cannot be what
    // closes the oldest.
    for (let i = 0; i < UNPAID_PER_MEMBER; i++) {
      // Moving the clock a second for each order gives them distinct creation times, so which one
      // is oldest is never in doubt.
      s.clock.ms += 1000
      const cheid = await addVehicle(s, who, { chepai: `浙C1234${i}` })
      later.push((await orderPackage(s, who, { tcid, cheid })).odnum)
    }
    expect(await topay(who, oldest)).toEqual({ errcode: 1, msg: TEXT.closed, data: {} })
    // The next oldest can still be paid, so going one over the limit closed one order and no more.
    expect((await topay(who, later[0] as string)).errcode).toBe(0)
    // Ages this one row by the full lifetime and leaves the clock alone, so nothing else grows
    // old. It is the newest order, so the limit on their number cannot explain why it is closed.
    db().prepare('UPDATE package_orders SET created_at = created_at - ? WHERE odnum = ?').run(UNPAID_LIFETIME_MS, later.at(-1))
    expect(await topay(who, later.at(-1) as string)).toEqual({ errcode: 1, msg: TEXT.closed, data: {} })
  })
})

describe('the deployment\'s priced method', () => {
  // An unset variable and '5' both give 5; only '4' changes the preset. The value arrives as text
  // and must come out as a number.
  it.each([[{}, 5], [{ VELQUOR_PAY_FKFS: '5' }, 5], [{ VELQUOR_PAY_FKFS: '4' }, 4]] as const)('%j presets %i', (env, fkfs) => {
    expect(serverConfigFromEnv(env, '/tmp/velquor-x', 's').payFkfs).toBe(fkfs)
  })
  // 3 is the method for free orders, so it is not accepted as the method for priced ones. A bad
  // value stops configuration with an error naming the variable instead of falling back to the
  // default.
  it.each(['3', '0', 'wx'])('refuses VELQUOR_PAY_FKFS=%s', (raw) => {
    expect(() => serverConfigFromEnv({ VELQUOR_PAY_FKFS: raw }, '/tmp/velquor-x', 's')).toThrow(/VELQUOR_PAY_FKFS/)
  })
})
