// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/server'
import { valueOf } from '../testing/rows'

let s: TestServer
beforeEach(() => {
  s = testServer()
  // The titles, banners and offers expected below come from this seed.
  s.seed()
})
afterEach(() => s.close())

describe('the content endpoints on the demo seed', () => {
  it('answers each single page the app opens, each with its own title and text', async () => {
    const titles: Record<number, string> = { 1: '关于我们', 3: '服务协议', 4: '隐私政策', 5: '套餐协议', 6: '兑换协议', 7: '注销须知' }
    for (const [id, title] of Object.entries(titles)) {
      const page = (await s.post('/v1/danye/index', { id: Number(id) })).data.viewdata
      expect(page.title).toBe(title)
      // The length only shows that real text is there, without tying the test to its wording.
      expect(page.content.length).toBeGreaterThan(80)
    }
    // 2 is the gap in the table above and stands for any page that is not there.
    expect(await s.post('/v1/danye/index', { id: 2 })).toEqual({ errcode: 1, msg: '页面不存在或已下线', data: {} })
  })

  it('an advertisement is the page of a shown "webedit" banner, of type 21 only', async () => {
    const { db } = s.app.velquor
    // The ids are looked up by what the banner opens, so the seed may number its rows freely.
    const id = valueOf<number>(db, "SELECT id FROM banners WHERE place = 'home' AND target = 'webedit'")
    const other = valueOf<number>(db, "SELECT id FROM banners WHERE target = 'weburl'")
    expect((await s.post('/v1/adv/index', { id, type: 21 })).data.viewdata).toEqual({ title: '夏季镀晶节 立减 200 元', content: expect.stringContaining('<h3>') })
    // One condition fails at a time: the wrong type, a banner that opens something other than
    // "webedit", an id that does not exist. All three get the same answer.
    for (const params of [{ id, type: 3 }, { id: other, type: 21 }, { id: 999, type: 21 }]) {
      expect(await s.post('/v1/adv/index', params)).toEqual({ errcode: 1, msg: '广告不存在或已下线', data: {} })
    }
    // The same id and type answered above, so being hidden is the only thing that can refuse it
    // now.
    db.prepare('UPDATE banners SET shown = 0 WHERE id = ?').run(id)
    expect((await s.post('/v1/adv/index', { id, type: 21 })).errcode).toBe(1)
  })

  it('the insurance tiles are links the app knows, a "webedit" one with its page; the offers come a page at a time', async () => {
    const tiles = (await s.post('/v1/chexian/index', {})).data.chexianad
    expect(tiles.map((t) => t.target)).toEqual(['webedit', 'weburl'])
    // Ties the two endpoints together: the first tile is the "webedit" one, and its id has to open
    // as an advertisement.
    expect((await s.post('/v1/adv/index', { id: Number(tiles[0].id), type: 21 })).errcode).toBe(0)
    const offers = (await s.get('/v1/chexian/list', { page: 1 })).data.listdata
    expect(offers.length).toBeGreaterThan(2)
    expect(offers[0]).toEqual({ id: expect.any(Number), smallpic: expect.stringMatching(/\.svg$/), title: expect.any(String), ftitle: expect.any(String), target: 'weburl', linkurl2: expect.stringMatching(/^https:\/\//) })
    // All the seeded offers fit on page 1. A page past the end is an empty list, while page 0
    // below is a bad request.
    expect((await s.get('/v1/chexian/list', { page: 2 })).data.listdata).toEqual([])
    expect((await s.raw.get('/v1/chexian/list', { page: '0' })).errcode).toBe(400)
  })
})
