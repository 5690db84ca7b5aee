// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { PushPayload } from '@contract/device'
import { BOOKING_TEXT, CANCEL_TEXT, SERVING_TEXT } from '../orders/index'
import { DESK_REFUSED } from '../sandbox/merchant'
import { postFromPage } from '../testing/desk'
import type { Someone } from '../testing/ownership'
import { book, packageAndStore } from '../testing/orders'
import { testServer, type TestServer } from '../testing/server'
import { addStore } from '../testing/stores'
import { addVehicle } from '../testing/vehicles'
import { rowOf, valueOf } from '../testing/rows'

/**
 * The keys are the request's own parameter names, so an Ids value can be spread straight into a
 * booking.
 */
type Ids = { cheid: number; cltcid: number; dpid: number }
let s: TestServer
/**
 * What the fake push service was asked to send, in order. Reset by start.
 */
let pushed: { cid: string; payload: PushPayload }[]
// The server is made inside each test by start, so s may still be undefined here if the first test
// fails early.
afterEach(async () => s?.close())

/**
 * A function and not a constant, because s changes with each test.
 */
const db = () => s.app.velquor.db

/**
 * Has to come first in every test, since the helpers below use s. The fake push service records
 * each call, then answers with one delivery.
 */
function start(): TestServer {
  pushed = []
  s = testServer({ services: { push: { send: (cid, payload) => (pushed.push({ cid, payload }), { ok: true, delivered: 1 }) } } })
  return s
}

/** A member on a device, with a vehicle package of two washes and one of each other service, and a store. */
async function member(p: { washes?: number } = {}) {
  const who = s.signIn()
  // Gives the member a device to push to. The life cycle test expects this same text as the cid of
  // each push.
  db().prepare('UPDATE members SET clientid = ? WHERE id = ?').run(`device-${who.memberId}`, who.memberId)
  const ids = await packageAndStore(s, who, { washes: p.washes ?? 2, maintenances: 1, coatings: 1, storeTitle: '西湖洗车店' })
  return { who, ids }
}

/** The store's counter buttons, pressed on its own page unless told otherwise. */
const counter = (what: 'start' | 'finish', dpid: number, odid: number, origin = 'http://localhost:80', session = true, pageOf = dpid) =>
  postFromPage(s, `/sandbox/merchant?dpid=${pageOf}`, `/sandbox/merchant/${what}`, { dpid: String(dpid), odid: String(odid) }, { origin, session })

/**
 * Read from the table and not through a route, so a refused change can be shown to have left the
 * row alone.
 */
const statusOf = (odid: number) => rowOf<{ status: number; pjsta: number; finished_at: number | null }>(db(), 'SELECT status, pjsta, finished_at FROM service_orders WHERE id = ?', odid)
const washesLeft = (cltcid: number) => valueOf<number>(db(), 'SELECT washes_left FROM vehicle_packages WHERE id = ?', cltcid)
/**
 * Returns the whole reply, so that a refusal can be examined. The tests use book where the booking
 * is only a step and they need the order's id.
 */
const save = (who: Someone, ids: Ids, odtype = 1) =>
  s.post('/v1/muser/fuwuxdsave', { ...ids, odtype }, { token: who.token })

