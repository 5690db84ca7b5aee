// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StoreRow } from '@contract/stores'
import type { DB } from '../db/index'
import { merchantsSeed } from '../db/seed/merchants'
import { CATEGORIES, storesSeed } from '../db/seed/stores'
import { PAGE_SIZE } from '../stores/list'
import { HERE, addStore, north } from '../testing/stores'
import { testServer, type TestServer } from '../testing/server'

let s: TestServer
let db: DB
beforeEach(() => {
  s = testServer()
  db = s.app.velquor.db
})
afterEach(() => s.close())

/**
 * Returns the new category's id as a plain number, since lastInsertRowid may also be a bigint.
 */
const category = (name: string) => Number(db.prepare('INSERT INTO merchant_categories (sortname) VALUES (?)').run(name).lastInsertRowid)
/**
 * The given parameters override the defaults, which stand for the first page with no keyword,
 * position or area. A refused call has no listdata, so titles is then an empty list and errcode
 * has to be checked separately.
 */
const list = async (params: Record<string, string | number>) => {
  const res = await s.raw.get('/v1/dianpu/listot', { page: 1, kw: '', lat: '', lng: '', adcode: 0, ...params })
  return { ...res, titles: ((res.data as { listdata?: StoreRow[] }).listdata ?? []).map((r) => r.title) }
}

describe('/v1/dianpu/listot', () => {
  it('lists the merchants of a category (0: all), nearest first, never the partner stores', async () => {
    const hotels = category('酒店')
    const sights = category('景区')
    // With no kind given this is a partner store. It lies nearer than all the merchants, so it
    // would head the list if the filter on kind failed.
    addStore(db, { title: '洗车店', lat: north(10) })
    // The far hotel is added before the near one, so insertion order cannot pass for order by
    // distance.
    addStore(db, { title: '远酒店', kind: 2, category: hotels, lat: north(5000) })
    addStore(db, { title: '近酒店', kind: 2, category: hotels, lat: north(300) })
    addStore(db, { title: '景区', kind: 2, category: sights, lat: north(900) })
    addStore(db, { title: '下架酒店', kind: 2, category: hotels, shown: false })
    const at = { lat: HERE.lat, lng: HERE.lng }
    expect((await list({ ...at, sortid: hotels })).titles).toEqual(['近酒店', '远酒店'])
    expect((await list({ ...at, sortid: 0 })).titles).toEqual(['近酒店', '景区', '远酒店'])
    // Leaving sortid out gives the same list as 0.
    expect((await list({ ...at })).titles).toEqual(['近酒店', '景区', '远酒店'])
    // A category that does not exist gives an empty list, unlike the malformed values refused
    // further down.
    expect((await list({ sortid: 9999 })).titles).toEqual([])
  })

  it('keeps to the area: a district, its city or its province', async () => {
    const hotels = category('酒店')
    addStore(db, { title: '西湖', kind: 2, category: hotels, district: 330106, city: 330100, province: 330000 })
    addStore(db, { title: '浦东', kind: 2, category: hotels, district: 310115, city: 310100, province: 310000 })
    // The same adcode parameter takes all three levels: 330106 matches a district, 330100 a city
    // and 310000 a province. No store was added under 440300, so that one stays empty.
    for (const [adcode, want] of [[330106, ['西湖']], [330100, ['西湖']], [310000, ['浦东']], [440300, []]] as const) {
      expect((await list({ sortid: hotels, adcode })).titles, String(adcode)).toEqual(want)
    }
  })

  it('pages by ten and ends with an empty page', async () => {
    const c = category('停车场')
    // Each merchant gets its own order value, so the sequence is settled and the pages can be
    // fetched at the same time.
    for (let i = 0; i < PAGE_SIZE + 3; i++) addStore(db, { title: `停车场${i}`, kind: 2, category: c, order: i })
    const pages = await Promise.all([1, 2, 3].map((page) => list({ sortid: c, page })))
    expect(pages.map((p) => p.titles.length)).toEqual([PAGE_SIZE, 3, 0])
    // The lengths alone would not reveal a merchant shown on two pages; the set of distinct titles
    // would then be too small.
    expect(new Set(pages.flatMap((p) => p.titles)).size).toBe(PAGE_SIZE + 3)
  })

  // The first two are not integers. The last one is, but it is negative.
  it.each([['abc'], ['1.5'], ['-2']])('refuses the category %s with 400', async (sortid) => {
    expect((await list({ sortid })).errcode).toBe(400)
  })
})

describe('the other merchants on the demo seed', () => {
  it('every category has a merchant in each of the four cities, and /v1/dianpu/otsj answers the categories and banners', async () => {
    s.seed([storesSeed, merchantsSeed])
    // Counts distinct cities, so several merchants in one city count once. The inner join drops a
    // category without merchants, which then fails the comparison with CATEGORIES. That comparison
    // also fixes the order of the categories.
    const counts = db.prepare(`SELECT c.sortname, COUNT(DISTINCT s.city_adcode) AS cities FROM merchant_categories c
      JOIN stores s ON s.category_id = c.id AND s.kind = 2 GROUP BY c.id ORDER BY c.sort_order`).all()
    expect(counts).toEqual(CATEGORIES.map((sortname) => ({ sortname, cities: 4 })))

    const res = await s.post('/v1/dianpu/otsj', {})
    expect(res.errcode).toBe(0)
    expect(res.data.sortdata.map((c) => c.sortname)).toEqual(CATEGORIES)
    // Not sorted here, so the order of the banners is part of the check.
    expect(res.data.lunbotu.map((b) => b.target)).toEqual(['self', 'webedit', 'weburl'])
    expect(res.data.lunbotu.every((b) => b.smallpic.startsWith('seed/banner/otsj-'))).toBe(true)
  })
})
