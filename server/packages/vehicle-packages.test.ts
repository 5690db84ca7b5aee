// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { addPackage, orderPackage } from '../testing/packages'
import { testServer, type TestServer } from '../testing/server'
import { createVehiclePackage, lastValidDay, validUntil } from './index'

/**
 * Checks how long a vehicle package lasts and how one is made from an order. The first group calls
 * the date functions directly and needs no server; the second starts a test server for each test,
 * orders through helpers, then calls `createVehiclePackage` itself with a chosen payment time. The
 * server is kept in this shared variable so that the hook can close it after each test, and the
 * optional call covers tests that started none.
 */
let s: TestServer
afterEach(async () => s?.close())

describe('one year of validity in China time', () => {
  it.each([
    // 23:59 in China on 4 March is still the 4th; a minute later is the 5th
    ['2026-03-04T15:59:00Z', '2027-03-04', '2027-03-04T16:00:00Z'],
    ['2026-03-04T16:00:00Z', '2027-03-05', '2027-03-05T16:00:00Z'],
    // the last day of a year in China is already the first of the next in UTC+8
    ['2026-12-31T16:30:00Z', '2028-01-01', '2028-01-01T16:00:00Z'],
    // a leap day ends on 28 February
    ['2028-02-29T04:00:00Z', '2029-02-28', '2029-02-28T16:00:00Z'],
  ])('paid at %s: valid through %s (until %s)', (paid, day, until) => {
    const t = Date.parse(paid)
    expect(lastValidDay(t)).toBe(day)
    // `toISOString` prints milliseconds, so the expected text gets them added.
    expect(new Date(validUntil(t)).toISOString()).toBe(until.replace('Z', '.000Z'))
  })
})

describe('the vehicle package of a paid order', () => {
  it('has the counts of the package, the price ordered, the vehicle, and shows its last day', async () => {
    s = testServer()
    const a = s.signIn()
    const tcid = addPackage(s, { fen: 12345, washes: 7, maintenances: 3, coatings: 0 })
    const order = await orderPackage(s, a, { tcid })
    // the price changes after ordering: the order keeps what it was
    s.app.velquor.db.prepare('UPDATE packages SET price_fen = 99900 WHERE id = ?').run(tcid)
    const paidAt = Date.parse('2026-06-30T17:00:00Z') // 1 July in China
    // The price is copied from the order row, while the counts are read from the package at this
    // moment.
    const id = createVehiclePackage(s.app.velquor.db, order.orderId, paidAt)
    expect(id).toEqual(expect.any(Number))
    const row = s.app.velquor.db.prepare('SELECT vehicle_id, member_id, package_id, price_fen, washes_left, maintenances_left, coatings_left, bought_at, order_id FROM vehicle_packages WHERE id = ?').get(id)
    expect(row).toEqual({ vehicle_id: order.cheid, member_id: a.memberId, package_id: tcid, price_fen: 12345, washes_left: 7, maintenances_left: 3, coatings_left: 0, bought_at: paidAt, order_id: order.orderId })
    s.clock.ms = paidAt
    const view = await s.post('/v1/muser/cltcview', { cltcid: id ?? 0 }, { token: a.token })
    // Validity ends at 2027-07-01T16:00Z, which is already 2 July in China; `lastDayOf` steps back
    // one millisecond first and so shows 1 July.
    expect(view.data.cltcdata).toMatchObject({ zongjia: '123.45', xccs: 7, bycs: 3, djcs: 0, dqtime: '2027-07-01' })
  })

  it('is made once for an order, and not for an unknown one', async () => {
    s = testServer()
    const a = s.signIn()
    const order = await orderPackage(s, a)
    const db = s.app.velquor.db
    const first = createVehiclePackage(db, order.orderId, 1_000)
    // The later payment time is ignored: the existing id comes back and the stored validity stays
    // as it was.
    expect(createVehiclePackage(db, order.orderId, 2_000)).toBe(first)
    expect(db.prepare('SELECT COUNT(*) FROM vehicle_packages').pluck().get()).toBe(1)
    // The database holds a single order, so this id matches none.
    expect(createVehiclePackage(db, order.orderId + 100, 1_000)).toBeNull()
  })
})
