// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StoreRow } from '@contract/stores'
import type { DB } from '../db/index'
import { testServer, type TestServer } from '../testing/server'
import { CODE_ALPHABET, newStoreCode } from '../db/seed/stores'
import { PAGE_SIZE } from '../stores/list'
import { HERE, addStore, north } from '../testing/stores'

let s: TestServer
let db: DB
beforeEach(() => {
  s = testServer()
  db = s.app.velquor.db
})
afterEach(() => s.close())

// untyped: some cases send pages and codes the contract does not allow
const list = async (params: Record<string, string | number>) => {
  const res = await s.raw.get('/v1/dianpu/listxh', { page: 1, lat: '', lng: '', ...params })
  // A refused call carries no listdata, so rows falls back to an empty list and tests can read it
  // without checking first.
  return { ...res, rows: ((res.data as { listdata?: StoreRow[] }).listdata ?? []) }
}
const titles = (rows: StoreRow[]) => rows.map((r) => r.title)

describe('/v1/dianpu/listxh', () => {
  it('orders by distance from the position, with the distance formatted, and by the operator\'s order without one', async () => {
    // Distance and the operator's order disagree on purpose. By distance the stores come as 近, 中,
    // 远, by order as 远, 中, 近, so each expectation can be met by one sort only.
    addStore(db, { title: '远', lat: north(12_345), order: 1 })
    addStore(db, { title: '近', lat: north(850), order: 3 })
    addStore(db, { title: '中', lat: north(1_200), order: 2 })
    // At 10 m this would head the list if withdrawn stores were not left out.
    addStore(db, { title: '下架', lat: north(10), shown: false })

    const near = await list({ lat: HERE.lat, lng: HERE.lng })
    expect(near.errcode).toBe(0)
    // Below a kilometre the distance is in metres, above it in kilometres to one decimal: 1200 m
    // gives 1.2km and 12345 m gives 12.3km.
    expect(near.rows.map((r) => [r.title, r.juli])).toEqual([['近', '850m'], ['中', '1.2km'], ['远', '12.3km']])

    // A position counts only when both halves are usable. Empty, 0,0, not a number, out of range
    // or half missing all fall back to the operator's order with an empty distance, and none is an
    // error.
    for (const nowhere of [{ lat: '', lng: '' }, { lat: 0, lng: 0 }, { lat: 'abc', lng: HERE.lng }, { lat: 95, lng: HERE.lng }, { lat: HERE.lat, lng: '' }]) {
      const rows = (await list(nowhere)).rows
      expect(titles(rows), JSON.stringify(nowhere)).toEqual(['远', '中', '近'])
      expect(rows.every((r) => r.juli === '')).toBe(true)
    }
    // a caller that leaves the position out altogether asks for no position, as one that sends ''
    const bare = await s.raw.get('/v1/dianpu/listxh', { page: 1 })
    expect(bare.errcode).toBe(0)
    expect(titles((bare.data as { listdata: StoreRow[] }).listdata)).toEqual(['远', '中', '近'])
  })

  it('answers the row fields the store rows show', async () => {
    // 09:00 in China
    s.clock.ms = Date.UTC(2025, 5, 2, 1, 0)
    addStore(db, { title: '营业', hours: ['08:30', '20:00'] })
    addStore(db, { title: '未开门', hours: ['10:00', '22:00'] })
    // Within its hours at 09:00 but set to rest, while the store before it simply has not opened
    // yet. Both must show the same state.
    addStore(db, { title: '暂停', hours: ['08:30', '20:00'], resting: true })
    const { rows } = await list({})
    expect(rows[0]).toEqual({
      id: expect.any(Number), logo: 'seed/x.svg', juli: '', title: '营业', pjnum: 12, fenshu: 4.5, fenshuor: '4.5',
      dizhi: '某路 1 号', yysta: 1, yystaname: '营业中', yysj: '08:30-20:00',
    })
    expect(rows.slice(1).map((r) => [r.yysta, r.yystaname])).toEqual([[2, '休息中'], [2, '休息中']])
  })

  it('pages by a fixed size and answers an empty page past the end', async () => {
    for (let i = 1; i <= PAGE_SIZE + 2; i++) addStore(db, { title: `店${i}`, order: i })
    // With 12 stores and 10 to a page, the second page holds two. Page 3 and the absurdly high
    // page are both a success with no rows, not an error.
    const pages = [await list({ page: 1 }), await list({ page: 2 }), await list({ page: 3 }), await list({ page: 1e9 })]
    expect(pages.map((p) => [p.errcode, p.rows.length])).toEqual([[0, PAGE_SIZE], [0, 2], [0, 0], [0, 0]])
    expect(pages[2].data).toEqual({ listdata: [] })
    expect(titles(pages[1].rows)).toEqual(['店11', '店12'])
    // a position orders every page alike: no store twice, none left out
    const byDistance = [...(await list({ page: 1, ...HERE })).rows, ...(await list({ page: 2, ...HERE })).rows]
    // The stores are added without a position of their own, so their distances tie. If ties could
    // fall differently from one request to the next, a store would repeat across the pages and the
    // set would hold fewer ids.
    expect(new Set(byDistance.map((r) => r.id)).size).toBe(PAGE_SIZE + 2)
  })

  it.each([
    ['a page that is not a number', { page: 'abc' }],
    ['page 0', { page: 0 }],
    ['a negative page', { page: -1 }],
    ['a fractional page', { page: 1.5 }],
    ['an adcode that is not a number', { adcode: '3301; DROP TABLE stores' }],
  ])('refuses %s without failing', async (_name, params) => {
    addStore(db, { title: '店' })
    const res = await list(params)
    expect(res).toMatchObject({ errcode: 400, data: {} })
    // Listing again shows that the store is still there, also after the adcode that carries an SQL
    // statement.
    expect((await list({})).rows).toHaveLength(1)
  })

  it('filters by a district, city or province code, and not at all for 0 or empty', async () => {
    addStore(db, { title: '西湖', district: 330106 })
    addStore(db, { title: '滨江', district: 330108 })
    addStore(db, { title: '徐汇', province: 310000, city: 310100, district: 310104 })
    // One parameter takes a code of any level. 330106 matches a district, 330100 the city holding
    // both 西湖 and 滨江, and 310000 a province.
    const by = async (adcode: string | number) => titles((await list({ adcode })).rows)
    expect(await by(330106)).toEqual(['西湖'])
    expect(await by(330100)).toEqual(['西湖', '滨江'])
    expect(await by(310000)).toEqual(['徐汇'])
    expect(await by(440300)).toEqual([])
    expect(await by(0)).toHaveLength(3)
    expect(await by('')).toHaveLength(3)
  })

  it('finds a keyword in the name or the address, taking % and _ literally', async () => {
    addStore(db, { title: '100%满意洗车' })
    addStore(db, { title: '快洗', dizhi: '文三路 8 号' })
    addStore(db, { title: 'a_b 养护' })
    const by = async (kw: string) => titles((await list({ kw })).rows)
    expect(await by('%')).toEqual(['100%满意洗车'])
    expect(await by('_')).toEqual(['a_b 养护'])
    // As a wildcard pattern this would match a_b 养护, so an empty result shows that % is literal
    // inside a keyword too.
    expect(await by('a%b')).toEqual([])
    expect(await by('洗')).toEqual(['100%满意洗车', '快洗'])
    // Only the address contains this text, not the store's name.
    expect(await by('文三路')).toEqual(['快洗'])
    expect(await by("' OR 1=1 --")).toEqual([])
  })
})

