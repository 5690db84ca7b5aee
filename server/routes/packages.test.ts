// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { ORDER_TEXT, SERVICE_PHONE, USES_PAGE_SIZE } from '../packages/index'
import { addPackage, orderPackage } from '../testing/packages'
import { testServer, type TestServer } from '../testing/server'
import { addVehicle } from '../testing/vehicles'
import { UNSUITED } from '../vehicles/packages'
import { PACKAGE_TEXT } from './packages'
import { rowOf } from '../testing/rows'

/**
 * One day in milliseconds, used to space the package uses one per calendar day.
 */
const DAY = 86_400_000
let s: TestServer
// Every test starts a server of its own, closed here. The optional call covers a test that failed
// before it had assigned one.
afterEach(async () => s?.close())

/**
 * A function and not a constant, because s is replaced in each test and is still unset when this
 * line runs.
 */
const db = () => s.app.velquor.db

describe('the catalogue and the detail', () => {
  it('lists the packages on sale with prices in yuan as sent; the detail adds pictures, the description and the phone', async () => {
    s = testServer()
    const a = addPackage(s, { title: '甲', fen: 1 })
    addPackage(s, { title: '隐藏', shown: 0 })
    const b = addPackage(s, { title: '乙', fen: 1999900 })
    // The pictures go in with sort order 2 first, so the expected p/1.svg, p/2.svg can come from
    // sort_order but not from the order of insertion.
    db().prepare("INSERT INTO package_pictures (package_id, path, sort_order) VALUES (?, 'p/2.svg', 2), (?, 'p/1.svg', 1)").run(b, b)
    db().prepare('INSERT INTO site_settings (key, value) VALUES (?, ?)').run(SERVICE_PHONE, '400-800-1234')
    const list = (await s.post('/v1/bytaocan/index', {})).data.bytaocan
    // Prices are stored in fen and sent as text with two decimals: 1 becomes 0.01 and 1999900
    // becomes 19999.00. The package with shown 0 was added between the two and must be absent.
    expect(list.map((p) => [p.id, p.title, p.jiage])).toEqual([[a, '甲', '0.01'], [b, '乙', '19999.00']])
    const view = await s.post('/v1/bytaocan/view', { tcid: b })
    expect(view.data).toMatchObject({ lunbotu: ['p/1.svg', 'p/2.svg'], kftel: '400-800-1234', tcdata: { id: b, jiage: '19999.00', content: '<p>说明</p>', xccs: 5, bycs: 2, djcs: 1 } })
  })

  it.each([['a withdrawn package', 'hidden'], ['an unknown one', 'unknown'], ['none', 'zero']])('refuses the detail of %s', async (_, which) => {
    s = testServer()
    const hidden = addPackage(s, { shown: 0 })
    // A single package exists, so its id plus 9 belongs to nothing. 0 is also what the route
    // passes on when tcid is left out.
    const tcid = which === 'hidden' ? hidden : which === 'unknown' ? hidden + 9 : 0
    expect(await s.post('/v1/bytaocan/view', { tcid })).toMatchObject({ errcode: 1, msg: PACKAGE_TEXT.noPackage })
  })
})

describe('the packages a vehicle may get', () => {
  it('marks each package with issel and the reason; without a vehicle every package may be chosen', async () => {
    s = testServer()
    const m = s.signIn()
    // The car added below is accepted by kinds 1 and 3 and refused by kinds 2, so 3 has to count
    // as a match for it as well.
    const passenger = addPackage(s, { kinds: 1 })
    const electric = addPackage(s, { kinds: 2 })
    const both = addPackage(s, { kinds: 3 })
    const car = await addVehicle(s, m)
    // Keys each package's [issel, selmsg] pair by its id, so the expectations do not depend on the
    // order of the list.
    const byId = async (cheid: number) => Object.fromEntries((await s.post('/v1/muser/seltc', { cheid }, { token: m.token })).data.bytaocan.map((p) => [p.id, [p.issel, p.selmsg]]))
    expect(await byId(0)).toEqual({ [passenger]: [1, ''], [electric]: [1, ''], [both]: [1, ''] })
    expect(await byId(car)).toEqual({ [passenger]: [1, ''], [electric]: [0, UNSUITED.kind], [both]: [1, ''] })
    // The package is ordered through the helper, but the row that makes it the vehicle's own is
    // written by hand. That lets the test set valid_until to exactly one minute after the clock.
    await orderPackage(s, m, { cheid: car, tcid: both }).then((o) => db().prepare(`INSERT INTO vehicle_packages (vehicle_id, package_id, member_id, price_fen,
      washes_left, maintenances_left, coatings_left, bought_at, valid_until) VALUES (?, ?, ?, 0, 1, 1, 1, ?, ?)`).run(o.cheid, both, m.memberId, s.clock.ms, s.clock.ms + 60_000))
    // Two reasons now apply to the electric package, and the unsuited kind wins over the package
    // still running. Changing the order of those checks would change the message here.
    expect(await byId(car)).toEqual({ [passenger]: [0, UNSUITED.stillValid], [electric]: [0, UNSUITED.kind], [both]: [0, UNSUITED.stillValid] })
    // once it has run out, the vehicle may get another
    s.clock.ms += 60_000
    // The clock now equals valid_until exactly, so the end is exclusive: at that very millisecond
    // the package no longer blocks another.
    expect((await byId(car))[both]).toEqual([1, ''])
  })
})

