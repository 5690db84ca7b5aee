// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ERR_BAD_SIGNATURE, ERR_NOT_SIGNED_IN } from '@contract/envelope'
import { extendApi } from './app'
import { ok } from './envelope'
import { signedHeaders, uploadForm } from './testing/signed-request'
import { TEST_SALT, testServer, type TestServer } from './testing/server'

/**
 * Checks which requests the signature verifier and the session store let through, using small
 * routes added to a fresh test server before each test. `s.raw` signs what it sends and lets a
 * test override the timestamp, nonce or token; tests that need headers out of step with the
 * request build them with signedHeaders and inject them directly. Time is the server's own
 * `s.clock`, moved by hand, and the outcome is read from errcode in the answer's envelope.
 */
interface TestEndpoints {
  '/v1/test/echo': { params: { kw: string; page: number; ids: string[] }; data: { kw: string; ids: string[] } }
  '/v1/test/mine': { params: Record<string, never>; data: { memberId: number } }
}

let s: TestServer

beforeEach(() => {
  s = testServer()
  const api = extendApi<TestEndpoints>(s.app)
  // One handler serves GET and POST, so the two differ only in how the parameters travel. The
  // context type names just the two readers used, which lets it fit both registrations.
  const echo = (ctx: { params: { text(k: 'kw'): string; list(k: 'ids'): string[] } }) => ok({ kw: ctx.params.text('kw'), ids: ctx.params.list('ids') })
  api.get('/v1/test/echo', { auth: 'none' }, echo)
  api.post('/v1/test/echo', { auth: 'none' }, echo)
  api.post('/v1/test/mine', { auth: 'member' }, (ctx) => ok({ memberId: ctx.member.id }))
})
afterEach(() => s.close())

describe('signed requests', () => {
  it.each([
    ['GET', { kw: '洗车 店', page: 2, ids: ['3', '1'] }],
    ['POST', { kw: 'a&b=c', page: 1, ids: ['x', 'y'] }],
    ['POST', {}],
    // half an emoji: both sides sign it as U+FFFD
    ['POST', { kw: '洗车\uD83D', page: 1, ids: [] }],
  ] as const)('a correctly signed %s with %j is answered', async (method, params) => {
    const res = method === 'GET' ? await s.raw.get('/v1/test/echo', params) : await s.raw.post('/v1/test/echo', params)
    // The case with no parameters has no kw to compare with; reading a missing one gives ''.
    expect(res).toMatchObject({ errcode: 0, data: { kw: 'kw' in params ? params.kw : '' } })
  })

  it('refuses a timestamp more than 300 s away, either way, and takes one just inside', async () => {
    // The clock runs in milliseconds and timestamps in whole seconds, so rounding down can hide
    // almost a second. At 1000.9 s `now` is 1000: 1301 lies 300.1 s ahead and is refused, 699 lies
    // 301.9 s back and is refused, and 701 lies 299.9 s back and passes.
    const now = Math.floor(s.clock.ms / 1000)
    for (const timestamp of [now - 301, now + 301]) {
      expect(await s.raw.post('/v1/test/echo', {}, { timestamp })).toMatchObject({ errcode: ERR_BAD_SIGNATURE, data: {} })
    }
    expect((await s.raw.post('/v1/test/echo', {}, { timestamp: now - 299 })).errcode).toBe(0)
  })

  it('accepts a nonce once, whatever else the request carries', async () => {
    // Exactly 32 lower-case hex digits, the form the verifier demands; any other would be refused
    // as a bad signature before the replay check.
    const nonce = 'ab'.repeat(16)
    expect((await s.raw.post('/v1/test/echo', { kw: 'a' }, { nonce })).errcode).toBe(0)
    // A replay shares its errcode with a bad signature, so the message is what proves which check
    // refused it.
    expect(await s.raw.post('/v1/test/echo', { kw: 'a' }, { nonce })).toMatchObject({ errcode: ERR_BAD_SIGNATURE, msg: '请求重复，请重试' })
    // same nonce, fresh signature over other parameters: still a replay
    expect((await s.raw.post('/v1/test/echo', { kw: 'b' }, { nonce })).errcode).toBe(ERR_BAD_SIGNATURE)
  })

  it('still refuses a replay after a restart on the same database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velquor-db-'))
    const dbFile = join(dir, 'db.sqlite')
    const file = new Uint8Array([1, 2, 3])
    // Signed once, outside `send`, so both runs carry the same nonce. The signed path leaves out
    // the /apic base that the request URL has.
    const headers = await signedHeaders({ salt: TEST_SALT, method: 'POST', path: '/v1/upload/upfile', file })
    const send = async () => {
      // A new server on the same file starts with an empty memory of nonces and knows only those
      // it reads back from the database.
      const run = testServer({ dbFile })
      const res = await run.app.inject({ method: 'POST', url: '/apic/v1/upload/upfile', headers, payload: uploadForm(file, 'a.png') })
      await run.close()
      return res.json().errcode
    }
    try {
      // signature accepted (then refused for want of a session), and replayed after the restart
      expect(await send()).toBe(ERR_NOT_SIGNED_IN)
      expect(await send()).toBe(ERR_BAD_SIGNATURE)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('forgets nonces once their requests would be stale anyway', async () => {
    const { db } = s.app.velquor
    await s.raw.post('/v1/test/echo', {})
    // 600 s is past both the 301 s a nonce is kept after its timestamp and the 60 s between
    // prunings. The next accepted request therefore deletes the old row before storing its own,
    // leaving one.
    s.clock.ms += 10 * 60_000
    await s.raw.post('/v1/test/echo', {})
    expect(db.prepare('SELECT COUNT(*) FROM nonces').pluck().get()).toBe(1)
  })

  it('refuses a request whose parameters, path or method differ from what was signed', async () => {
    const signed = { kw: 'a', page: 1 }
    const headers = () => signedHeaders({ salt: TEST_SALT, method: 'POST', path: '/v1/test/echo', params: signed })
    // Each case departs from the signed request in one way: a changed value, an added parameter,
    // another path, another method. The third aims at a member route without a token, so its
    // errcode also shows that the signature is checked before the session.
    const cases = [
      { method: 'POST', url: '/apic/v1/test/echo', payload: { kw: 'b', page: 1 } },
      { method: 'POST', url: '/apic/v1/test/echo', payload: { kw: 'a', page: 1, extra: 'x' } },
      { method: 'POST', url: '/apic/v1/test/mine', payload: signed },
      { method: 'GET', url: '/apic/v1/test/echo?kw=a&page=1', payload: undefined },
    ] as const
    for (const c of cases) {
      const res = await s.app.inject({ method: c.method, url: c.url, headers: await headers(), payload: c.payload })
      expect(res.json(), JSON.stringify(c)).toMatchObject({ errcode: ERR_BAD_SIGNATURE })
    }
  })

  it('refuses a signature made with another salt, and an unsigned or half-signed request', async () => {
    const other = await signedHeaders({ salt: 'X'.repeat(32), method: 'POST', path: '/v1/test/echo' })
    // Drops only the signature and keeps a valid timestamp and nonce; the absent header reads as
    // '' and fails the format check.
    const { 'x-vq-sign': _sign, ...unsignedRest } = await signedHeaders({ salt: TEST_SALT, method: 'POST', path: '/v1/test/echo' })
    for (const headers of [other, {}, unsignedRest]) {
      const res = await s.app.inject({ method: 'POST', url: '/apic/v1/test/echo', headers, payload: {} })
      // Refusals travel in the envelope, so the HTTP status stays 200. All three get the same
      // message, whether the format check or the comparison turned them away.
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ errcode: ERR_BAD_SIGNATURE, msg: '请求签名无效', data: {} })
    }
  })
})

