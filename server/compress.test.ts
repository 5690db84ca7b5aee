// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../build/precompress'
import { extendApi } from './app'
import { chooseEncoding } from './compress'
import { ok } from './envelope'
import { signedHeaders } from './testing/signed-request'
import { TEST_SALT, testServer, type TestServer } from './testing/server'

/**
 * Stays unset through the tests that never start a server, hence the optional call. Each test that
 * starts one replaces it, and closing after each keeps servers from piling up.
 */
let s: TestServer
afterEach(() => s?.close())

/**
 * Keyed by the coding names in the tables below; none passes bytes through, so compressed and
 * plain answers share one body check.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
}

describe('choosing a coding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0, gzip;q=0.5', 'gzip'],
    ['GZIP;q=1.0', 'gzip'],
  ])('%j takes %s', (accept, coding) => expect(chooseEncoding(accept)).toBe(coding))
})

describe('built files, compressed once at build time', () => {
  let web: string
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, title: "store ${i}" }`).join(', ')}]\n`
  const page = `<!doctype html><html><head><title>Velquor</title></head><body>${'<div id="app"></div>'.repeat(80)}</body></html>`
  beforeAll(() => {
    web = mkdtempSync(join(tmpdir(), 'velquor-web-'))
    mkdirSync(join(web, 'assets'))
    writeFileSync(join(web, 'index.html'), page)
    writeFileSync(join(web, 'assets/index-abc123.js'), script)
    writeFileSync(join(web, 'assets/tiny-abc123.js'), 'export {}\n')
    // Runs last, since it can only compress files already in the folder.
    precompressDir(web)
  })
  afterAll(() => rmSync(web, { recursive: true, force: true }))

  it('leaves .br and .gz beside text files big enough to gain, and not beside small ones', () => {
    expect(brotliDecompressSync(readFileSync(join(web, 'assets/index-abc123.js.br'))).toString()).toBe(script)
    expect(gunzipSync(readFileSync(join(web, 'index.html.gz'))).toString()).toBe(page)
    // The tiny script is 10 bytes, so no compressed copy is made and the read throws.
    expect(() => readFileSync(join(web, 'assets/tiny-abc123.js.br'))).toThrow()
  })

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, 'none'],
    ['identity', 'none'],
  ])('Accept-Encoding %j gets %s, and every answer varies on it', async (accept, coding) => {
    s = testServer({ webDir: web })
    // The hashed asset may be cached for good, while the root and an app route both answer with
    // index.html, which must be checked again.
    for (const [url, body, cache] of [
      ['/assets/index-abc123.js', script, 'immutable'],
      ['/', page, 'no-cache'],
      ['/pages/index/index', page, 'no-cache'],
    ] as const) {
      const res = await s.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-encoding'], url).toBe(coding === 'none' ? undefined : coding)
      // Expected on uncompressed answers too: without it a shared cache could hand one client's
      // coding to another that cannot read it.
      expect(String(res.headers.vary), url).toMatch(/accept-encoding/i)
      expect(String(res.headers['cache-control']), url).toContain(cache)
      expect(res.headers['content-type'], url).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/)
      expect(decode[coding](res.rawPayload).toString(), url).toBe(body)
    }
  })
})

interface TestEndpoints {
  '/v1/test/echo': { params: { n: string }; data: { items: string[] } }
}

describe('API answers', () => {
  // Each item takes about 18 bytes of JSON, so 200 come to some 3,900, past COMPRESS_MIN_BYTES,
  // while 3 stay far below it and go out plain although the client takes both codings.
  it.each([
    ['br', 200, 'br'],
    ['gzip', 200, 'gzip'],
    [undefined, 200, 'none'],
    ['br, gzip', 3, 'none'],
  ] as const)('Accept-Encoding %j, %i items: %s', async (accept, n, coding) => {
    s = testServer()
    // Added before the first inject, because Fastify takes no new routes once it is ready.
    extendApi<TestEndpoints>(s.app).get('/v1/test/echo', { auth: 'none' }, ({ params }) =>
      ok({ items: Array.from({ length: Number(params.text('n')) }, (_, i) => `第 ${i} 家门店`) }))
    // The path is signed without the /apic prefix that the URL carries, and n must be the same in
    // both.
    const headers = await signedHeaders({ salt: TEST_SALT, method: 'GET', path: '/v1/test/echo', params: { n } })
    const res = await s.app.inject({ method: 'GET', url: `/apic/v1/test/echo?n=${n}`, headers: { ...headers, ...(accept ? { 'accept-encoding': accept } : {}) } })
    expect(res.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding)
    // Holds for the 3-item answer as well, because the hook sets Vary before it looks at the size.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(JSON.parse(decode[coding](res.rawPayload).toString()).data.items).toHaveLength(n)
  })
})