describe('the purchase record', () => {
  it('answers empty records for 0s and the contact from the member', async () => {
    s = testServer()
    const m = s.signIn()
    db().prepare("UPDATE members SET realname = '王五' WHERE id = ?").run(m.memberId)
    // The mobile number comes from the row that signIn made, so the test does not depend on which
    // number the helper picks.
    const mobile = db().prepare('SELECT mobile FROM members WHERE id = ?').pluck().get(m.memberId)
    // With id 0 the two records are empty strings rather than null or missing, and the total is
    // still a formatted amount.
    expect((await s.post('/v1/muser/gmtc', { cheid: 0, tcid: 0 }, { token: m.token })).data).toEqual({ tcdata: '', chedata: '', zongjia: '0.00', lxren: '王五', lxtel: mobile })
    const tcid = addPackage(s, { fen: 30050 })
    const cheid = await addVehicle(s, m)
    const both = (await s.post('/v1/muser/gmtc', { cheid, tcid }, { token: m.token })).data
    // The total is the package price: 30050 fen is shown as 300.50 in both places.
    expect(both).toMatchObject({ zongjia: '300.50', tcdata: { id: tcid, jiage: '300.50' }, chedata: { id: cheid, chepai: '浙A12345' } })
  })
})

describe('ordering', () => {
  it('keeps the price in fen and answers a random order number', async () => {
    s = testServer()
    const m = s.signIn()
    const tcid = addPackage(s, { fen: 12345 })
    const one = await orderPackage(s, m, { tcid })
    // The second order reuses the vehicle and the package of the first, so a different number
    // cannot come from different contents.
    const two = await orderPackage(s, m, { tcid, cheid: one.cheid })
    expect(one.odnum).not.toBe(two.odnum)
    // The letters TC and 24 digits, 26 characters in all.
    expect(one.odnum).toMatch(/^TC\d{8}\d{16}$/)
    const row = db().prepare('SELECT member_id, package_id, vehicle_id, contact_name, contact_phone, price_fen, status, paid_at FROM package_orders WHERE id = ?').get(one.orderId)
    // The price is the integer 12345, not the yuan text, and a new order stays unpaid with no
    // payment time.
    expect(row).toEqual({ member_id: m.memberId, package_id: tcid, vehicle_id: one.cheid, contact_name: '联系人', contact_phone: '13900001111', price_fen: 12345, status: 'unpaid', paid_at: null })
  })

  it.each([
    ['another member\'s vehicle', { cheid: 'other' }, ORDER_TEXT.noVehicle],
    ['no vehicle', { cheid: 0 }, ORDER_TEXT.noVehicle],
    ['an unknown package', { tcid: 'unknown' }, ORDER_TEXT.noPackage],
    ['a withdrawn package', { tcid: 'hidden' }, ORDER_TEXT.noPackage],
    ['a package not sold for the vehicle', { tcid: 'electric' }, ORDER_TEXT.unsuited],
    ['an empty contact name', { lxren: '  ' }, ORDER_TEXT.noName],
    ['an empty phone', { lxtel: '' }, ORDER_TEXT.noPhone],
  ])('refuses %s and makes no order', async (_, over, msg) => {
    s = testServer()
    const m = s.signIn()
    const other = s.signIn()
    // The case table is built before any server exists, so it can hold only names such as
    // 'hidden'. This map turns them into the ids made for the current test.
    const ids: Record<string, number> = {
      other: await addVehicle(s, other), unknown: 999, hidden: addPackage(s, { shown: 0 }), electric: addPackage(s, { kinds: 2 }),
    }
    // A complete order that would be accepted. Each case spoils one field of it, which ties the
    // expected message to that field.
    const q = { cheid: await addVehicle(s, m), tcid: addPackage(s), lxren: '张三', lxtel: '13900001111' }
    // Text in cheid or tcid is looked up in ids, while text in lxren and lxtel is the value
    // itself. So tcid 'hidden' becomes the withdrawn package's id, whereas lxren '  ' and the
    // number 0 are sent as they stand.
    for (const [k, v] of Object.entries(over)) Object.assign(q, { [k]: typeof v === 'string' && k !== 'lxren' && k !== 'lxtel' ? ids[v] : v })
    expect(await s.post('/v1/muser/gmtcsave', q, { token: m.token })).toMatchObject({ errcode: 1, msg })
    expect(db().prepare('SELECT COUNT(*) FROM package_orders').pluck().get()).toBe(0)
  })
})

