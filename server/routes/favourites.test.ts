// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from '../db/index'
import { SEEDS } from '../db/seed/index'
import { FAV_PAGE_SIZE, FAV_TEXT, addFavourite, type FavKind } from '../favourites/favourites'
import { testServer, type TestServer } from '../testing/server'
import { rowOf } from '../testing/rows'

/**
 * Both are replaced before each test, and the helper below reads them when it is called, so one
 * module-level helper works on the current test's database.
 */
let s: TestServer
let db: DB
beforeEach(() => {
  s = testServer()
  db = s.app.velquor.db
})
afterEach(() => s.close())

/**
 * Writes through the model instead of an endpoint and returns the favid that the removal test
 * needs. The default time is evaluated at each call, so it follows a clock moved within a test.
 */
const keep = (memberId: number, kind: FavKind, itemId: number, at = s.clock.ms) =>
  addFavourite(db, memberId, { kind, itemId, title: `收藏${kind}-${itemId}`, picture: `p/${kind}-${itemId}.svg` }, at)

describe('favourites', () => {
  it('tabs: "全部" then one per kind, with the member\'s counts only', async () => {
    const a = s.signIn()
    const b = s.signIn()
    keep(a.memberId, 1, 1)
    keep(a.memberId, 1, 2)
    keep(a.memberId, 4, 3)
    keep(b.memberId, 2, 1)
    const res = await s.post('/v2/muser/fav', {}, { token: a.token })
    // Kinds with no favourites still get a tab with count 0. The first tab is the sum of the
    // others, 2 + 0 + 0 + 1 = 3, and the kind 2 favourite of the other member appears nowhere.
    expect(res.data.hdstadata).toEqual([
      { type: 0, name: '全部', count: 3 }, { type: 1, name: '店铺', count: 2 }, { type: 2, name: '套餐', count: 0 },
      { type: 3, name: '福利商品', count: 0 }, { type: 4, name: '新闻', count: 1 },
    ])
  })

  it('lists newest first by kind, with the whole picture address and the route of the thing kept', async () => {
    const a = s.signIn()
    // 02:30 UTC is 10:30 at UTC+8, which is the local time expected in addtime below.
    s.clock.ms = Date.UTC(2026, 11, 24, 2, 30)
    // The two rows are a minute apart, so the order rests on time: the kind 3 item is newer and
    // must come first.
    keep(a.memberId, 1, 7, s.clock.ms - 60_000)
    keep(a.memberId, 3, 2, s.clock.ms)
    const all = await s.get('/v2/muser/favlist', { page: 1, type: 0 }, { token: a.token })
    expect(all.data.listdata.map((r) => r.mpskurl)).toEqual(['/pages/fuli/cpview?id=2', '/pages/dianpu/view?dpid=7'])
    expect(all.data.listdata[0]).toMatchObject({ title: '收藏3-2', typename: '福利商品', addtime: '2026-12-24 10:30' })
    // The stored picture is the relative p/3-2.svg. The host is left open because the route takes
    // it from the request.
    expect(all.data.listdata[0].favimg).toMatch(/^http:\/\/[^/]+\/files\/p\/3-2\.svg$/)
    const stores = await s.get('/v2/muser/favlist', { page: 1, type: 1 }, { token: a.token })
    expect(stores.data.listdata.map((r) => r.title)).toEqual(['收藏1-7'])
    // A type that matches no kind gives an empty list, not an error.
    expect((await s.get('/v2/muser/favlist', { page: 1, type: 9 }, { token: a.token })).data.listdata).toEqual([])
  })

  it('pages by ten', async () => {
    const a = s.signIn()
    // The counter also serves as the time, so no two rows share a timestamp and the order across
    // pages is settled. Two rows beyond a full page give one full page, a page of 2 and an empty
    // one.
    for (let i = 1; i <= FAV_PAGE_SIZE + 2; i++) keep(a.memberId, 2, i, i)
    const sizes = []
    for (const page of [1, 2, 3]) sizes.push((await s.get('/v2/muser/favlist', { page, type: 2 }, { token: a.token })).data.listdata.length)
    expect(sizes).toEqual([FAV_PAGE_SIZE, 2, 0])
  })

  it('removes only the member\'s own; a second removal says it is gone, another\'s reads as unknown', async () => {
    const a = s.signIn()
    const b = s.signIn()
    // Both members keep the same kind and item, so the two rows differ only in their owner and id.
    const mine = keep(a.memberId, 1, 1)
    const theirs = keep(b.memberId, 1, 1)
    const del = (favid: number) => s.post('/v2/muser/favdel', { favid }, { token: a.token })
    // The answer is the same as for the id 999999 below, so a member cannot tell another's
    // favourite from one that does not exist.
    expect(await del(theirs)).toMatchObject({ errcode: 1, msg: FAV_TEXT.missing })
    expect(await del(mine)).toMatchObject({ errcode: 0, msg: FAV_TEXT.removed })
    expect(await del(mine)).toMatchObject({ errcode: 1, msg: FAV_TEXT.alreadyRemoved })
    expect(await del(999_999)).toMatchObject({ errcode: 1, msg: FAV_TEXT.missing })
    expect((await s.get('/v2/muser/favlist', { page: 1, type: 0 }, { token: a.token })).data.listdata).toEqual([])
    expect((await s.get('/v2/muser/favlist', { page: 1, type: 0 }, { token: b.token })).data.listdata).toHaveLength(1)
  })

  it('the demo member has favourites of each kind; the sandbox adds one more, also one removed before', async () => {
    s.seed(SEEDS)
    const demo = rowOf<{ id: number; mobile: string }>(db, "SELECT id, mobile FROM members WHERE nickname = '体验会员'")
    const kinds = db.prepare('SELECT kind, COUNT(*) AS n FROM favourites WHERE member_id = ? GROUP BY kind ORDER BY kind').all(demo.id)
    expect(kinds).toEqual([{ kind: 1, n: 3 }, { kind: 2, n: 2 }, { kind: 3, n: 2 }, { kind: 4, n: 2 }])

    // The sandbox route finds its member by a mobile number or a token in the body, not by the
    // token option the other calls use.
    const add = (body: object) => s.app.inject({ method: 'POST', url: '/sandbox/fav/add', payload: body }).then((r) => r.json() as { errcode: number; data: { favid: number; kind: number } })
    const added = await add({ mobile: demo.mobile, kind: 3 })
    expect(added).toMatchObject({ errcode: 0, data: { kind: 3 } })
    const { token, memberId } = s.signIn()
    // With no kind given, a member who has no favourites yet gets one of kind 1.
    const first = await add({ token })
    expect(first).toMatchObject({ errcode: 0, data: { kind: 1 } })
    await s.post('/v2/muser/favdel', { favid: first.data.favid }, { token })
    // Adding again after the removal returns the same favid: the removed row is brought back, not
    // joined by a second one, so the count of unremoved rows below is 1.
    expect((await add({ token, kind: 1 })).data.favid).toBe(first.data.favid)
    expect(db.prepare('SELECT COUNT(*) FROM favourites WHERE member_id = ? AND removed_at IS NULL').pluck().get(memberId)).toBe(1)
    expect((await add({ mobile: '10000000000' })).errcode).toBe(1)
  })
})
