// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { TEXT as ACCOUNT_TEXT } from '../accounts/sign-in'
import { TEXT } from '../cashier/cashier'
import { serverConfigFromEnv } from '../config'
import { alipayPaidNotice, noticeRequest, wxpayPaidNotice } from '../sandbox/payments'
import { createWeChatUser, issueWeChatCode } from '../sandbox/wechat'
import type { PayChannel } from '../services/index'
import { parseAlipayOrderString } from '../services/alipay'
import { processPaymentKeys } from '../services/payment-keys'
import { NOTIFY_PATHS } from '../services/payments'
import { addPackage, orderPackage } from '../testing/packages'
import { testServer, type TestServer } from '../testing/server'
import { rowOf } from '../testing/rows'

const keys = processPaymentKeys()
let s: TestServer
afterEach(async () => s?.close())
const db = () => s.app.velquor.db

async function order(fen = 36800, overrides: Parameters<typeof testServer>[0] = {}) {
  s = testServer(overrides)
  const who = s.signIn()
  const placed = await orderPackage(s, who, { tcid: addPackage(s, { fen, washes: 12, maintenances: 4, coatings: 2 }) })
  return { who, ...placed }
}
const orderRow = (odnum: string) => rowOf<{ status: string; trade_no: string | null }>(db(), 'SELECT status, paid_at, trade_no FROM package_orders WHERE odnum = ?', odnum)
const packagesOf = (orderId: number) => db().prepare<unknown[], Record<string, number>>('SELECT * FROM vehicle_packages WHERE order_id = ?').all(orderId)

function bindCode(): string {
  const u = createWeChatUser(db(), '付款人', s.clock.ms)
  return issueWeChatCode(db(), u.id, s.clock.ms)
}

/** The gateway's notification as it arrives over HTTP, in its own encoding. */
async function notify(channel: PayChannel, fields: Record<string, string>): Promise<string> {
  const n = noticeRequest(channel, fields)
  return (await s.app.inject({ method: 'POST', url: NOTIFY_PATHS[channel], headers: { 'content-type': n.contentType }, payload: n.body })).body
}
const TAKEN = { alipay: 'success', wxpay: '<xml><return_code><![CDATA[SUCCESS]]></return_code><return_msg><![CDATA[OK]]></return_msg></xml>' }
const REFUSED = { alipay: 'failure', wxpay: '<xml><return_code><![CDATA[FAIL]]></return_code><return_msg><![CDATA[refused]]></return_msg></xml>' }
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
    const { who, odnum } = await order(fen, setting ? { payFkfs: setting } : {})
    expect((await s.post('/v1/cash/index', { odnum, ptsys: 1 }, { token: who.token })).data).toEqual({ fkfs, zongjia, isbdxcx: 0 })
  })

  it('answers only the member\'s own order, and says when WeChat is bound for payment', async () => {
    const { who, odnum } = await order()
    const other = s.signIn()
    for (const [token, n] of [[other.token, odnum], [who.token, 'TCnosuchorder'], [who.token, '']] as const) {
      expect(await s.post('/v1/cash/index', { odnum: n, ptsys: 1 }, { token })).toEqual({ errcode: 1, msg: TEXT.noOrder, data: {} })
    }
    const code = bindCode()
    expect(await s.post('/v1/muser/paybdopenid', { code }, { token: who.token })).toMatchObject({ errcode: 0, msg: TEXT.bound })
    expect((await s.post('/v1/cash/index', { odnum, ptsys: 1 }, { token: who.token })).data.isbdxcx).toBe(1)
    // the code is used up; a made-up one is nobody's
    for (const c of [code, 'madeUpCode0123456789']) {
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
    expect(orderRow(odnum).status).toBe('unpaid')
    expect(packagesOf(orderId)).toEqual([])
  })

  it('settles a free order at once, with its vehicle package, and refuses it after', async () => {
    const { who, odnum, orderId } = await order(0)
    expect(await s.post('/v1/cash/topay', { odnum, fkfs: 3 }, { token: who.token })).toMatchObject({ errcode: 0 })
    expect(orderRow(odnum).status).toBe('paid')
    expect(packagesOf(orderId)).toHaveLength(1)
    expect(await s.post('/v1/cash/topay', { odnum, fkfs: 3 }, { token: who.token })).toEqual({ errcode: 1, msg: TEXT.paid, data: {} })
  })

  it('asks WeChat Pay only once WeChat is bound, and only where it is preset', async () => {
    const { who, odnum } = await order(36800, { payFkfs: 4 })
    expect(await s.post('/v1/cash/topay', { odnum, fkfs: 4 }, { token: who.token })).toEqual({ errcode: 1, msg: TEXT.bindWeChat, data: {} })
    await s.post('/v1/muser/paybdopenid', { code: bindCode() }, { token: who.token })
    const res = await s.post('/v1/cash/topay', { odnum, fkfs: 4 }, { token: who.token })
    expect(res.data.paypara).toMatchObject({ package: expect.stringMatching(/^prepay_id=wx/), paySign: expect.stringMatching(/^[0-9A-F]{32}$/) })
    // Alipay is listed too
    expect((await s.post('/v1/cash/topay', { odnum, fkfs: 5 }, { token: who.token })).errcode).toBe(0)
  })

  it('in production, without a gateway, says payment is not configured', async () => {
    const { who, odnum } = await order(36800, { mode: 'production' })
    expect(await s.post('/v1/cash/topay', { odnum, fkfs: 5 }, { token: who.token })).toEqual({ errcode: 1, msg: '支付未配置', data: {} })
  })
})