describe('a vehicle package and its uses', () => {
  it('pages the uses newest first, with the store and the service, and takes empty or given days', async () => {
    s = testServer()
    const m = s.signIn()
    const order = await orderPackage(s, m)
    // valid_until is 16:00 UTC on 1 January, which is midnight at the start of 2 January in China.
    // The screen is expected to show 2027-01-01, the last day the package covers.
    const vp = Number(db().prepare(`INSERT INTO vehicle_packages (vehicle_id, package_id, member_id, price_fen, washes_left, maintenances_left, coatings_left,
      bought_at, valid_until, order_id) VALUES (?, ?, ?, 19900, 0, 2, 1, 0, ?, ?)`).run(order.cheid, order.tcid, m.memberId, Date.parse('2027-01-01T16:00:00Z'), order.orderId).lastInsertRowid)
    const start = Date.parse('2026-05-01T02:00:00Z') // 10:00 in China
    const use = db().prepare('INSERT INTO vehicle_package_uses (vehicle_package_id, odtype, quantity, used_at) VALUES (?, ?, ?, ?)')
    // Twelve uses for a page size of ten, one a day from 1 May. The last has i = 11, which gives
    // odtype 3, quantity 2 and 12 May at 10:00 in China, the first row expected below.
    for (let i = 0; i < USES_PAGE_SIZE + 2; i++) use.run(vp, (i % 3) + 1, 1 + (i % 2), start + i * DAY)
    const page = async (p: number, kstime = '', jstime = '') => (await s.get('/v1/muser/cltcsylist', { page: p, cltcid: vp, kstime, jstime }, { token: m.token })).data.listdata
    const first = await page(1)
    expect(first).toHaveLength(USES_PAGE_SIZE)
    // The store name is empty because the uses were inserted without a store.
    expect(first[0]).toEqual({ id: expect.any(Number), addtime: '2026-05-12 10:00', dpname: '', xmname: '汽车镀晶', shuliang: 2 })
    expect(await page(2)).toHaveLength(2)
    // Both days are included: the use at 10:00 on 3 May is returned although the range ends on
    // that date.
    expect((await page(1, '2026-05-02', '2026-05-03')).map((u) => u.addtime)).toEqual(['2026-05-03 10:00', '2026-05-02 10:00'])
    const view = (await s.post('/v1/muser/cltcview', { cltcid: vp }, { token: m.token })).data.cltcdata
    expect(view).toMatchObject({ id: vp, zongjia: '199.00', xccs: 0, bycs: 2, djcs: 1, dqtime: '2027-01-01', chepai: expect.stringMatching(/^浙B/) })
    expect(await s.post('/v1/muser/cltcview', { cltcid: vp + 1 }, { token: m.token })).toMatchObject({ errcode: 1, msg: PACKAGE_TEXT.noVehiclePackage })
  })
})

describe('the demo seed', () => {
  it('gives every package its pictures and the demo member\'s package uses that match its counts', async () => {
    s = testServer()
    s.seed()
    const tab = (await s.post('/v1/bytaocan/index', {})).data.bytaocan
    // Without this check the loop below would pass on an empty catalogue.
    expect(tab.length).toBeGreaterThan(0)
    for (const p of tab) expect(p.smallpic2).toMatch(/\.svg$/)
    expect((await s.post('/v1/bytaocan/view', { tcid: tab[0].id })).data).toMatchObject({ lunbotu: [expect.any(String), expect.any(String)], kftel: expect.stringMatching(/\d/) })
    const { id, member_id: memberId } = rowOf<{ id: number; member_id: number }>(db(), 'SELECT id, member_id FROM vehicle_packages ORDER BY id LIMIT 1')
    // Makes a session directly for the seeded member, so the test needs no login and no password.
    const token = s.app.velquor.sessions.create(memberId)
    const uses = (await s.get('/v1/muser/cltcsylist', { page: 1, cltcid: id, kstime: '', jstime: '' }, { token })).data.listdata
    expect(uses.map((u) => u.xmname)).toEqual(['汽车洗车', '汽车保养', '汽车洗车'])
    expect(uses.every((u) => u.dpname !== '')).toBe(true)
    const pkg = rowOf<{ washes: number; maintenances: number }>(db(), 'SELECT p.washes, p.maintenances FROM packages p JOIN vehicle_packages vp ON vp.package_id = p.id WHERE vp.id = ?', id)
    const view = (await s.post('/v1/muser/cltcview', { cltcid: id }, { token })).data.cltcdata
    // The three uses above are two washes and one maintenance. The counts left must be the
    // package's allowance less those, or the seeded history and balance would contradict each
    // other.
    expect([view.xccs, view.bycs]).toEqual([pkg.washes - 2, pkg.maintenances - 1])
  })
})
