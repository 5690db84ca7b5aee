// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DB } from '../db/index'
import { STORES, storePagesSeed, storesSeed } from '../db/seed/stores'
import { testServer, type TestServer } from '../testing/server'
import { HERE, addStore, north } from '../testing/stores'

let s: TestServer
let db: DB
beforeEach(() => {
  s = testServer()
  db = s.app.velquor.db
})
// The stubbed variable is put back after each test, so the larger seed asked for in the last test
// cannot reach another one.
afterEach(async () => {
  vi.unstubAllEnvs()
  await s.close()
})

/**
 * Sends an empty position unless a case gives one, so tests that don't care about the distance can
 * leave it out.
 */
const view = (params: Record<string, string | number>) => s.raw.post('/v1/dianpu/view', { lat: '', lng: '', ...params })

describe('/v1/dianpu/view', () => {
  it('answers every field of the store page, the pictures in order and the bar entries from the store\'s settings', async () => {
    // 09:00 in China
    s.clock.ms = Date.UTC(2025, 5, 2, 1, 0)
    // The clock's 09:00 lies within these hours, hence yysta 1 in the answer.
    const id = addStore(db, { title: '驰洁汽车美容(文三路店)', hours: ['08:30', '20:00'], dizhi: '文三路 259 号' })
    // The two offers flags get different values, so mixing up isyhgn and isflgn in the answer
    // would be noticed.
    db.prepare(`UPDATE stores SET areatxt = '浙江省杭州市西湖区', lxtel = '0571-88886666', content = '<p>欢迎</p>',
      offers_services = 0, offers_benefits = 1 WHERE id = ?`).run(id)
    const pic = db.prepare('INSERT INTO store_pictures (store_id, path, sort_order) VALUES (?, ?, ?)')
    // b.svg is inserted first but sorts second. Reading the pictures in insertion order would fail
    // the check on lunbotu.
    pic.run(id, 'seed/b.svg', 2)
    pic.run(id, 'seed/a.svg', 1)

    const res = await view({ dpid: id, lat: north(1_200), lng: HERE.lng })
    expect(res.errcode).toBe(0)
    // Compares the whole answer, so a field added to or dropped from the store page has to be
    // changed here too.
    expect(res.data).toEqual({
      dpdata: {
        id, title: '驰洁汽车美容(文三路店)', pjnum: 12, fenshu: 4.5, fenshuor: '4.5', yysta: 1, yystaname: '营业中', yysj: '08:30-20:00',
        juli: '1.2km', areatxt: '浙江省杭州市西湖区', dizhi: '文三路 259 号', lxtel: '0571-88886666', lat: HERE.lat, lng: HERE.lng,
        content: '<p>欢迎</p>',
      },
      lunbotu: ['seed/a.svg', 'seed/b.svg'],
      isyhgn: 0,
      isflgn: 1,
      // a store without reviews of its own
      pjdata: [],
    })
  })

  it.each([
    { name: 'no position', lat: '', lng: '' },
    { name: 'the 0,0 of no position', lat: 0, lng: 0 },
    { name: 'a position out of range', lat: 95, lng: HERE.lng },
  ])('leaves the distance empty with $name', async ({ lat, lng }) => {
    const id = addStore(db, { title: '店' })
    const res = await view({ dpid: id, lat, lng })
    expect(res.errcode).toBe(0)
    expect((res.data as { dpdata: { juli: string } }).dpdata.juli).toBe('')
  })

  // The ids are functions because this table is built while the file loads, before beforeEach has
  // made a database to add the store to.
  it.each([
    { name: 'an unknown store', dpid: () => 999 },
    { name: 'a withdrawn store', dpid: () => addStore(db, { title: '下架', shown: false }) },
  ])('refuses $name with errcode 1', async ({ dpid }) => {
    const res = await view({ dpid: dpid() })
    expect([res.errcode, res.msg]).toEqual([1, '店铺不存在'])
  })

  it('seeds several pictures and a description with pictures for every store, the load-test ones too', async () => {
    // Has to be set before seeding. It asks for 20 stores on top of the fixed ones, which the
    // count below confirms.
    vi.stubEnv('VELQUOR_SEED_STORES', '20')
    s.seed([storesSeed, storePagesSeed])
    const ids = db.prepare<unknown[], number>('SELECT id FROM stores').pluck().all()
    expect(ids).toHaveLength(STORES.length + 20)
    for (const dpid of ids) {
      const data = (await view({ dpid })).data as { lunbotu: string[]; dpdata: { content: string } }
      expect(data.lunbotu.length).toBeGreaterThanOrEqual(3)
      expect(data.dpdata.content).toMatch(/<img src="seed\/dianpu\/pic-\d-\d\.svg"/)
      // Checks the files as well as the rows: each seeded path must exist under the server's files
      // directory.
      for (const path of data.lunbotu) expect(existsSync(join(s.filesDir, path)), path).toBe(true)
    }
  })
})