describe('/v1/dianpu/smgetdpid', () => {
  it('answers the store of a sticker\'s code, and "未找到该店铺" for anything else', async () => {
    const dpid = addStore(db, { title: '店' })
    const hidden = addStore(db, { title: '下架', shown: false })
    // A null revoked_at marks a code still in force. The next row has a time there and so must no
    // longer lead to its store, although that store is still shown.
    db.prepare('INSERT INTO store_codes (code, store_id, created_at, revoked_at) VALUES (?, ?, 0, ?)').run('KQ3LIVECODE', dpid, null)
    db.prepare('INSERT INTO store_codes (code, store_id, created_at, revoked_at) VALUES (?, ?, 0, ?)').run('OLDSTICKER', dpid, 1)
    db.prepare('INSERT INTO store_codes (code, store_id, created_at, revoked_at) VALUES (?, ?, 0, ?)').run('HIDDENSTORE', hidden, null)

    expect(await s.post('/v1/dianpu/smgetdpid', { sbma: 'KQ3LIVECODE' })).toEqual({ errcode: 0, msg: '', data: { dpid } })
    // typed by hand: spaces around it and lower case are forgiven
    expect((await s.post('/v1/dianpu/smgetdpid', { sbma: ' kq3livecode\n' })).data).toEqual({ dpid })
    // In turn: a code one character short, a revoked one, one of a withdrawn store, the store's
    // bare id, nothing at all, and a wildcard. They share one answer, so a caller cannot tell a
    // revoked code from one that never existed.
    for (const sbma of ['KQ3LIVECOD', 'OLDSTICKER', 'HIDDENSTORE', String(dpid), '', '%']) {
      expect(await s.post('/v1/dianpu/smgetdpid', { sbma }), sbma).toEqual({ errcode: 1, msg: '未找到该店铺', data: {} })
    }
  })

  it('makes sticker codes of 12 unmistakable characters, each new', () => {
    const codes = Array.from({ length: 200 }, newStoreCode)
    // Spreading the code gives its single characters, each of which must come from the allowed
    // alphabet.
    expect(codes.every((c) => c.length === 12 && [...c].every((ch) => CODE_ALPHABET.includes(ch)))).toBe(true)
    // A set drops duplicates, so a size of 200 means that no code was made twice.
    expect(new Set(codes).size).toBe(200)
  })
})
