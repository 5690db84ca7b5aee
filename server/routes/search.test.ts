// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from '../db/index'
import { HOT_SEARCH_DEFAULTS, searchSeed } from '../db/seed/search'
import { HISTORY_KEPT, HOT_SHOWN } from '../search/history'
import { MAX_KW } from '../stores/list'
import { HERE, addStore, north } from '../testing/stores'
import { testServer, type TestServer } from '../testing/server'

let s: TestServer
let db: DB
beforeEach(() => {
  s = testServer()
  db = s.app.velquor.db
})
afterEach(() => s.close())

const DAY = 24 * 3600 * 1000
/**
 * A guest's history is '' and not a list. It is passed through unchanged, so a test can tell a
 * guest from a member with an empty history.
 */
const titles = (rows: { title: string }[] | '') => (rows === '' ? '' : rows.map((r) => r.title))
const record = (token: string, kw: string) => s.post('/v1/search/upmussrcd', { kw }, { token })
const historyOf = async (token: string) => titles((await s.post('/v1/search/index', {}, { token })).data.ssrcd)
const hot = async () => titles((await s.post('/v1/search/index', {})).data.rmss)

describe('/v1/search/list', () => {
  const found = async (params: Record<string, string | number>) =>
    ((await s.raw.get('/v1/search/list', params)).data as { listdata: { title: string }[] }).listdata.map((r) => r.title)

  it('takes the keyword literally: % _ and quotes are text', async () => {
    // The names contain the characters that LIKE or SQL quoting would treat specially, each in one
    // store only, so a literal search has a single right answer.
    for (const title of ['100%满意洗车', 'a_b 养护', '老王\'s "车行"', '快洗']) addStore(db, { title })
    // Taken as a wildcard, % would match all four stores.
    expect(await found({ kw: '%' })).toEqual(['100%满意洗车'])
    expect(await found({ kw: '_' })).toEqual(['a_b 养护'])
    expect(await found({ kw: '\'s "车' })).toEqual(['老王\'s "车行"'])
    expect(await found({ kw: '\' OR 1=1 --' })).toEqual([])
    expect(await found({ kw: '  洗 ' })).toEqual(['100%满意洗车', '快洗'])
  })

  it('cuts an over-long keyword to its first 50 characters rather than refusing it', async () => {
    // The name is exactly as long as the limit. The cut keyword therefore equals it, while the
    // uncut one, with its extra characters, would match no store.
    const name = '洗'.repeat(MAX_KW)
    addStore(db, { title: name })
    const res = await s.raw.get('/v1/search/list', { kw: `${name}不在店名里` })
    expect(res.errcode).toBe(0)
    expect(await found({ kw: `${name}不在店名里` })).toEqual([name])
  })

  it('keeps to the area, nearest first with distances, paged as the store list', async () => {
    // The operator's order contradicts the distance: the far store has order 1. Only sorting by
    // distance puts the near one first.
    addStore(db, { title: '洗车 远', lat: north(5000), order: 1 })
    addStore(db, { title: '洗车 近', lat: north(300), order: 2 })
    addStore(db, { title: '洗车 上海', city: 310100, province: 310000, district: 310101 })
    const res = await s.get('/v1/search/list', { kw: '洗车', adcode: 330100, lat: HERE.lat, lng: HERE.lng })
    expect(res.data.listdata.map((r) => [r.title, r.juli])).toEqual([['洗车 近', '300m'], ['洗车 远', '5.0km']])
    // An adcode of 0 sets no area, so the store in the other city is found as well.
    expect(await found({ kw: '洗车', adcode: 0 })).toHaveLength(3)
    expect(await found({ kw: '洗车', page: 2 })).toEqual([])
    expect((await s.raw.get('/v1/search/list', { kw: '洗车', page: 'x' })).errcode).toBe(400)
  })
})

