// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/server'
import { NEWS_PAGE_SIZE } from '../news/articles'

/**
 * The fixture inserts fixed ids, so each test gets a server of its own.
 */
let s: TestServer
beforeEach(() => {
  s = testServer()
})
afterEach(() => s.close())

/**
 * One day in milliseconds. A time of n * DAY is midnight UTC n days after 1 January 1970, so
 * article 1 lists as 1970-01-02, and article 2 shows as 1970-01-03 08:00 in its view.
 */
const DAY = 86400000

/**
 * Called by the tests that need it and not in beforeEach, because the seed test fills the tables
 * itself.
 */
function fixture(): void {
  const { db } = s.app.velquor
  // The sort orders run against the ids, so a list sorted by id would fail.
  db.exec("INSERT INTO news_categories (id, sortname, sort_order) VALUES (1, '公告', 2), (2, '知识', 1)")
  // Every article starts at 5 reads, which is the base for the counts checked below.
  const add = db.prepare('INSERT INTO news (id, category_id, title, summary, content, linktype, linkurl, clicknumber, published_at, shown) VALUES (?, ?, ?, ?, ?, ?, ?, 5, ?, ?)')
  // newest first: 4, 3 (hidden), 2 (a web page), 1
  add.run(1, 1, '一', 's1', '<p>1</p>', 1, '', 1 * DAY, 1)
  add.run(2, 2, '二', 's2', '', 2, 'https://a.example/?x=1', 2 * DAY, 1)
  // Hidden, and dated between 2 and 4, so both the list and the neighbours have to step over it.
  add.run(3, 1, '三', 's3', '', 1, '', 3 * DAY, 0)
  add.run(4, 1, '四', 's4', '<p>4</p>', 1, '', 4 * DAY, 1)
}

describe('the news endpoints', () => {
  it('answers the categories in their order and the shown articles newest first, by category', async () => {
    fixture()
    expect((await s.post('/v1/news/index', {})).data.sortdata).toEqual([{ id: 2, sortname: '知识' }, { id: 1, sortname: '公告' }])
    // Leaves sortid out of the query altogether when none is given, which tests the default as
    // well as the filter.
    const ids = async (sortid?: number) => (await s.get('/v1/news/list', { page: 1, ...(sortid === undefined ? {} : { sortid }) })).data.listdata.map((r) => r.id)
    expect(await ids()).toEqual([4, 2, 1])
    expect(await ids(1)).toEqual([4, 1])
    expect((await s.get('/v1/news/list', { page: 1 })).data.listdata[2]).toEqual({ id: 1, title: '一', summary: 's1', addtime: '1970-01-02' })
    expect((await s.get('/v1/news/list', { page: 2 })).data.listdata).toEqual([])
  })

  it('an article counts a read and names its shown neighbours; the ends leave a side out', async () => {
    fixture()
    // The reply already includes the read it causes: 5 becomes 6.
    const mid = await s.post('/v1/news/view', { id: 2 })
    expect(mid.data.viewdata).toEqual({ title: '二', addtime: '1970-01-03 08:00', clicknumber: 6, content: '' })
    // The previous article is the newer one and the next the older. Article 4 is named here
    // because 3 is hidden.
    expect(mid.data.prne).toEqual({
      prevdata: { id: 4, title: '四', linktype: 1, linkurl: '' },
      nextdata: { id: 1, title: '一', linktype: 1, linkurl: '' },
    })
    expect((await s.post('/v1/news/view', { id: 4 })).data.prne).toEqual({ nextdata: expect.objectContaining({ id: 2, linktype: 2, linkurl: 'https://a.example/?x=1' }) })
    expect((await s.post('/v1/news/view', { id: 1 })).data.prne).toEqual({ prevdata: expect.objectContaining({ id: 2 }) })
    // This is the second view of article 2, so 7. Being named as a neighbour in the two views
    // above did not count as a read.
    expect((await s.post('/v1/news/view', { id: 2 })).data.viewdata.clicknumber).toBe(7)
  })

  it('refuses a hidden or missing article, and a page that is not a whole number from 1', async () => {
    fixture()
    // A hidden article and one that does not exist get the same reply.
    for (const id of [3, 99]) expect(await s.post('/v1/news/view', { id })).toEqual({ errcode: 1, msg: '文章不存在或已下线', data: {} })
    expect((await s.raw.get('/v1/news/list', { page: '0' })).errcode).toBe(400)
    expect((await s.raw.get('/v1/news/list', { page: '1', sortid: '-1' })).errcode).toBe(400)
  })
})

describe('the news seed', () => {
  it('serves the home ticker’s notices as articles with pictures, a page at a time, and one web-page article', async () => {
    s.seed()
    // The id of a ticker notice is used directly as an article id, so the two must agree.
    const notice = (await s.post('/v1/home/index', {})).data.tzggdata[0]
    const article = await s.post('/v1/news/view', { id: notice.id })
    expect(article.data.viewdata.title).toBe(notice.title)
    expect(article.data.viewdata.content).toMatch(/<img src="seed\/news\/\d+\.svg"/)
    const rows = (await s.get('/v1/news/list', { page: 1 })).data.listdata
    expect(rows.length).toBeLessThanOrEqual(NEWS_PAGE_SIZE)
    const { db } = s.app.velquor
    // Comparing with a list of one element also checks that there is just one such article.
    expect(db.prepare("SELECT linkurl FROM news WHERE linktype = 2").pluck().all()).toEqual([expect.stringMatching(/^https:\/\//)])
  })
})
