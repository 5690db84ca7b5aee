// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index'
import { migrate } from '../db/migrate'
import { alipayPaidNotice, readAlipayOrder, readWxpayOrder, sandboxPayments, wxpayPaidNotice } from '../sandbox/payments'
import { alipaySignContent, fenOf, parseAlipayOrderString, rsa2Verify } from './alipay'
import { makePaymentKeys, processPaymentKeys } from './payment-keys'
import { parseWxpayXml, toWxpayXml, wxpaySign } from './wxpay'
import { yuan } from '../home/index'

const keys = processPaymentKeys()
const NOW = Date.UTC(2026, 11, 24, 2, 0, 0)
const order = { orderNo: 'TC8f3a9c1e', amountFen: 36800, subject: '全年洗护套餐', notifyUrl: 'http://127.0.0.1:8080/pay/notify/alipay' }

function gateway(k = keys) {
  const db = openDatabase(':memory:')
  migrate(db)
  return { db, payments: sandboxPayments(db, k, () => NOW) }
}

async function alipayString(k = keys): Promise<string> {
  const made = await gateway(k).payments.createOrder({ ...order, channel: 'alipay' })
  if (!made.ok || typeof made.payload !== 'string') throw new Error('no order string')
  return made.payload
}

describe('amounts', () => {
  it.each([[0, '0.00'], [1, '0.01'], [99, '0.99'], [100, '1.00'], [36800, '368.00'], [123456789, '1234567.89']])('%i fen is %s yuan and back', (fen, text) => {
    expect(yuan(fen)).toBe(text)
    expect(fenOf(text)).toBe(fen)
  })
  it.each(['', '1.234', '-1.00', '1e3', ' 1.00', '1,00', '0x10'])('%j is no amount', (text) => expect(fenOf(text)).toBeNull())
})

describe('Alipay', () => {
  it('hands the app an order string in Alipay\'s form, signed RSA2 with our own key', async () => {
    const f = parseAlipayOrderString(await alipayString())
    expect(f).toMatchObject({ app_id: keys.alipay.appId, method: 'alipay.trade.app.pay', charset: 'utf-8', sign_type: 'RSA2', version: '1.0', timestamp: '2026-12-24 10:00:00' })
    expect(JSON.parse(f?.biz_content ?? '')).toMatchObject({ out_trade_no: order.orderNo, total_amount: '368.00', subject: order.subject })
    expect(rsa2Verify(alipaySignContent(f ?? {}), f?.sign ?? '', keys.alipay.merchant.publicKey)).toBe(true)
    expect(rsa2Verify(alipaySignContent(f ?? {}), f?.sign ?? '', keys.alipay.gateway.publicKey)).toBe(false)
  })

  it('the sheet reads only an order string whose signature holds', async () => {
    const text = await alipayString()
    expect(readAlipayOrder(keys, text)).toMatchObject({ orderNo: order.orderNo, amountFen: 36800 })
    expect(readAlipayOrder(keys, text.replace('368.00', '1.00'))).toBeNull()
    expect(readAlipayOrder(keys, await alipayString(makePaymentKeys()))).toBeNull()
  })

  it('believes a notification only under Alipay\'s signature, unaltered and for our application', () => {
    const { payments } = gateway()
    const notice = alipayPaidNotice(keys, { ...order, tradeNo: '2026122422001' }, NOW)
    expect(payments.verifyNotification('alipay', notice)).toEqual({ ok: true, orderNo: order.orderNo, amountFen: 36800, tradeNo: '2026122422001' })
    const other = makePaymentKeys()
    for (const bad of [
      { ...notice, total_amount: '1.00' },
      { ...notice, out_trade_no: 'TCother' },
      { ...notice, sign: '' },
      { ...notice, sign_type: 'RSA' },
      alipayPaidNotice({ ...other, alipay: { ...other.alipay, appId: keys.alipay.appId } }, { ...order, tradeNo: '1' }, NOW),
      alipayPaidNotice({ ...keys, alipay: { ...keys.alipay, appId: other.alipay.appId } }, { ...order, tradeNo: '1' }, NOW),
    ]) expect(payments.verifyNotification('alipay', bad).ok).toBe(false)
    // a WeChat Pay notification is not Alipay's
    expect(payments.verifyNotification('wxpay', notice).ok).toBe(false)
  })
})

describe('WeChat Pay', () => {
  async function prepaid() {
    const g = gateway()
    const made = await g.payments.createOrder({ ...order, channel: 'wxpay', notifyUrl: 'http://127.0.0.1:8080/pay/notify/wxpay', payerOpenid: 'oPayer' })
    if (!made.ok || typeof made.payload === 'string') throw new Error('no parameters')
    return { ...g, para: made.payload }
  }

  it('hands the app parameters signed by the MD5 scheme over the sorted fields with our key', async () => {
    const { para, db } = await prepaid()
    expect(para.package).toMatch(/^prepay_id=wx\w+$/)
    const expected = wxpaySign({ appId: keys.wxpay.appId, timeStamp: para.timeStamp, nonceStr: para.nonceStr, package: para.package, signType: 'MD5' }, keys.wxpay.key)
    expect(para.paySign).toBe(expected)
    expect(para.paySign).toMatch(/^[0-9A-F]{32}$/)
    expect(readWxpayOrder(db, keys, { ...para, signType: 'MD5' })).toMatchObject({ orderNo: order.orderNo, amountFen: 36800 })
    expect(readWxpayOrder(db, keys, { ...para, signType: 'MD5', paySign: expected.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')) })).toBeNull()
  })

  it('believes a notification only under the MD5 scheme with our key, for our merchant', () => {
    const { payments } = gateway()
    const notice = wxpayPaidNotice(keys, { ...order, tradeNo: '4200001' }, NOW)
    // as it travels: XML and back
    const received = parseWxpayXml(toWxpayXml(notice)) ?? {}
    expect(payments.verifyNotification('wxpay', received)).toEqual({ ok: true, orderNo: order.orderNo, amountFen: 36800, tradeNo: '4200001' })
    const other = makePaymentKeys()
    for (const bad of [
      { ...received, total_fee: '100' },
      { ...received, sign: received.sign?.toLowerCase() ?? '' },
      { ...received, result_code: 'FAIL' },
      wxpayPaidNotice({ ...keys, wxpay: { ...keys.wxpay, key: other.wxpay.key } }, { ...order, tradeNo: '1' }, NOW),
      wxpayPaidNotice({ ...keys, wxpay: { ...keys.wxpay, mchId: other.wxpay.mchId } }, { ...order, tradeNo: '1' }, NOW),
    ]) expect(payments.verifyNotification('wxpay', bad).ok).toBe(false)
  })

  it('reads WeChat Pay\'s XML, CDATA or escaped, and refuses what is not flat XML', () => {
    expect(parseWxpayXml(toWxpayXml({ a: 'x]]>y', b: '<&>' }))).toEqual({ a: 'x]]>y', b: '<&>' })
    expect(parseWxpayXml('<?xml version="1.0"?><xml><total_fee>1</total_fee><n>a&amp;b</n></xml>')).toEqual({ total_fee: '1', n: 'a&b' })
    for (const bad of ['', 'total_fee=1', '<xml><a><b>1</b></a></xml>', '<xml><a>1</b></xml>']) expect(parseWxpayXml(bad)).toBeNull()
  })
})