describe('the search history', () => {
  it('keeps one entry per keyword, the most recent first, trimmed, at most 20', async () => {
    const a = s.signIn()
    // Records 22 keywords, two more than are kept, so 词1 and 词2 drop out. Searching 词5 again moves
    // it to the front, which leaves 词5, 词22, 词21 and so on down to 词3.
    for (let i = 1; i <= HISTORY_KEPT + 2; i++) {
      s.clock.ms += 1000
      await record(a.token, `词${i}`)
    }
    s.clock.ms += 1000
    // The spaces are trimmed before comparing, so this renews the existing entry. Stored as a new
    // keyword, it would push 词3 out.
    await record(a.token, '  词5 ')
    const kept = await historyOf(a.token)
    expect(kept).toHaveLength(HISTORY_KEPT)
    expect(kept.slice(0, 3)).toEqual(['词5', '词22', '词21'])
    expect(kept.at(-1)).toBe('词3')
    expect(kept).not.toContain('词2')
  })

  it('orders two searches of the same moment by when they came', async () => {
    const a = s.signIn()
    // The clock stands still over these three calls, so the time alone cannot order them.
    // Repeating 甲 must still bring it back to the front.
    await record(a.token, '甲')
    await record(a.token, '乙')
    await record(a.token, '甲')
    expect(await historyOf(a.token)).toEqual(['甲', '乙'])
  })

  it('records a cut keyword and nothing for an empty one', async () => {
    const a = s.signIn()
    await record(a.token, '   ')
    expect(await historyOf(a.token)).toEqual([])
    await record(a.token, `${'车'.repeat(MAX_KW)}多出来`)
    expect(await historyOf(a.token)).toEqual(['车'.repeat(MAX_KW)])
  })

  it('is each member\'s own, and clearing leaves the others\'', async () => {
    const a = s.signIn()
    const b = s.signIn()
    await record(a.token, '甲的词')
    await record(b.token, '乙的词')
    expect(await historyOf(b.token)).toEqual(['乙的词'])
    const cleared = await s.post('/v1/search/cksmussrcd', {}, { token: b.token })
    // A member's cleared history is an empty list, whereas the guest answer in the next test is
    // ''.
    expect(cleared).toEqual({ errcode: 0, msg: '', data: { ssrcd: [] } })
    expect(await historyOf(a.token)).toEqual(['甲的词'])
  })

  it('is none signed out: nothing is shown, recorded or cleared, and each call succeeds', async () => {
    const a = s.signIn()
    // Gives the table one row that belongs to a member. The last check can then show that the
    // guest's calls neither added to it nor removed it.
    await record(a.token, '甲的词')
    expect(await s.post('/v1/search/index', {})).toMatchObject({ errcode: 0, data: { ssrcd: '' } })
    expect(await s.post('/v1/search/upmussrcd', { kw: '路人' })).toEqual({ errcode: 0, msg: '', data: {} })
    expect(await s.post('/v1/search/cksmussrcd', {})).toEqual({ errcode: 0, msg: '', data: { ssrcd: '' } })
    expect(db.prepare('SELECT keyword FROM search_history').pluck().all()).toEqual(['甲的词'])
  })
})

describe('hot searches', () => {
  it('fall back to the operator\'s list when nobody has searched', async () => {
    s.seed([searchSeed])
    expect(await hot()).toEqual(HOT_SEARCH_DEFAULTS.slice(0, HOT_SHOWN))
  })

  it('are the keywords most members searched in the last 30 days, filled up by the operator\'s list', async () => {
    s.seed([searchSeed])
    // Two members search this, as many as search 贴膜 later. Only its age keeps it off the list.
    for (const m of [s.signIn(), s.signIn()]) await record(m.token, '老款')
    // sessions last an hour on the test server: those who search a month later sign in again
    s.clock.ms += 31 * DAY
    const [m1, m2, m3] = [s.signIn(), s.signIn(), s.signIn()]
    // Three members against two for 贴膜, which fixes the order of the first two places.
    for (const m of [m1, m2, m3]) await record(m.token, '打蜡')
    await record(m1.token, '贴膜')
    await record(m2.token, '贴膜')
    // one member alone makes nothing hot, however often, and never shows the others what they searched
    for (let i = 0; i < 5; i++) await record(m3.token, '我的车牌')
    const shown = await hot()
    expect(shown.slice(0, 2)).toEqual(['打蜡', '贴膜'])
    expect(shown).not.toContain('老款')
    expect(shown).not.toContain('我的车牌')
    // The operator's list fills the places left over. A keyword already shown from the searches,
    // here 打蜡, is skipped so that it does not appear twice.
    expect(shown.slice(2)).toEqual(HOT_SEARCH_DEFAULTS.filter((k) => k !== '打蜡').slice(0, HOT_SHOWN - 2))
    // a cleared history still counts towards what others search
    await s.post('/v1/search/cksmussrcd', {}, { token: m1.token })
    expect((await hot()).slice(0, 2)).toEqual(['打蜡', '贴膜'])
  })
})