describe('paid only on the gateway\'s word', () => {
  it('Alipay: the sheet\'s confirmation makes the signed notification; the order is paid once, with its vehicle package', async () => {
    const { who, odnum, orderId, cheid } = await order()
    const orderInfo = (await s.post('/v1/cash/topay', { odnum, fkfs: 5 }, { token: who.token })).data.orderInfo
    expect(JSON.parse(parseAlipayOrderString(orderInfo)?.biz_content ?? '')).toMatchObject({ out_trade_no: odnum, total_amount: '368.00' })
    // asking to pay marks nothing
    expect(orderRow(odnum).status).toBe('unpaid')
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
    const sheet = await s.app.inject({ method: 'GET', url: `/sandbox/pay/wxpay?${new URLSearchParams({ ...para, signType: 'MD5', state: 'st4te-0001', origin: 'http://127.0.0.1:8080' })}` })
    expect(sheet.body).toContain('¥368.00')
    expect(sheet.body).toContain(odnum)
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

    expect(await notify(channel, good)).toBe(TAKEN[channel])
    expect(orderRow(odnum)).toMatchObject({ status: 'paid', trade_no: '2026122400000001' })
    // a repeat is acknowledged, so the gateway stops; it makes nothing more
    expect(await notify(channel, good)).toBe(TAKEN[channel])
    expect(packagesOf(orderId)).toHaveLength(1)
  })

  it('two notifications for one order at once make one vehicle package', async () => {
    const { odnum, orderId } = await order()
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
    const cheaper = orderInfo.replace(encodeURIComponent('"total_amount":"368.00"'), encodeURIComponent('"total_amount":"0.01"'))
    expect(cheaper).not.toBe(orderInfo)
    const res = await s.app.inject({ method: 'POST', url: '/sandbox/pay/alipay', payload: { orderInfo: cheaper } })
    expect(res.json()).toMatchObject({ errcode: 1 })
    expect(orderRow(odnum).status).toBe('unpaid')
  })
})

describe('the deployment\'s priced method', () => {
  it.each([[{}, 5], [{ VELQUOR_PAY_FKFS: '5' }, 5], [{ VELQUOR_PAY_FKFS: '4' }, 4]] as const)('%j presets %i', (env, fkfs) => {
    expect(serverConfigFromEnv(env, '/tmp/velquor-x', 's').payFkfs).toBe(fkfs)
  })
  it.each(['3', '0', 'wx'])('refuses VELQUOR_PAY_FKFS=%s', (raw) => {
    expect(() => serverConfigFromEnv({ VELQUOR_PAY_FKFS: raw }, '/tmp/velquor-x', 's')).toThrow(/VELQUOR_PAY_FKFS/)
  })
})
