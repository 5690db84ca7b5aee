// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing/server'
import { demoMemberId } from './accounts'

/**
 * Seeds a whole server, signs in as the demo member and compares the promotion endpoints with each
 * other instead of with fixed amounts, so the seeded prices can change without touching the test.
 * A second test moves the clock to check the customer dated today.
 */
let s: TestServer
afterEach(() => s.close())

/**
 * Amounts arrive as decimal strings and are summed in whole fen; the rounding matters because 0.29
 * * 100 is 28.999999999999996 in floating point.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)

describe('the promotion demo data', () => {
  it('gives the demo member customers and commissions over several months whose records add up to the summary', async () => {
    s = testServer()
    s.seed()
    const as = { token: s.app.velquor.sessions.create(demoMemberId(s.app.velquor.db)!) }
    const { mudata } = (await s.post('/v1/muser/tuiguang', {}, as)).data
    const finance = (await s.get('/v1/muser/mytgcaiwulist', { page: 1, type: 0 }, as)).data.listdata
    const orders = (await s.get('/v1/muser/mytgodlist', { page: 1, rqtype: 0 }, as)).data.listdata
    expect(orders.length).toBeGreaterThan(3)
    // the commissions are the earnings; every movement, withdrawals out and a refused one back, is the balance
    expect(finance.filter((r) => r.sm === '推广佣金').reduce((sum, r) => sum + fen(r.jine_change), 0)).toBe(fen(mudata.tgsyzjine))
    // jine_change holds the size of a movement and fh its sign, so the sign has to be applied
    // before summing.
    expect(finance.reduce((sum, r) => sum + (r.fh === '-' ? -1 : 1) * fen(r.jine_change), 0)).toBe(fen(mudata.tgsyyue))
    expect(orders.reduce((sum, r) => sum + fen(r.shuliang), 0)).toBe(fen(mudata.tgsyzjine))
    expect((await s.post('/v1/muser/tuiguangod', {}, as)).data.mudata.tgodnum).toBe(orders.length)

    const customers = (await s.get('/v1/muser/mytgkhlist', { page: 1, rqtype: 0 }, as)).data.listdata
    expect((await s.post('/v1/muser/tuiguangkh', { vtgkh: 1 }, as)).data.mudata.tgkhnum).toBe(customers.length)
    // The first seven characters of addtime are year and month. The five oldest customers joined
    // over 31 days apart, so they alone give five different months.
    expect(new Set(customers.map((c) => c.addtime.slice(0, 7))).size).toBeGreaterThan(3)
    expect((await s.get('/v1/muser/mytgkhlist', { page: 1, rqtype: 1 }, as)).data.listdata.length).toBeGreaterThan(0)
  })

  // In China these are 00:20 and 23:50 on 25 December 2026. At 00:20, two hours earlier is still
  // yesterday, so the seed must move the sign-up forward to the start of the day.
  it.each([Date.UTC(2026, 11, 24, 16, 20), Date.UTC(2026, 11, 25, 15, 50)])('has a customer under "今日" at the edges of a China day (%i)', async (at) => {
    s = testServer()
    s.clock.ms = at
    s.seed()
    const as = { token: s.app.velquor.sessions.create(demoMemberId(s.app.velquor.db)!) }
    expect((await s.get('/v1/muser/mytgkhlist', { page: 1, rqtype: 1 }, as)).data.listdata.length).toBeGreaterThan(0)
  })
})