describe('the booking record', () => {
  it('for 0 answers the default vehicle and its valid package but no store, even after an order; an id not the member\'s is refused', async () => {
    start()
    const { who, ids } = await member()
    const empty = await s.post('/v1/muser/fuwuxd', { cheid: 0, dpid: 0 }, { token: who.token })
    // Nothing chosen is sent as an empty string for dpdata, not as null or a missing key.
    expect(empty.data).toMatchObject({ chedata: { id: ids.cheid }, cltcid: ids.cltcid, cltcdata: { id: ids.cltcid, xccs: 2, bycs: 1, djcs: 1 }, dpdata: '' })
    // a store the member booked at before does not stand in: the screen would refuse to book at it
    await book(s, who, ids)
    // Left-out parameters and a 0 for the store must give the same answer.
    for (const params of [{}, { cheid: ids.cheid, dpid: 0 }]) {
      const after = await s.post('/v1/muser/fuwuxd', params, { token: who.token })
      expect(after.data).toMatchObject({ chedata: { id: ids.cheid }, dpdata: '' })
      expect(after.data.qrbyjytip).not.toBe('')
    }
    // Naming a store while the vehicle stays 0 still picks the default vehicle.
    expect((await s.post('/v1/muser/fuwuxd', { cheid: 0, dpid: ids.dpid }, { token: who.token })).data.dpdata).toMatchObject({ id: ids.dpid, title: '西湖洗车店' })

    // a vehicle without a package shows with no package
    const bare = await addVehicle(s, who, { chepai: '浙A0000Z ' })
    // The vehicle has to be named by its id, as 0 would bring back the default one with its
    // package. Without a package the id is 0 and the record an empty string.
    expect((await s.post('/v1/muser/fuwuxd', { cheid: bare, dpid: ids.dpid }, { token: who.token })).data).toMatchObject({ chedata: { id: bare }, cltcid: 0, cltcdata: '' })

    const other = s.signIn()
    // The vehicle exists but belongs to someone else, and the reply is that there is no such
    // vehicle.
    expect(await s.post('/v1/muser/fuwuxd', { cheid: ids.cheid, dpid: 0 }, { token: other.token })).toMatchObject({ errcode: 1, msg: BOOKING_TEXT.noVehicle })
    expect(await s.post('/v1/muser/fuwuxd', { cheid: 0, dpid: ids.dpid + 99 }, { token: who.token })).toMatchObject({ errcode: 1, msg: BOOKING_TEXT.noStore })
  })

  it('leaves out a package that has expired', async () => {
    start()
    const { who, ids } = await member()
    // The end time is set to exactly now. That moment already counts as expired, so a package is
    // valid only while valid_until lies ahead.
    db().prepare('UPDATE vehicle_packages SET valid_until = ? WHERE id = ?').run(s.clock.ms, ids.cltcid)
    expect((await s.post('/v1/muser/fuwuxd', { cheid: ids.cheid }, { token: who.token })).data).toMatchObject({ cltcid: 0, cltcdata: '' })
  })
})

