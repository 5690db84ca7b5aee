// @vitest-environment node
import { inflateSync } from 'node:zlib'
import jsQR from 'jsqr'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/server'

/** The pixels of an 8-bit, non-interlaced PNG as RGBA, enough to read back a QR picture. */
function decodePng(png: Buffer): { width: number; height: number; data: Uint8ClampedArray } {
  let at = 8
  let width = 0
  let height = 0
  let channels = 0
  const idat: Buffer[] = []
  while (at < png.length) {
    const len = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + len)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced PNGs')
      channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[body[9]]
    } else if (type === 'IDAT') idat.push(body)
    at += 12 + len
  }
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const px = new Uint8Array(height * stride)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]
      const a = x >= channels ? px[y * stride + x - channels] : 0
      const b = y > 0 ? px[(y - 1) * stride + x] : 0
      const c = x >= channels && y > 0 ? px[(y - 1) * stride + x - channels] : 0
      const p = a + b - c
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      px[y * stride + x] = (v + [0, a, b, (a + b) >> 1, paeth][filter]) & 0xff
    }
  }
  const data = new Uint8ClampedArray(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    const g = px[i * channels]
    data.set(channels >= 3 ? [px[i * channels], px[i * channels + 1], px[i * channels + 2], 255] : [g, g, g, 255], i * 4)
  }
  return { width, height, data }
}

let s: TestServer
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
    const text = jsQR(data, width, height)?.data ?? ''
    expect(text).not.toBe('')
    expect(text).not.toBe('7')
    expect(await s.post('/v1/dianpu/smgetdpid', { sbma: text })).toMatchObject({ errcode: 0, data: { dpid: 7 } })
  })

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
    expect(res.body.match(/\/sandbox\/dianpu\/qr\?dpid=\d+/g)).toHaveLength(40)
    for (const code of db.prepare<unknown[], string>('SELECT code FROM store_codes').pluck().all()) expect(res.body).toContain(code)
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(res.body).not.toContain('<img src=x')
  })

  it('does not exist in production mode', async () => {
    const prod = testServer({ mode: 'production' })
    expect((await prod.app.inject({ method: 'GET', url: '/sandbox/dianpu/codes' })).json()).toMatchObject({ errcode: 404 })
    await prod.close()
  })
})
