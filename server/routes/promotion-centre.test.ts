// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import jsQR from 'jsqr'
import { afterEach, describe, expect, it } from 'vitest'
import { creditCommission } from '../promotion/commission'
import { PERIOD, periodStart } from '../promotion/records'
import { alipayPaidNotice, noticeRequest } from '../sandbox/payments'
import { processPaymentKeys } from '../services/payment-keys'
import { NOTIFY_PATHS } from '../services/payments'
import { addPackage, orderPackage } from '../testing/packages'
import { decodePng } from '../testing/png'
import { testServer, type TestServer } from '../testing/server'

const keys = processPaymentKeys()
const DEVICE = { clientid: '', apptype: 1, appver: '1.1.6' }
// 25 December 2026, 01:30 in China: still the 24th in UTC
const NOW = Date.UTC(2026, 11, 24, 17, 30)
/**
 * One hour in milliseconds, for placing sign-ups and orders before NOW.
 */
const HOUR = 3600_000

let s: TestServer
afterEach(async () => s?.close())
const db = () => s.app.velquor.db

/** Registers a new number with the promoter's code, as the registration screen sends it. */
async function registerWith(tgsbma: string, mobile: string): Promise<{ memberId: number; token: string }> {
  // The code must be requested first, as the sandbox lookup on the next line reads the message
  // this request sends.
  expect((await s.post('/v1/login/getmscode', { mobile, fstype: 1 })).errcode).toBe(0)
  const mscode = (await s.app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` })).json().data.code as string
  const res = await s.post('/v1/login/regvalidata', { mobile, mscode, password: 'secret88', tgsbma, qdsbma: '', ...DEVICE })
  // The message is passed as the failure text, so a refused registration shows its reason.
  expect(res.errcode, res.msg).toBe(0)
  return { memberId: db().prepare<[string], number>('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) ?? 0, token: res.data.tokendata }
}

/**
 * Stands in for the payment provider: builds the paid notice and posts it to the notify path with
 * its own content type. The response is not checked, so a rejected notice shows up only in the
 * caller's later expectations.
 */
async function payByAlipay(odnum: string, fen: number, tradeNo: string): Promise<void> {
  const n = noticeRequest('alipay', alipayPaidNotice(keys, { orderNo: odnum, amountFen: fen, tradeNo, subject: '测试套餐' }, s.clock.ms))
  await s.app.inject({ method: 'POST', url: NOTIFY_PATHS.alipay, headers: { 'content-type': n.contentType }, payload: n.body })
}

/** A customer of `promoterId` signed up `hoursAgo` before now, with a paid order credited at the same time. */
async function customerWithOrder(promoterId: number, hoursAgo: number, title: string, fen: number): Promise<void> {
  const c = s.signIn()
  const at = NOW - hoursAgo * HOUR
  // The promoter and the sign-up time are written straight to the row, since signIn creates the
  // member at the clock's time and without this promoter.
  db().prepare('UPDATE members SET promoter_id = ?, created_at = ? WHERE id = ?').run(promoterId, at, c.memberId)
  const { orderId } = await orderPackage(s, c, { tcid: addPackage(s, { title, fen }) })
  // The time is an argument, so the commission can lie in the past while the clock stays at NOW.
  // At 10 percent an order of 1000 fen earns 100 fen, or 1.00 yuan.
  creditCommission(db(), { id: orderId, member_id: c.memberId, price_fen: fen, title }, 10, at)
}

describe('the promotion centre and records', () => {
  it('a member who registers with the code and pays shows in the promoter\'s summary, orders, customers and finance', async () => {
    s = testServer()
    s.clock.ms = NOW
    const promoter = s.signIn()
    const { sbma } = (await s.post('/v1/muser/tgewm', {}, { token: promoter.token })).data.mudata
    // The code is sent in lower case although it was issued in capitals, so registration has to
    // match it regardless of case.
    const customer = await registerWith(sbma.toLowerCase(), '13712345678')
    db().prepare("UPDATE members SET realname = '王小明' WHERE id = ?").run(customer.memberId)
    const { odnum } = await orderPackage(s, customer, { tcid: addPackage(s, { title: '年度洗车套餐', fen: 36800 }) })
    // The commission arises from this notice. Until it is processed the order is unpaid and the
    // promoter has nothing to show.
    await payByAlipay(odnum, 36800, '2026122500000001')

    const as = { token: promoter.token }
    // 36800 fen at 10 percent is 3680 fen, shown as 36.80. Balance and total earned agree because
    // nothing has been withdrawn.
    expect((await s.post('/v1/muser/tuiguang', {}, as)).data.mudata).toEqual({ tgsyyue: '36.80', tgsyzjine: '36.80', tgytxjine: '0.00' })
    expect((await s.post('/v1/muser/tuiguangod', {}, as)).data.mudata).toEqual({ tgodnum: 1 })
    expect((await s.get('/v1/muser/mytgodlist', { page: 1, rqtype: 0 }, as)).data.listdata)
      .toEqual([{ tctxt: '年度洗车套餐', addtime: '2026-12-25 01:30', fh: '+', shuliang: '36.80' }])
    expect((await s.post('/v1/muser/tuiguangkh', { vtgkh: 1 }, as)).data.mudata).toEqual({ tgkhnum: 1 })
    expect((await s.get('/v1/muser/mytgkhlist', { page: 1, rqtype: 1 }, as)).data.listdata)
      .toEqual([{ avatar: '', vname: '王小明', addtime: '2026-12-25 01:30', mobile: '137****5678' }])
    const finance = async (type: number) => (await s.get('/v1/muser/mytgcaiwulist', { page: 1, type }, as)).data.listdata
    // Type 0 lists everything and 1 the income. The commission must be missing from type 2.
    expect(await finance(0)).toEqual([{ sm: '推广佣金', xname: '年度洗车套餐', addtime: '2026-12-25 01:30', type: 1, fh: '+', jine_change: '36.80' }])
    expect(await finance(1)).toHaveLength(1)
    expect(await finance(2)).toEqual([])
    // the customer earned nothing themselves
    expect((await s.post('/v1/muser/tuiguang', {}, { token: customer.token })).data.mudata.tgsyzjine).toBe('0.00')
  })

  // China is eight hours ahead of UTC, so its midnight is 16:00 UTC on the day before: today
  // begins on 24 December, the month on 30 November and the year on 31 December 2025, all at
  // 16:00. The value 2 is no known period and sets no start, just like all.
  it.each([
    [PERIOD.today, Date.UTC(2026, 11, 24, 16)],
    [PERIOD.month, Date.UTC(2026, 10, 30, 16)],
    [PERIOD.year, Date.UTC(2025, 11, 31, 16)],
    [PERIOD.all, null],
    [2, null],
  ])('period %i begins at China midnight: %s', (rqtype, start) => {
    expect(periodStart(rqtype, NOW)).toBe(start)
  })

  it('the periods filter orders and customers; pages are ten rows, newest first', async () => {
    s = testServer()
    s.clock.ms = NOW
    const promoter = s.signIn()
    // an hour ago (today), 30 hours ago (this month), 30 days ago (this year), 400 days ago
    for (const [h, title] of [[1, '今天'], [30, '本月'], [24 * 30, '今年'], [24 * 400, '去年']] as const) await customerWithOrder(promoter.memberId, h, title, 1000)
    const as = { token: promoter.token }
    const titles = async (rqtype: number) => (await s.get('/v1/muser/mytgodlist', { page: 1, rqtype }, as)).data.listdata.map((r) => r.tctxt)
    expect(await titles(0)).toEqual(['今天', '本月', '今年', '去年'])
    // One hour before NOW is 00:30 on 25 December in China, so the order still falls within today.
    // In UTC terms the same moment belongs to the 24th.
    expect(await titles(1)).toEqual(['今天'])
    expect(await titles(3)).toEqual(['今天', '本月'])
    expect(await titles(4)).toEqual(['今天', '本月', '今年'])
    // The customers signed up at the same times as their orders, so the month holds the two from 1
    // and 30 hours ago.
    expect((await s.get('/v1/muser/mytgkhlist', { page: 1, rqtype: 3 }, as)).data.listdata).toHaveLength(2)

    // Eight more orders bring the total to twelve, enough to fill one page and begin a second.
    for (let i = 0; i < 8; i++) await customerWithOrder(promoter.memberId, 2 + i, `第${i}单`, 1000)
    const pages = await Promise.all([1, 2, 3].map(async (page) => (await s.get('/v1/muser/mytgcaiwulist', { page, type: 0 }, as)).data.listdata.length))
    // A page past the end is an empty list, not an error.
    expect(pages).toEqual([10, 2, 0])
    // Twelve commissions of 1.00 each.
    expect((await s.post('/v1/muser/tuiguang', {}, as)).data.mudata.tgsyzjine).toBe('12.00')
  })

  it('the promotion code picture reads back as the share link with the member\'s code, and is made once', async () => {
    s = testServer()
    const m = s.signIn()
    db().prepare("UPDATE members SET nickname = '推广达人' WHERE id = ?").run(m.memberId)
    const first = await s.post('/v1/muser/tgewm', {}, { token: m.token })
    // The reply's realname falls back to the nickname, since only that was set for this member.
    expect(first.data.mudata).toMatchObject({ realname: '推广达人', avatar: '', sbma: expect.stringMatching(/^[A-Z0-9]{8}$/) })
    // ewmfname is a path relative to the files directory. The picture is decoded and scanned, so
    // the test covers what a phone would read and not merely that a file exists.
    const { width, height, data } = decodePng(readFileSync(join(s.filesDir, first.data.ewmfname)))
    expect(jsQR(data, width, height)?.data).toBe(`http://localhost:80/pages/index/index?tgsbma=${first.data.mudata.sbma}`)
    // An identical reply includes the same file name and the same code.
    expect((await s.post('/v1/muser/tgewm', {}, { token: m.token })).data).toEqual(first.data)
  })

  it('keeps one picture a member, whatever addresses the requests come in by', async () => {
    s = testServer()
    const m = s.signIn()
    // The host header is set by hand because the link inside the picture is built from the address
    // the request came in by.
    const ask = (host: string) => s.raw.post('/v1/muser/tgewm', {}, { token: m.token, headers: { host } })
    // The requests run one after another, so it is certain which host was asked for last.
    for (const host of ['a.example', 'b.example', 'c.example']) expect((await ask(host)).errcode).toBe(0)
    const last = (await ask('d.example')).data as { ewmfname: string; mudata: { sbma: string } }
    // Four hosts asked, yet one file remains, and it is the one named in the last reply. Pictures
    // for earlier hosts must not pile up.
    expect(readdirSync(join(s.filesDir, 'promotion'))).toEqual([last.ewmfname.replace('promotion/', '')])
    const { width, height, data } = decodePng(readFileSync(join(s.filesDir, last.ewmfname)))
    // The remaining picture has to carry the last host, not the first one that was asked for.
    expect(jsQR(data, width, height)?.data).toBe(`http://d.example/pages/index/index?tgsbma=${last.mudata.sbma}`)
  })
})