describe('booking', () => {
  it('holds a use for every open and served order: the last free use books, the one beyond is refused, a cancel frees it', async () => {
    start()
    // Two washes are the whole stock. A booking needs a wash that no open or served order holds:
    // after two bookings 2 - 2 = 0 are free, so the third is refused.
    const { who, ids } = await member({ washes: 2 })
    const first = await book(s, who, ids)
    // Starting moves the order from 8 to 7, and it must go on holding its wash. If only open
    // orders were counted, the third booking would get through.
    await counter('start', ids.dpid, first)
    await book(s, who, ids)
    const over = await save(who, ids)
    expect(over).toMatchObject({ errcode: 1, msg: '该套餐洗车次数已用完' })
    // other kinds are counted apart
    expect((await save(who, ids, 2)).errcode).toBe(0)
    // a served order that finishes draws its use and holds none: still one free use short
    await counter('finish', ids.dpid, first)
    // The finish has turned a held wash into a used one: 2 becomes 1. The second order still holds
    // that last one, so 1 - 1 = 0 and the next booking is refused too.
    expect(washesLeft(ids.cltcid)).toBe(1)
    expect((await save(who, ids)).errcode).toBe(1)
    // The filter on odtype is needed because the order of kind 2 booked above is also still open.
    const open = valueOf<number>(db(), 'SELECT id FROM service_orders WHERE status = 8 AND odtype = 1')
    expect((await s.post('/v1/muser/odcz', { odid: open, czsta: 3 }, { token: who.token })).errcode).toBe(0)
    // The cancelled order has let go of its wash, so one is left and none is held.
    expect(await save(who, ids)).toMatchObject({ errcode: 0, msg: BOOKING_TEXT.booked })
  })

  // Sets the end to the current clock time, the first moment at which a package no longer counts.
  const expire = (cltcid: number) => db().prepare('UPDATE vehicle_packages SET valid_until = ? WHERE id = ?').run(s.clock.ms, cltcid)
  // The text in set becomes part of the SQL statement, so it must be a fixed assignment such as
  // those in the table below.
  const setStore = (dpid: number, set: string) => db().prepare(`UPDATE stores SET ${set} WHERE id = ?`).run(dpid)
  // What a case hands back: the ids to book with and, where the case is about it, another service
  // type.
  type Spoilt = Ids & { odtype?: number }
  // Each case is a name, a function that spoils one condition, and the reply expected. The
  // function either changes a row and returns the ids as they were, or returns ids with one value
  // replaced.
  it.each<[string, (ids: Ids, who: Someone) => Promise<Spoilt> | Spoilt, string]>([
    ['a package that has just expired', (ids) => (expire(ids.cltcid), ids), BOOKING_TEXT.expired],
    ['a store that takes no service orders', (ids) => (setStore(ids.dpid, 'offers_services = 0'), ids), BOOKING_TEXT.notOffered],
    ['a store that does not wash', (ids) => (setStore(ids.dpid, 'offers_wash = 0'), ids), BOOKING_TEXT.notOffered],
    ['a withdrawn store', (ids) => (setStore(ids.dpid, 'shown = 0'), ids), BOOKING_TEXT.noStore],
    ['another merchant', (ids) => ({ ...ids, dpid: addStore(db(), { title: '酒店', kind: 2 }) }), BOOKING_TEXT.noStore],
    ['the package of another vehicle', async (ids, who) => ({ ...ids, cheid: await addVehicle(s, who, { chepai: '浙A7777Z ' }) }), BOOKING_TEXT.noPackage],
    ['a vehicle not the member\'s', async (ids) => ({ ...ids, cheid: await addVehicle(s, s.signIn(), { chepai: '浙A7777Y ' }) }), BOOKING_TEXT.noVehicle],
    ['a service type that is none', (ids) => ({ ...ids, odtype: 5 }), BOOKING_TEXT.badType],
  ])('refuses %s and makes no order', async (_, spoil, msg) => {
    start()
    const { who, ids } = await member()
    // Called only now, because the cases use the server made by start. The service type is split
    // off since save takes it separately, and is 1 unless the case sets it.
    const { odtype = 1, ...spoilt } = await spoil(ids, who)
    expect(await save(who, spoilt, odtype)).toMatchObject({ errcode: 1, msg })
    // The refusal must come before the insert, so the table is checked as well as the reply.
    expect(db().prepare('SELECT COUNT(*) FROM service_orders').pluck().get()).toBe(0)
  })

  it('gives each order its own number that tells nothing of the next', async () => {
    start()
    const { who, ids } = await member()
    await book(s, who, ids)
    await book(s, who, ids)
    const [a, b] = db().prepare<unknown[], string>('SELECT ordernum FROM service_orders ORDER BY id').pluck().all()
    // The prefix is followed by exactly 24 digits, of which the next check compares the last 16.
    expect(a).toMatch(/^FW\d{24}$/)
    // Numbers handed out by a counter would differ by exactly 1 in their last digits, and this
    // fails on that.
    expect(Math.abs(Number(a.slice(-16)) - Number(b.slice(-16)))).toBeGreaterThan(1)
  })
})


