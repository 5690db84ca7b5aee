// @vitest-environment node
// What the stand-in answers to requests at and past its limits: oversized fields and addresses,
// integers in other notations, and the settings that keep a demo instance to the machine it runs on.
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { demoExposure, serverConfigFromEnv } from './config'
import { paramReader } from './params'
import { testServer, type TestServer } from './testing/server'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])

/**
 * One server per test, assigned inside the test that needs it. The tests of paramReader at the top
 * run before any server exists, which is why the hook below calls close through `?.`.
 */
let s: TestServer
afterEach(() => s?.close())

describe('integer parameters', () => {
  // Each row pairs a raw value with what the reader returns, null meaning it is not taken as an
  // integer. Number() would read '0x10' as 16, '1e3' as 1000 and '' as 0, so those rows fail if
  // plain conversion is used. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold:
  // it would silently become 9007199254740992.
  it.each([
    ['3', 3], ['0', 0], ['-2', -2], [7, 7],
    ['0x10', null], ['1e3', null], ['+3', null], [' 3', null], ['3 ', null], ['3.0', null], ['', null], [1.5, null], ['9007199254740993', null],
  ])('reads %j as %j', (given, read) => {
    expect(paramReader<{ n: number }>({ n: given }).int('n')).toBe(read)
  })

  it.each(['0x10', '1e3', '+3', ' 3'])('refuses page and adcode %j on the store list with 400', async (v) => {
    s = testServer()
    expect((await s.raw.get('/v1/dianpu/listxh', { page: v })).errcode).toBe(400)
    // The page is valid here, so the 400 has to come from adcode.
    expect((await s.raw.get('/v1/dianpu/listxh', { page: '1', adcode: v })).errcode).toBe(400)
  })
})

describe('oversized requests', () => {
  it('answers an upload text field over 4096 characters with 400, not a bad signature', async () => {
    s = testServer()
    const { token } = s.signIn()
    const res = await s.raw.upload('/v1/upload/upfile', PNG, 'a.png', { token, fields: { note: 'x'.repeat(5000) } })
    expect(res).toMatchObject({ errcode: 400, data: {} })
  })

  // Both sizes lie past the 16 KiB that Node's HTTP server allows for request headers by default,
  // the first just over it and the second far beyond.
  it.each([17 * 1024, 200 * 1024])('answers a GET of %i bytes in the envelope', async (size) => {
    s = testServer()
    // Port 0 lets the system pick a free port, so the number is known only once listen has
    // finished. A real connection is used so that Node's own HTTP parser meets the long address.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    const answer = await new Promise<{ status: number; body: string; cors: string | undefined }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: `/apic/v1/dianpu/listxh?kw=${'a'.repeat(size)}` }, (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (body += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, cors: res.headers['access-control-allow-origin'] }))
      })
      // A dropped connection rejects the promise and fails the test at once, instead of leaving it
      // to time out.
      req.on('error', reject)
      req.end()
    })
    // The refusal travels in the body: HTTP status 200 with a non-zero errcode. The exact code is
    // left open. The CORS header matters because without it a page from another origin could not
    // read the answer.
    expect(answer.status).toBe(200)
    expect(answer.cors).toBe('*')
    expect(JSON.parse(answer.body)).toMatchObject({ errcode: expect.any(Number), msg: expect.any(String), data: {} })
    expect(JSON.parse(answer.body).errcode).not.toBe(0)
  })
})

describe('settings', () => {
  const config = (env: Record<string, string>) => serverConfigFromEnv(env, '/tmp/velquor-x', 's')

  it('reads the limits and the trusted proxy, with their defaults', () => {
    expect(config({})).toMatchObject({ smsDailyCap: 10, smsPerAddressHourly: 10, loginFailures: 5, trustProxy: false })
    // trustProxy takes three shapes: false when unset, the address list exactly as written, and
    // the boolean true for the text 'true'. A malformed number throws an error naming its variable
    // and does not fall back to the default.
    expect(config({ VELQUOR_SMS_PER_ADDRESS_HOURLY: '50', VELQUOR_LOGIN_FAILURES: '8', VELQUOR_TRUST_PROXY: '10.0.0.1, 10.0.0.2' }))
      .toMatchObject({ smsPerAddressHourly: 50, loginFailures: 8, trustProxy: '10.0.0.1, 10.0.0.2' })
    expect(config({ VELQUOR_TRUST_PROXY: 'true' }).trustProxy).toBe(true)
    expect(() => config({ VELQUOR_LOGIN_FAILURES: '0x5' })).toThrow(/VELQUOR_LOGIN_FAILURES/)
  })

  it.each([
    ['demo', '127.0.0.1', {}, null],
    ['demo', 'localhost', {}, null],
    ['demo', '::1', {}, null],
    ['demo', '0.0.0.0', {}, /VELQUOR_ALLOW_DEMO_PUBLIC=1/],
    ['demo', '192.168.1.20', {}, /VELQUOR_ALLOW_DEMO_PUBLIC=1/],
    ['demo', '0.0.0.0', { VELQUOR_ALLOW_DEMO_PUBLIC: '1' }, null],
    ['production', '0.0.0.0', {}, null],
  ] as const)('%s mode on %s %j: refused %s', (mode, host, env, refused) => {
    const verdict = demoExposure(mode, host, env)
    if (refused) expect(verdict).toMatch(refused)
    else expect(verdict).toBeNull()
  })
})
