// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { extendApi } from './app'
import { signedHeaders } from './testing/signed-request'
import { TEST_SALT, testServer, type TestServer } from './testing/server'

/**
 * A one-route contract for these tests alone: extendApi registers the route on a built server, so
 * a handler can be made to throw without touching the real endpoints.
 */
interface TestEndpoints {
  '/v1/test/boom': { params: Record<string, never>; data: Record<string, never> }
}

let s: TestServer
// Each test builds its own server and leaves it in s for closing here. The optional call covers a
// test that fails before any server exists.
afterEach(() => s?.close())

describe('the envelope', () => {
  // The last column is the errcode inside the envelope, not the HTTP status, which must be 200 for
  // every row. The oversized body has 300,000 letters plus its JSON wrapping, past the limit of
  // 256 * 1024 = 262,144 bytes.
  it.each([
    ['an unknown endpoint', 'GET', '/apic/v1/nosuch/thing', undefined, undefined, 404],
    ['an unknown endpoint (POST)', 'POST', '/apic/v2/nosuch', { 'content-type': 'application/json' }, '{}', 404],
    ['a known path with the wrong method', 'GET', '/apic/v1/upload/upfile', undefined, undefined, 404],
    ['malformed JSON', 'POST', '/apic/v1/test/boom', { 'content-type': 'application/json' }, '{"a":', 400],
    ['an empty JSON body', 'POST', '/apic/v1/test/boom', { 'content-type': 'application/json' }, '', 400],
    ['a nested record', 'POST', '/apic/v1/test/boom', { 'content-type': 'application/json' }, '{"a":{"b":1}}', 400],
    ['a JSON list as the body', 'POST', '/apic/v1/test/boom', { 'content-type': 'application/json' }, '[1]', 400],
    ['an unknown content type', 'POST', '/apic/v1/test/boom', { 'content-type': 'text/xml' }, '<a/>', 400],
    ['a poisoned prototype', 'POST', '/apic/v1/test/boom', { 'content-type': 'application/json' }, '{"__proto__":{"x":1}}', 400],
    ['a body over the limit', 'POST', '/apic/v1/test/boom', { 'content-type': 'application/json' }, `{"a":"${'x'.repeat(300_000)}"}`, 413],
    ['a thrown handler', 'POST', '/apic/v1/test/boom', { 'content-type': 'application/json' }, '{}', 500],
  ] as const)('answers %s with a non-zero errcode, a Chinese msg and an empty record', async (_n, method, url, headers, payload, errcode) => {
    s = testServer()
    // Registered before the first inject, because Fastify takes no new routes once it is ready.
    // The message holds words and a path that the last assertion looks for in the answer.
    extendApi<TestEndpoints>(s.app).post('/v1/test/boom', { auth: 'none' }, () => {
      throw new Error('database exploded at /secret/path')
    })
    // The signed path leaves out the /apic prefix that the request's url carries.
    const signed = await signedHeaders({ salt: TEST_SALT, method: 'POST', path: '/v1/test/boom' })
    const res = await s.app.inject({ method, url, headers: { ...signed, ...headers }, payload })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    // Only Chinese characters and the full-width comma may appear in msg, so an English error text
    // passed through from a library or a handler fails the match.
    expect(body).toEqual({ errcode, msg: expect.stringMatching(/^[\u4e00-\u9fff，]+$/), data: {} })
    // Checks the raw text as well, where a stack line or a file path would show wherever it was
    // placed.
    expect(res.body).not.toMatch(/secret|exploded|at \//)
  })
})

describe('modes', () => {
  it('has the sandbox in demo mode and none of it in production', async () => {
    s = testServer()
    const send = { method: 'POST' as const, url: '/sandbox/push/send', payload: { cid: 'abcdefgh12', payload: { msgtype: 'newod', msgtitle: 't', msgcontent: 'c', skipurl: '/pages/news/news' } } }
    expect((await s.app.inject(send)).json()).toMatchObject({ errcode: 0, data: { delivered: 0 } })
    // afterEach closes only the server s holds at the end, so the first must be closed before s is
    // reassigned.
    await s.close()

    s = testServer({ mode: 'production' })
    for (const r of [send, { method: 'GET' as const, url: '/sandbox/push/stream?cid=abcdefgh12' }]) {
      // The sandbox routes are not registered in production, yet /sandbox still counts as an
      // envelope path, so the not-found handler answers with the record and not with plain text.
      expect((await s.app.inject(r)).json()).toEqual({ errcode: 404, msg: '接口不存在', data: {} })
    }
  })
})

describe('the web side', () => {
  let web: string
  beforeAll(() => {
    web = mkdtempSync(join(tmpdir(), 'velquor-web-'))
    mkdirSync(join(web, 'assets'))
    mkdirSync(join(web, 'static/images'), { recursive: true })
    // buildServer serves a web directory only if it contains index.html; without this file the
    // page rows below would get 404.
    writeFileSync(join(web, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(web, 'assets/index-abc123.js'), 'console.log(1)')
    writeFileSync(join(web, 'static/images/picdef.jpg'), Buffer.from([0xff, 0xd8, 0xff]))
  })
  afterAll(() => rmSync(web, { recursive: true, force: true }))

  // No file exists under /pages/, so those rows pass through the not-found handler, which sends
  // index.html. The missing picture and /elsewhere are outside /pages/ and stay a plain 404.
  it.each([
    ['/', 200, 'text/html'],
    ['/pages/index/index', 200, 'text/html'],
    ['/pages/dianpu/view?dpid=12', 200, 'text/html'],
    ['/assets/index-abc123.js', 200, 'javascript'],
    ['/static/images/picdef.jpg', 200, 'image/jpeg'],
    ['/static/images/missing.png', 404, 'text/plain'],
    ['/elsewhere', 404, 'text/plain'],
    ['/healthz', 200, 'application/json'],
  ])('GET %s answers %i %s', async (url, status, type) => {
    s = testServer({ webDir: web })
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain(type)
  })

  it('names the first picture of home, or of the store at a store page\'s address, for preloading', async () => {
    // The link header needs both settings: buildServer adds its hook only when there is a web
    // directory and a filesUrl.
    s = testServer({ webDir: web, filesUrl: 'http://cdn.test/files/' })
    s.seed()
    const link = (pic: string) => `<http://cdn.test/files/${pic}>; rel=preload; as=image; fetchpriority=high`
    // The expected names are read from the same API records the screens use, so the preloaded
    // picture must be the one that gets painted.
    const banner = (await s.post('/v1/home/index', {})).data.lunbotu[0].smallpic
    const store = (await s.post('/v1/dianpu/view', { dpid: 1 })).data.lunbotu[0]
    for (const url of ['/', '/index.html', '/pages/index/index?tgsbma=ab']) expect((await s.app.inject(url)).headers.link, url).toBe(link(banner))
    expect((await s.app.inject('/pages/dianpu/view?dpid=1')).headers.link).toBe(link(store))
    // Each address fails at a different step: 999999 is a valid number with no store, "1 OR 1" and
    // a missing dpid fail the digits check, the user page is neither home nor a store, and the
    // script is not text/html.
    for (const url of ['/pages/dianpu/view?dpid=999999', '/pages/dianpu/view?dpid=1%20OR%201', '/pages/dianpu/view', '/pages/user/index', '/assets/index-abc123.js']) {
      expect((await s.app.inject(url)).headers.link, url).toBeUndefined()
    }
  })

  it('lets the app cache hashed assets for good, uploaded pictures for a day, and nothing else', async () => {
    s = testServer({ webDir: web })
    expect((await s.app.inject('/assets/index-abc123.js')).headers['cache-control']).toContain('immutable')
    expect((await s.app.inject('/pages/index/index')).headers['cache-control']).toBe('no-cache')
    // Written straight into the directory buildServer created, skipping the upload endpoint, since
    // only the header on /files/ matters here.
    writeFileSync(join(s.filesDir, 'kept.png'), 'x')
    expect((await s.app.inject('/files/kept.png')).headers['cache-control']).toBe('public, max-age=86400')
  })
})

describe('CORS', () => {
  it('answers a preflight for the signature headers, and marks API answers as readable from any origin', async () => {
    s = testServer()
    const pre = await s.app.inject({
      method: 'OPTIONS', url: '/apic/v1/upload/upfile',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-vq-sign,x-vq-token,content-type' },
    })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('*')
    // The preflight asked for three headers but five are checked: the answer is a fixed list, not
    // an echo of the request.
    for (const h of ['x-vq-sign', 'x-vq-token', 'x-vq-nonce', 'x-vq-timestamp', 'content-type']) {
      expect(pre.headers['access-control-allow-headers']).toContain(h)
    }
    // Browsers reject a wildcard origin combined with credentials, so this header must stay absent
    // while the origin is '*'.
    expect(pre.headers['access-control-allow-credentials']).toBeUndefined()
    const answer = await s.app.inject({ method: 'GET', url: '/apic/v1/nosuch' })
    expect(answer.headers['access-control-allow-origin']).toBe('*')
    // /healthz is not an envelope path, so the hook that adds the CORS headers passes it by.
    expect((await s.app.inject('/healthz')).headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('logs', () => {
  it('never carry the token, the signature, the salt or the body', async () => {
    const lines: string[] = []
    // The lowest level sends every line to the array, so a leak in a debug line would be caught
    // too.
    s = testServer({ logger: { level: 'trace', stream: { write: (l: string) => { lines.push(l) } } } })
    const { token } = s.signIn()
    extendApi<TestEndpoints>(s.app).post('/v1/test/boom', { auth: 'none' }, () => {
      throw new Error('boom')
    })
    const params = { password: 'hunter2-secret', yzm: '918273' }
    const headers = await signedHeaders({ salt: TEST_SALT, method: 'POST', path: '/v1/test/boom', token, params })
    await s.app.inject({ method: 'POST', url: '/apic/v1/test/boom?code=55667788', headers, payload: params })
    // The cut-off JSON takes the refusal branch of the error handler, while the request before it
    // is meant to reach the throwing handler; the two log different fields.
    await s.app.inject({ method: 'POST', url: '/apic/v1/test/boom', headers: { ...headers, 'content-type': 'application/json' }, payload: '{"password":"hunter2-secret",' })
    const log = lines.join('\n')
    // Proves that requests were logged at all; with an empty log the checks below would pass
    // without showing anything.
    expect(log).toContain('/apic/v1/test/boom')
    for (const secret of [token, headers['x-vq-sign'], TEST_SALT, 'hunter2-secret', '918273', '55667788']) {
      expect(log).not.toContain(secret)
    }
  })
})