describe('the life cycle', () => {
  it('starts, finishes once with one use recorded, and pushes each change to the member\'s device', async () => {
    start()
    const { who, ids } = await member()
    const odid = await book(s, who, ids)
    // Finishing an order that was never started is refused. The desk answers a press with a
    // redirect to its page either way, and the outcome is in r.
    expect(await counter('finish', ids.dpid, odid)).toMatchObject({ status: 303, location: `/sandbox/merchant?dpid=${ids.dpid}&r=notServing` })
    expect(await counter('start', ids.dpid, odid)).toMatchObject({ status: 303, location: `/sandbox/merchant?dpid=${ids.dpid}&r=started` })
    expect(statusOf(odid).status).toBe(7)
    // two finishes at once draw one use
    const both = await Promise.all([counter('finish', ids.dpid, odid), counter('finish', ids.dpid, odid)])
    // Which of the two requests wins is not fixed, so the outcomes are sorted before comparing.
    // One finishes the order, and the other finds it no longer being served.
    expect(both.map((r) => r.location.split('r=')[1]).sort()).toEqual(['finished', 'notServing'])
    expect(washesLeft(ids.cltcid)).toBe(1)
    // Finishing also sets pjsta to 3, the value the order list later shows for a finished order,
    // and takes its time from the test clock.
    expect(statusOf(odid)).toEqual({ status: 1, pjsta: 3, finished_at: s.clock.ms })
    const uses = (await s.get('/v1/muser/cltcsylist', { page: 1, cltcid: ids.cltcid }, { token: who.token })).data.listdata
    expect(uses).toMatchObject([{ dpname: '西湖洗车店', xmname: '汽车洗车', shuliang: 1 }])

    // Four presses follow the booking's first refusal or belong to it, but just one start and one
    // finish succeeded, so there are two pushes. A refused press sends nothing.
    expect(pushed.map((p) => p.cid)).toEqual([`device-${who.memberId}`, `device-${who.memberId}`])
    // The pushes are matched by position: the first tells of the start, the second of the finish.
    for (const [i, state] of ['服务中', '已完成'].entries()) {
      const p = pushed[i].payload
      expect(p).toMatchObject({ msgtype: 'newod', skipurl: `/pages/user/fuwuod/view?odid=${odid}` })
      expect(p.msgtitle).toContain('西湖洗车店')
      expect(p.msgtitle).toContain(state)
      expect(p.msgcontent).toContain('西湖洗车店')
    }
  })

  it('never draws below zero: a finish on a package with no use of its kind left is refused and changes nothing', async () => {
    start()
    const { who, ids } = await member({ washes: 1 })
    const odid = await book(s, who, ids)
    await counter('start', ids.dpid, odid)
    // Booking and start have already passed with one wash left. Emptying the package now shows
    // that the finish checks the count again and does not rely on the booking.
    db().prepare('UPDATE vehicle_packages SET washes_left = 0 WHERE id = ?').run(ids.cltcid)
    expect((await counter('finish', ids.dpid, odid)).location).toMatch(/r=noUses$/)
    expect(statusOf(odid).status).toBe(7)
    // The order, the record of uses and the push must all stay as they were. The single push
    // counted next is from the start.
    expect(db().prepare('SELECT COUNT(*) FROM vehicle_package_uses').pluck().get()).toBe(0)
    expect(pushed).toHaveLength(1)
  })

  it('lets a store act only on its own orders, and only from its own page', async () => {
    start()
    const { who, ids } = await member()
    const odid = await book(s, who, ids)
    const elsewhere = addStore(db(), { title: '别家店' })
    // The page loaded is the order's own store, while the form names the other one. The order is
    // open, but not at that store, so the answer is notOpen. Passing undefined keeps the default
    // origin.
    expect((await counter('start', elsewhere, odid, undefined, true, ids.dpid)).location).toMatch(/r=notOpen$/)
    // A foreign origin is answered with a JSON error and not with the redirect that a press from
    // the page gets.
    const cross = await counter('start', ids.dpid, odid, 'https://evil.example')
    expect(JSON.parse(cross.body)).toMatchObject({ errcode: 400 })
    // a script that copies the page's Origin but never loaded the page acts on nothing
    const scripted = await counter('start', ids.dpid, odid, 'http://localhost:80', false)
    expect(JSON.parse(scripted.body)).toMatchObject({ errcode: 400, msg: DESK_REFUSED })
    // Three presses were refused in three ways, and the order is still open with nothing pushed.
    expect(statusOf(odid).status).toBe(8)
    expect(pushed).toEqual([])
  })

  it('shows the store\'s orders with their numbers and buttons, every text escaped', async () => {
    start()
    const { who, ids } = await member()
    // The title holds an angle bracket pair, an ampersand and a quote, so each character that
    // needs escaping in HTML text or attributes is covered.
    db().prepare("UPDATE stores SET title = '<b>店</b>&\"' WHERE id = ?").run(ids.dpid)
    const open = await book(s, who, ids)
    const served = await book(s, who, ids)
    await counter('start', ids.dpid, served)
    const res = await s.app.inject({ method: 'GET', url: `/sandbox/merchant?dpid=${ids.dpid}&r=started` })
    expect(res.headers['content-security-policy']).toContain("form-action 'self'")
    expect(res.body).toContain('&lt;b&gt;店&lt;/b&gt;&amp;&quot;')
    expect(res.body).not.toContain('<b>店</b>')
    // Cuts the page from the order's marker to the end of its table row, so a button in another
    // row cannot satisfy a check. For an id not on the page indexOf gives -1, slice leaves one
    // character, and the checks fail.
    const row = (odid: number) => res.body.slice(res.body.indexOf(`data-odid="${odid}"`)).split('</tr>')[0]
    const ordernum = (odid: number) => valueOf<string>(db(), 'SELECT ordernum FROM service_orders WHERE id = ?', odid)
    expect(row(open)).toContain(ordernum(open))
    expect(row(open)).toContain('开始服务')
    expect(row(served)).toContain('完成服务')
    // The r value in the address is turned into a message on the page.
    expect(res.body).toContain(SERVING_TEXT.started)
    const list = await s.app.inject({ method: 'GET', url: '/sandbox/merchant' })
    expect(list.body).toContain(`/sandbox/merchant?dpid=${ids.dpid}`)
  })

  // Each case gives the desk buttons to press first, then the errcode and text the cancel must
  // return. Only an order still open can be cancelled.
  it.each([
    ['open', [], 0, CANCEL_TEXT.done],
    ['being served', ['start'], 1, CANCEL_TEXT.serving],
    ['finished', ['start', 'finish'], 1, CANCEL_TEXT.finished],
  ] as const)('cancelling an order %s', async (_, steps, errcode, msg) => {
    start()
    const { who, ids } = await member()
    const odid = await book(s, who, ids)
    // Pressed one after another, because a finish is refused until the start has gone through.
    for (const step of steps) await counter(step, ids.dpid, odid)
    // Read after the presses, so a refused cancel is compared with the state it met: 7 when being
    // served, 1 when finished.
    const before = statusOf(odid).status
    expect(await s.post('/v1/muser/odcz', { odid, czsta: 3 }, { token: who.token })).toMatchObject({ errcode, msg })
    expect(statusOf(odid).status).toBe(errcode === 0 ? 4 : before)
  })

  it('keeps another member\'s order invisible and unchangeable', async () => {
    start()
    const { who, ids } = await member()
    const odid = await book(s, who, ids)
    const other = s.signIn()
    // The reply to a stranger is that there is no such order, for viewing and cancelling alike.
    expect(await s.post('/v1/muser/fuwuodview', { odid }, { token: other.token })).toMatchObject({ errcode: 1, msg: CANCEL_TEXT.noOrder })
    expect(await s.post('/v1/muser/odcz', { odid, czsta: 3 }, { token: other.token })).toMatchObject({ errcode: 1, msg: CANCEL_TEXT.noOrder })
    expect((await s.get('/v1/muser/fuwuodlist', { page: 1, sta: 0 }, { token: other.token })).data.listdata).toEqual([])
    expect(statusOf(odid).status).toBe(8)
  })
})

