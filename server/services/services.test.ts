// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { areasSeed } from '../db/seed/areas'
import { storesSeed } from '../db/seed/stores'
import { sandboxGeocoder } from '../sandbox/geocoding'
import { testServer, type TestServer } from '../testing/server'
import { notConfiguredServices, type SmsSender } from './index'

/**
 * Exercises the outside services two ways: directly, by calling the unconfigured set and the
 * sandbox geocoder, and through a test server, by posting to the login routes in production mode.
 * A test that needs a server assigns it to the shared `s`, which is closed after the test.
 * Failures are expected as results carrying a msg, not as exceptions.
 */
const DEVICE = { clientid: '', apptype: 1 as const, appver: '1.1.6' }

let s: TestServer
// The first test starts no server, so `s` is still undefined when this hook first runs.
afterEach(() => s?.close())

describe('production without providers', () => {
  it('fails every outside call, naming the missing service', async () => {
    const none = notConfiguredServices()
    const order = { orderNo: 'T1', amountFen: 100, subject: '洗车', channel: 'alipay' as const, notifyUrl: 'http://127.0.0.1/pay/notify/alipay' }
    // Each result becomes one string, so a call that wrongly succeeded shows up as 'ok' in its
    // place. The messages below follow the order of the calls.
    expect([
      await none.sms.sendCode({ mobile: '13700000001', purpose: 2, code: '123456' }),
      await none.wechat.exchange({ code: 'c', openid: 'o', origin: 'http://x' }),
      await none.payments.createOrder(order),
      none.payments.verifyNotification('alipay', { out_trade_no: 'T1' }),
      none.push.send('device-aaaa', { msgtype: 'newod', msgtitle: '', msgcontent: '', skipurl: '' }),
      await none.geocoder.adcodeAt({ lng: 120.14, lat: 30.27 }),
      await none.licences.read({ buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47]), mime: 'image/png' }),
    ].map((r) => r.ok ? 'ok' : r.msg)).toEqual(['短信服务未配置', '微信登录未配置', '支付未配置', '支付未配置', '推送服务未配置', '地理编码服务未配置', '未配置行驶证识别服务'])
  })

  it('says WeChat sign-in is not configured', async () => {
    s = testServer({ mode: 'production' })
    const res = await s.post('/v1/login/wxmapp', { ...DEVICE, openid: 'o1', unionid: '', nickname: '', avatar: '', code: 'abcdefghijklmnopqrst' })
    expect(res).toEqual({ errcode: 1, msg: '微信登录未配置', data: {} })
  })

  it('uses the services it is built with in place of the mode\'s own', async () => {
    const sent: string[] = []
    // Records the message and reports success, so the route can answer errcode 0 where production
    // mode alone has no SMS service.
    const sms: SmsSender = { sendCode: async (m) => { sent.push(`${m.mobile}:${m.purpose}:${m.code}`); return { ok: true } } }
    s = testServer({ mode: 'production', services: { sms } })
    expect((await s.post('/v1/login/getmscode', { mobile: '13700000002', fstype: 1 })).errcode).toBe(0)
    // fstype 1 reaches the sender as purpose 1. The code differs from run to run, so only its six
    // digits are matched.
    expect(sent).toEqual([expect.stringMatching(/^13700000002:1:\d{6}$/)])
  })
})

describe('sandbox geocoder', () => {
  it('places a position in the district of the nearest centre, and fails with no centres kept', async () => {
    s = testServer()
    const { db } = s.app.velquor
    // Has to run before the seed: with no centres the lookup fails, whereas a position far from
    // the seeded ones succeeds with an empty adcode.
    expect(await sandboxGeocoder(db).adcodeAt({ lng: 120.16, lat: 30.275 })).toEqual({ ok: false, msg: '对不起，数据获取失败！' })
    s.seed([storesSeed, areasSeed])
    // beside the 武林 store, in 拱墅区
    expect(await sandboxGeocoder(db).adcodeAt({ lng: 120.1622, lat: 30.2731 })).toEqual({ ok: true, adcode: '330105', province: '浙江省', city: '杭州市', district: '拱墅区' })
    // 40 km out at sea from Shanghai: in no district the table knows
    expect(await sandboxGeocoder(db).adcodeAt({ lng: 122.3, lat: 31.0 })).toEqual({ ok: true, adcode: '', province: '', city: '', district: '' })
  })
})
