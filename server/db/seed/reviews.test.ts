// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing/server'
import { demoMemberId } from './accounts'

/**
 * Runs all the seeds, then checks the reviews in the database for consistency with stores and
 * orders, and finally through the public endpoints for the first store. The expected values are
 * computed from the rows themselves, so the review texts and scores may change freely.
 */
let s: TestServer
afterEach(() => s.close())

describe('the reviews demo data', () => {
  it('gives every partner store reviews, some replied, with its score and count following them; the demo member\'s orders stay open for review', async () => {
    s = testServer()
    s.seed()
    const db = s.app.velquor.db
    // The left join keeps a store without reviews as a row with n = 0, so the loop below can fail
    // on it instead of never seeing it.
    const stores = db.prepare<[], { id: number; rating: number; review_count: number; n: number; mean: number | null; replied: number }>(`SELECT s.id, s.rating,
        s.review_count, COUNT(r.id) AS n, AVG(r.score) AS mean, SUM(r.reply != '') AS replied
      FROM stores s LEFT JOIN reviews r ON r.store_id = s.id WHERE s.kind = 1 GROUP BY s.id`).all()
    expect(stores.length).toBeGreaterThan(3)
    for (const st of stores) {
      expect(st.n).toBeGreaterThan(0)
      // The rating is the mean rounded to the nearest half: scores 5, 4 and 5 average 4.67, which
      // doubles to 9.33, rounds to 9 and gives 4.5.
      expect(st).toMatchObject({ review_count: st.n, rating: Math.round((st.mean ?? 0) * 2) / 2 })
    }
    expect(stores.some((st) => st.replied > 0)).toBe(true)
    // every review is of a finished order of its own member at its store
    expect(db.prepare<[], number>(`SELECT COUNT(*) FROM reviews r LEFT JOIN service_orders o ON o.id = r.order_id AND o.member_id = r.member_id
      AND o.store_id = r.store_id AND o.status = 1 AND o.pjsta = 1 WHERE o.id IS NULL`).pluck().get()).toBe(0)
    const member = demoMemberId(db)!
    expect(db.prepare<[number], number>('SELECT COUNT(*) FROM reviews WHERE member_id = ?').pluck().get(member)).toBe(0)
    expect(db.prepare<[number], number>('SELECT COUNT(*) FROM service_orders WHERE member_id = ? AND status = 1 AND pjsta = 3').pluck().get(member)).toBeGreaterThan(0)

    const dpid = stores[0].id
    const counts = (await s.post('/v1/pingjia/getpjnum', { dpid })).data
    expect(counts.pjlevnum1 + counts.pjlevnum2 + counts.pjlevnum3).toBe(stores[0].n)
    expect((await s.post('/v1/dianpu/view', { dpid })).data.pjdata).toHaveLength(Math.min(3, stores[0].n))
  })
})
