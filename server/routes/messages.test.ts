// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from '../db/index'
import { MSG_PAGE_SIZE, MSG_TEXT, unreadMessageCount, writeMessage, type NewMessage } from '../messages/index'
import { finishOrder, startOrder } from '../orders/index'
import { book, packageAndStore } from '../testing/orders'
import { addPackage, orderPackage } from '../testing/packages'
import { testServer, type TestServer } from '../testing/server'
import { valueOf } from '../testing/rows'

/**
 * Both are replaced before each test. The helpers below read them when called, not when defined,
 * so they reach the current test's server and database.
 */
let s: TestServer
let db: DB
beforeEach(() => {
  s = testServer()
  db = s.app.velquor.db
})
afterEach(() => s.close())

/**
 * Writes straight to the table layer, without a request. The spread comes last, so any field a
 * test passes replaces the default, the time included. The value returned is the new message's id.
 */
const write = (memberId: number, m: Partial<NewMessage> = {}) =>
  writeMessage(db, memberId, { category: 1, zt: '系统通知', title: 't', nowMs: s.clock.ms, ...m })
/**
 * Sends every list parameter, with 0 and blanks as the neutral values, and lets q replace them.
 * Only the rows come back, so a test that cares about errcode must call the route itself.
 */
const listOf = async (token: string, q: Record<string, string | number> = {}) =>
  (await s.get('/v1/muser/msglist', { page: 1, sortid: 0, vtype: '', kw: '', ...q }, { token })).data.listdata
/**
 * Reports success without delivering, for the tests that call startOrder and finishOrder directly
 * and look only at the messages written.
 */
const noPush = { send: () => ({ ok: true as const, delivered: 0 }) }

describe('the message centre', () => {
  it('lists the categories, and the member\'s messages newest first by category, unread ones marked', async () => {
    const a = s.signIn()
    // The expected addtime is eight hours ahead of UTC: 02:30 here has to come back as 10:30 on
    // the same day.
    s.clock.ms = Date.UTC(2026, 11, 24, 2, 30)
    // One minute older than the next message, so newest first puts it second.
    write(a.memberId, { title: '旧系统', nowMs: s.clock.ms - 60_000 })
    const order = write(a.memberId, { category: 2, zt: '订单通知', title: '订单' })
    // The read mark is set in the table, so this test does not lean on msgview. The row must then
    // list as status 1, while the untouched one stays at 2.
    db.prepare('UPDATE member_messages SET read_at = 1 WHERE id = ?').run(order)
    // A message of a second member. The list below is matched by length too, so this row would
    // break it if the member filter were lost.
    write(s.signIn().memberId, { title: '别人的' })

    expect((await s.post('/v1/muser/msg', {}, { token: a.token })).data.sortdata.map((c) => c.id)).toEqual([1, 2, 3])
    const all = await listOf(a.token)
    expect(all).toMatchObject([
      { title: '订单', status: 1, zticon: 2, zt: '订单通知', addtime: '2026-12-24 10:30' },
      { title: '旧系统', status: 2, zticon: 1 },
    ])
    expect((await listOf(a.token, { sortid: 2 })).map((r) => r.title)).toEqual(['订单'])
    // An unknown category is an empty list and not a refusal.
    expect(await listOf(a.token, { sortid: 9 })).toEqual([])
    // the app may leave vtype and kw out
    expect((await s.get('/v1/muser/msglist', { page: 1 }, { token: a.token })).data.listdata).toHaveLength(2)
  })

  it('pages by ten', async () => {
    const a = s.signIn()
    // Three more than a full page, each with its own time so that the order is definite. Pages 1
    // and 2 hold a full page and 3 rows, and page 3 is past the end and comes back empty.
    for (let i = 0; i < MSG_PAGE_SIZE + 3; i++) write(a.memberId, { nowMs: i })
    const sizes = []
    for (const page of [1, 2, 3]) sizes.push((await listOf(a.token, { page })).length)
    expect(sizes).toEqual([MSG_PAGE_SIZE, 3, 0])
  })

  it('opening marks the member\'s own message read; another\'s reads as missing and stays unread', async () => {
    const a = s.signIn()
    const b = s.signIn()
    const mine = write(a.memberId, { category: 2, title: '订单完成', content: '<p>内容</p>', skurl: '/pages/user/fuwuod/view?odid=3' })
    const theirs = write(b.memberId)
    // Guards the check after opening: the count has to be seen at 1 first, or a later 0 would
    // prove nothing.
    expect(unreadMessageCount(db, a.memberId)).toBe(1)
    expect(await s.post('/v1/muser/msgview', { id: mine }, { token: a.token })).toMatchObject({
      errcode: 0, data: { viewdata: { title: '订单完成', content: '<p>内容</p>', sortid: 2, skurl: '/pages/user/fuwuod/view?odid=3' } },
    })
    expect(unreadMessageCount(db, a.memberId)).toBe(0)
    expect((await listOf(a.token))[0].status).toBe(1)
    // The reply is the one for an id that does not exist, so it does not tell the caller that the
    // message is there. The count after it shows that the refused call marked nothing.
    expect(await s.post('/v1/muser/msgview', { id: theirs }, { token: a.token })).toMatchObject({ errcode: 1, msg: MSG_TEXT.missing })
    expect(unreadMessageCount(db, b.memberId)).toBe(1)
  })

  it('deletes one of the member\'s own, or clears all of them, and never another\'s', async () => {
    const a = s.signIn()
    const b = s.signIn()
    // Three are written and two named. After one is deleted, two remain, so clearing is tested on
    // more than one row.
    const [one, two] = [write(a.memberId), write(a.memberId), write(a.memberId)]
    const theirs = write(b.memberId)
    const cls = (p: Record<string, number>) => s.post('/v1/muser/msgcls', p, { token: a.token })
    expect(await cls({ id: theirs })).toMatchObject({ errcode: 1, msg: MSG_TEXT.missing })
    expect(await cls({ id: one })).toMatchObject({ errcode: 0, msg: MSG_TEXT.deleted })
    // A repeated delete is answered as missing, not as a second success.
    expect(await cls({ id: one })).toMatchObject({ errcode: 1, msg: MSG_TEXT.missing })
    expect((await listOf(a.token)).map((r) => r.id)).not.toContain(one)
    expect((await listOf(a.token)).map((r) => r.id)).toContain(two)
    // No id at all is what asks for clearing.
    expect(await cls({})).toMatchObject({ errcode: 0, msg: MSG_TEXT.cleared })
    expect(await listOf(a.token)).toEqual([])
    // The other member's message has outlived both a delete by its id and the clearing of the
    // list.
    expect(await listOf(b.token)).toHaveLength(1)
  })
})