describe('the member\'s orders', () => {
  it('filters by state (22 and 23 both awaiting review), pages by ten and sends the labels and colours', async () => {
    start()
    // Every open order holds a wash, so the twelve bookings below need a package with at least
    // twelve.
    const { who, ids } = await member({ washes: 30 })
    const made: number[] = []
    for (let i = 0; i < 12; i++) {
      made.push(await book(s, who, ids))
      // A second between bookings gives each its own time, which makes newest first definite.
      s.clock.ms += 1000
    }
    await counter('start', ids.dpid, made[0])
    await counter('start', ids.dpid, made[1])
    await counter('finish', ids.dpid, made[1])
    // The first three orders are now served, finished and cancelled in turn, which leaves 12 - 3 =
    // 9 open for the count under state 8.
    await s.post('/v1/muser/odcz', { odid: made[2], czsta: 3 }, { token: who.token })
    const list = async (sta: number, page = 1) => (await s.get('/v1/muser/fuwuodlist', { page, sta, kw: '' }, { token: who.token })).data.listdata
    // Ten rows and then two. Joined, they must be every order made, newest first, with none
    // repeated or lost at the page break.
    const all = [...await list(0), ...await list(0, 2)]
    expect(all.map((r) => r.id)).toEqual([...made].reverse())
    expect(await list(0, 3)).toEqual([])
    expect((await list(7)).map((r) => [r.id, r.statusname, r.statuscolor])).toEqual([[made[0], '服务中', '#36f']])
    // A finished order with pjsta 3 has to turn up under 1 and under both review filters, with the
    // same label and colour.
    for (const sta of [1, 22, 23]) expect((await list(sta)).map((r) => [r.id, r.statusname, r.statuscolor, r.pjsta])).toEqual([[made[1], '已完成', '#05a726', 3]])
    expect((await list(4)).map((r) => r.id)).toEqual([made[2]])
    expect((await list(8))).toHaveLength(9)
    // The last row is the oldest order, the one being served.
    expect(all.at(-1)).toMatchObject({ xmname: '汽车洗车', shuliang: 1, cltctxt: '测试套餐', dpdata: { id: ids.dpid, title: '西湖洗车店' } })

    const view = (await s.post('/v1/muser/fuwuodview', { odid: made[1] }, { token: who.token })).data
    expect(view.oddata).toMatchObject({ id: made[1], status: 1, statusname: '已完成', pjsta: 3, cltcid: ids.cltcid, chepai: expect.stringMatching(/^浙B/) })
    expect(view.oddata.hxtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // An order not yet finished has an empty hxtime, while the finished one above has a date and
    // time.
    expect((await s.post('/v1/muser/fuwuodview', { odid: made[3] }, { token: who.token })).data.oddata.hxtime).toBe('')
    expect(view.dpdata).toMatchObject({ id: ids.dpid, title: '西湖洗车店' })
    expect(view.pjdata).toEqual([])
  })
})

describe('the demo seed', () => {
  it('gives the demo member an order in every state, the finished ones the visits recorded, with washes still free to book', async () => {
    start()
    s.seed()
    // The owner is taken from the first package, so no id of the seed is written into the test.
    const { id: cltcid, member_id: memberId } = rowOf<{ id: number; member_id: number }>(db(), 'SELECT id, member_id FROM vehicle_packages ORDER BY id LIMIT 1')
    // The session is made directly for an existing member, where the other tests sign in a new
    // one.
    const token = s.app.velquor.sessions.create(memberId)
    const orders = (await s.get('/v1/muser/fuwuodlist', { page: 1, sta: 0 }, { token })).data.listdata
    // Sorted because only the mix of states matters here, not the order of the list.
    expect(orders.map((o) => [o.status, o.statusname]).sort()).toEqual([[1, '已完成'], [1, '已完成'], [4, '已取消'], [7, '服务中'], [8, '待服务']])
    expect(orders.filter((o) => o.status === 1).every((o) => o.pjsta === 3)).toBe(true)
    // Two recorded uses carry an order id, one for each of the two finished orders above.
    expect(db().prepare('SELECT COUNT(*) FROM vehicle_package_uses WHERE service_order_id IS NOT NULL').pluck().get()).toBe(2)
    // No vehicle is sent, so this also checks that the default vehicle is the one with the seeded
    // package.
    const booking = (await s.post('/v1/muser/fuwuxd', { dpid: orders[0].dpdata.id }, { token })).data
    expect(booking).toMatchObject({ cltcid, dpdata: { id: orders[0].dpdata.id } })
    const cheid = (booking.chedata as { id: number }).id
    // The seeded open and served orders may hold uses, and a wash must still be free beyond them.
    expect((await s.post('/v1/muser/fuwuxdsave', { cheid, cltcid, dpid: orders[0].dpdata.id, odtype: 1 }, { token })).errcode).toBe(0)
  })
})
