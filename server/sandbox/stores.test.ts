// @vitest-environment node
import jsQR from 'jsqr'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { decodePng } from '../testing/png'
import { testServer, type TestServer } from '../testing/server'

let s: TestServer
// Every test gets its own seeded server, so the title changed in one test does not reach the next.
beforeEach(() => {
  s = testServer()
  s.seed()
})
afterEach(() => s.close())

describe('the store-code sandbox', () => {
  it('draws a QR picture that the scanner reads as a code /v1/dianpu/smgetdpid knows', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/sandbox/dianpu/qr?dpid=7' })
    expect(res.headers['content-type']).toBe('image/png')
    const { width, height, data } = decodePng(res.rawPayload)
    // jsQR answers null when it finds no code; the empty string turns that into a plain assertion
    // failure on the next line.
    const text = jsQR(data, width, height)?.data ?? ''
    expect(text).not.toBe('')
    // The picture must carry the store's code, not its bare id. The lookup below then leads from
    // that code back to store 7.
    expect(text).not.toBe('7')
    expect(await s.post('/v1/dianpu/smgetdpid', { sbma: text })).toMatchObject({ errcode: 0, data: { dpid: 7 } })
  })

  // 999 passes the digit check but has no code to draw; the other three fail the check itself.
  // Both paths answer a JSON envelope instead of a picture.
  it.each(['999', 'abc', '', '1 OR 1=1'])('answers an envelope for dpid %j', async (dpid) => {
    const res = await s.app.inject({ method: 'GET', url: `/sandbox/dianpu/qr?dpid=${encodeURIComponent(dpid)}` })
    expect(res.json()).toMatchObject({ errcode: expect.any(Number), data: {} })
    expect(res.json().errcode).not.toBe(0)
  })

  it('lists every store with its picture and code, names escaped', async () => {
    const { db } = s.app.velquor
    db.prepare("UPDATE stores SET title = '<img src=x onerror=alert(1)>' WHERE id = 1").run()
    const res = await s.app.inject({ method: 'GET', url: '/sandbox/dianpu/codes' })
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    // One picture link per seeded store, 40 in all.
    expect(res.body.match(/\/sandbox\/dianpu\/qr\?dpid=\d+/g)).toHaveLength(40)
    for (const code of db.prepare<unknown[], string>('SELECT code FROM store_codes').pluck().all()) expect(res.body).toContain(code)
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(res.body).not.toContain('<img src=x')
  })

  it('does not exist in production mode', async () => {
    // afterEach closes only the shared server, so this second one is closed in the test.
    const prod = testServer({ mode: 'production' })
    expect((await prod.app.inject({ method: 'GET', url: '/sandbox/dianpu/codes' })).json()).toMatchObject({ errcode: 404 })
    await prod.close()
  })
})