describe('messages the stand-in writes', () => {
  // Rows come in the order they were written and from every category, so an extra message of any
  // kind would fail the exact comparisons below.
  const orderNotices = (memberId: number) =>
    db.prepare<unknown[], { category: number; title: string; skurl: string }>('SELECT category, title, skurl FROM member_messages WHERE member_id = ? ORDER BY id').all(memberId)

  it('an order started, finished or cancelled is an unread order notice that links to the order', async () => {
    const who = s.signIn()
    const ids = await packageAndStore(s, who, { washes: 1, storeTitle: '西湖洗车店' })
    const odid = await book(s, who, ids)
    expect(startOrder(db, noPush, ids.dpid, odid, s.clock.ms).ok).toBe(true)
    expect(finishOrder(db, noPush, ids.dpid, odid, s.clock.ms).ok).toBe(true)
    const second = await book(s, who, ids, 2)
    // The cancel goes through the member's route, while start and finish above are called directly
    // with the silent push.
    expect((await s.post('/v1/muser/odcz', { odid: second, czsta: 3 }, { token: who.token })).errcode).toBe(0)
    expect(orderNotices(who.memberId)).toEqual([
      { category: 2, title: '西湖洗车店：汽车洗车服务中', skurl: `/pages/user/fuwuod/view?odid=${odid}` },
      { category: 2, title: '西湖洗车店：汽车洗车已完成', skurl: `/pages/user/fuwuod/view?odid=${odid}` },
      { category: 2, title: '服务订单已取消', skurl: `/pages/user/fuwuod/view?odid=${second}` },
    ])
    expect(unreadMessageCount(db, who.memberId)).toBe(3)
  })

  it('a refused change writes nothing: the message goes with the change or not at all', async () => {
    const who = s.signIn()
    const ids = await packageAndStore(s, who, { washes: 1 })
    const odid = await book(s, who, ids)
    startOrder(db, noPush, ids.dpid, odid, s.clock.ms)
    // The order is already being served when the package is emptied, so it is the finish that
    // finds no wash left to draw.
    db.prepare('UPDATE vehicle_packages SET washes_left = 0 WHERE id = ?').run(ids.cltcid)
    expect(finishOrder(db, noPush, ids.dpid, odid, s.clock.ms).ok).toBe(false)
    expect(startOrder(db, noPush, ids.dpid, odid, s.clock.ms).ok).toBe(false)
    // The one notice is from the first start. The failed finish and the repeated start have added
    // none.
    expect(orderNotices(who.memberId)).toHaveLength(1)
  })

  it('a confirmed payment writes one notice linking to the package it made, however often it is told', async () => {
    const who = s.signIn()
    const { odnum, orderId } = await orderPackage(s, who, { tcid: addPackage(s, { fen: 0 }) })
    // The same payment is confirmed twice. The replies are not looked at: the single notice below
    // is the proof that the second one wrote nothing.
    for (let i = 0; i < 2; i++) await s.post('/v1/cash/topay', { odnum, fkfs: 3 }, { token: who.token })
    // The package is found through its order, so the link is checked against the id really made.
    const cltcid = db.prepare('SELECT id FROM vehicle_packages WHERE order_id = ?').pluck().get(orderId)
    expect(orderNotices(who.memberId)).toEqual([{ category: 2, title: expect.stringContaining('支付成功'), skurl: `/pages/user/mycar/bytcview?cltcid=${cltcid}` }])
  })

  it('the demo member has messages of each category, some unread', async () => {
    s.seed()
    // Looked up by nickname, so the test does not depend on the id the seed gives.
    const demo = valueOf<number>(db, "SELECT id FROM members WHERE nickname = '体验会员'")
    expect(db.prepare('SELECT DISTINCT category FROM member_messages WHERE member_id = ? ORDER BY category').pluck().all(demo)).toEqual([1, 2, 3])
    expect(unreadMessageCount(db, demo)).toBeGreaterThan(0)
  })
})
