// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../../testing/server'
import { runSeeds } from '../index'
import { STORES, seedStoreCount, storesSeed } from './stores'

/**
 * Only the last test here assigns this. The parser tests leave it undefined, which is why the
 * clean-up closes it with `?.`.
 */
let s: TestServer
afterEach(async () => {
  // The third test sets VELQUOR_SEED_STORES for the whole process, so it has to be undone before
  // another test reads the environment.
  vi.unstubAllEnvs()
  await s?.close()
})

describe('VELQUOR_SEED_STORES', () => {
  it.each([['', 0], [undefined, 0], ['0', 0], [' 250 ', 250]])('%j adds %i stores', (value, n) =>
    expect(seedStoreCount({ VELQUOR_SEED_STORES: value })).toBe(n))

  // Number('1e5') would give 100000, so this case shows that the setting is matched as plain
  // digits and not merely converted.
  it.each(['-1', '1e5', 'many', '2.5'])('refuses %j', (value) =>
    expect(() => seedStoreCount({ VELQUOR_SEED_STORES: value })).toThrow(/VELQUOR_SEED_STORES/))

  it('spreads the extra stores over the seeded cities, within reach of the nearest-first list', async () => {
    vi.stubEnv('VELQUOR_SEED_STORES', '400')
    s = testServer()
    runSeeds({ db: s.app.velquor.db, filesDir: s.filesDir, mode: 'demo', now: s.clock.ms }, [storesSeed])
    const { db } = s.app.velquor
    expect(db.prepare('SELECT count(*) FROM stores').pluck().get()).toBe(STORES.length + 400)
    const cities = db.prepare('SELECT city_adcode, count(*) AS n FROM stores GROUP BY city_adcode').all()
    expect(cities).toHaveLength(4)
    // the index answers for every store, and a far position still finds the nearest ones
    expect(db.prepare('SELECT count(*) FROM store_rtree').pluck().get()).toBe(STORES.length + 400)
    // The 40 fixed stores plus 400 make 440. Page 44 skips 43 * 10 = 430 of them, so the last ten
    // are expected.
    const last = await s.get('/v1/dianpu/listxh', { page: 44, lat: 30.27, lng: 120.15 })
    expect((last.data as { listdata: unknown[] }).listdata).toHaveLength(Math.min(10, STORES.length + 400 - 43 * 10))
    const near = await s.get('/v1/dianpu/listxh', { page: 5, lat: 30.27, lng: 120.15, adcode: 330100 })
    // One match is enough for arrayContaining: some row must show its distance like "850m" or
    // "3.2km".
    expect((near.data as { listdata: { juli: string }[] }).listdata.map((r) => r.juli)).toEqual(expect.arrayContaining([expect.stringMatching(/^\d+(\.\d)?k?m$/)]))
  })
})