describe('sessions', () => {
  it('answers the signed-in member on a member-scoped route', async () => {
    // Two sessions live side by side: creating one deletes only the sessions of its own member.
    const a = s.signIn()
    const b = s.signIn()
    expect(await s.raw.post('/v1/test/mine', {}, { token: a.token })).toMatchObject({ errcode: 0, data: { memberId: a.memberId } })
    expect(await s.raw.post('/v1/test/mine', {}, { token: b.token })).toMatchObject({ errcode: 0, data: { memberId: b.memberId } })
  })

  it.each([
    ['no token', ''],
    ['a token that is no session', 'A'.repeat(43)],
    ['a malformed token', 'x'],
  ])('answers not signed in for %s, even correctly signed', async (_name, token) => {
    // 43 letters have the form of a token and get as far as the database lookup, while 'x' is
    // rejected by its form alone. The signature covers the token sent, so it holds in every case
    // here.
    expect(await s.raw.post('/v1/test/mine', {}, { token })).toEqual({ errcode: ERR_NOT_SIGNED_IN, msg: '请先登录', data: {} })
  })

  it('ends earlier sessions at a new login, on revoke and after the session time', async () => {
    const { memberId, token: first } = s.signIn()
    const { sessions } = s.app.velquor
    // Creating a session deletes the member's earlier ones in the same transaction, which is what
    // ends `first`.
    const second = sessions.create(memberId)
    expect((await s.raw.post('/v1/test/mine', {}, { token: first })).errcode).toBe(ERR_NOT_SIGNED_IN)
    expect((await s.raw.post('/v1/test/mine', {}, { token: second })).errcode).toBe(0)

    sessions.revoke(second)
    expect((await s.raw.post('/v1/test/mine', {}, { token: second })).errcode).toBe(ERR_NOT_SIGNED_IN)

    const third = sessions.create(memberId)
    // One hour and a millisecond. The refusal is for the session and not for a stale timestamp, so
    // the request was signed with the moved clock.
    s.clock.ms += 3600_000 + 1
    expect((await s.raw.post('/v1/test/mine', {}, { token: third })).errcode).toBe(ERR_NOT_SIGNED_IN)
  })

  it('keeps only a hash of the token', async () => {
    const { token } = s.signIn()
    const rows = s.app.velquor.db.prepare<unknown[], string>('SELECT token_hash FROM sessions').pluck().all()
    expect(rows).toHaveLength(1)
    expect(rows[0]).not.toContain(token)
    // 32 random bytes are 256 bits; at 6 bits a character, base64url needs 43 characters and adds
    // no padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
  })
})
