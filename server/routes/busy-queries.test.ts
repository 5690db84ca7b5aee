// @vitest-environment node
// The home screen, the car-wash tab and the store page are what every visitor opens: their queries must
// stay lookups as the stores table grows. The plans are read after ANALYZE on a few thousand stores, so
// the planner weighs the tables as it would on a large instance.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { fullScans, planOf, recordStatements } from '../testing/query-plans'
import { testServer, type TestServer } from '../testing/server'

let s: TestServer
beforeAll(() => {
  vi.stubEnv('VELQUOR_SEED_STORES', '3000')
  s = testServer()
  s.seed()
  vi.unstubAllEnvs()
  s.app.velquor.db.exec('ANALYZE')
}, 60000)
afterAll(() => s.close())

const HERE = { lat: '30.2741', lng: '120.1551' }

describe('the queries behind the busiest screens', () => {
  it.each([
    ['home record', () => s.post('/v1/home/index', {})],
    ['store list without a position', () => s.get('/v1/dianpu/listxh', { page: 1, lat: '', lng: '' })],
    ['store list by distance', () => s.get('/v1/dianpu/listxh', { page: 3, ...HERE })],
    ['store list by distance in a city', () => s.get('/v1/dianpu/listxh', { page: 1, ...HERE, adcode: '330100', kw: '' })],
    ['store page', () => s.post('/v1/dianpu/view', { dpid: 2, ...HERE })],
  ])('%s reads no table row by row', async (_name, call) => {
    const { db } = s.app.velquor
    const rec = recordStatements(db)
    let res
    try {
      res = await call()
    } finally {
      rec.stop()
    }
    expect(res.errcode).toBe(0)
    const scans = rec.statements().map((sql) => ({ sql: sql.replace(/\s+/g, ' ').trim(), scans: fullScans(planOf(db, sql)) }))
    expect(scans.filter((x) => x.scans.length > 0)).toEqual([])
  })
})
