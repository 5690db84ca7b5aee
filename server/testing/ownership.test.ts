// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { extendApi } from '../app'
import { ok } from '../envelope'
import { OWNERSHIP, ownershipFindings, type OwnershipTable } from './ownership'
import { testServer, type TestServer } from './server'

let s: TestServer
// s is still undefined if the first testServer() throws, hence the optional call.
afterEach(() => s?.close())

describe('ownership of every member endpoint', () => {
  it('leaves each member their own: B neither sees nor changes anything of A\'s', async () => {
    s = testServer()
    expect(s.app.velquor.routes.some((r) => r.auth === 'member')).toBe(true)
    expect(await ownershipFindings(s)).toEqual([])
  })

  // The sweep itself, on endpoints made to fail it
  interface Leaky {
    '/v1/test/profiles': { params: { id: number }; data: { rows: unknown[] } }
    '/v1/test/rename': { params: { id: number; realname: string }; data: Record<string, never> }
  }

  // Call it before ownershipFindings, which reads the list of routes as it starts. Each test makes
  // its own server, so these endpoints do not reach the other tests.
  function withLeaks(): void {
    const api = extendApi<Leaky>(s.app)
    api.post('/v1/test/profiles', { auth: 'member' }, ({ db, params }) =>
      ok({ rows: db.prepare('SELECT realname, sfzhao FROM members WHERE id = ?').all(params.int('id')) }))
    api.post('/v1/test/rename', { auth: 'member' }, ({ db, params }) => {
      // scoped by the id the client sent, not by the signed-in member
      db.prepare('UPDATE members SET realname = ? WHERE id = ?').run(params.text('realname'), params.int('id'))
      // The answer holds nothing of A's, so only comparing the stored state before and after can
      // expose this endpoint.
      return ok({})
    })
  }

  it('fails for a member endpoint without a row, and for a row without an endpoint', async () => {
    s = testServer()
    withLeaks()
    const { '/v1/upload/upfile': _, ...rest } = OWNERSHIP
    // One row is taken away and the same row filed under a path no route has, which gives both
    // kinds of mismatch in one run. The sweep reports /v1/gone and then skips it, so its calls are
    // not made.
    const findings = await ownershipFindings(s, { ...rest, '/v1/gone': OWNERSHIP['/v1/upload/upfile'] })
    expect(findings).toEqual(expect.arrayContaining([
      '/v1/test/profiles: needs a member but has no ownership row',
      '/v1/test/rename: needs a member but has no ownership row',
      '/v1/upload/upfile: needs a member but has no ownership row',
      '/v1/gone: has an ownership row but is no member endpoint',
    ]))
  })

  it('fails when B is answered A\'s data or changes it with A\'s ids', async () => {
    s = testServer()
    withLeaks()
    // Reused for its make, which saves A's profile through the API and names realname, sfzhao and
    // dizhi as secrets.
    const profile = OWNERSHIP['/v1/muser/regwszlsave']
    const state = (t: TestServer, a: { memberId: number }) => t.app.velquor.db.prepare('SELECT realname FROM members WHERE id = ?').get(a.memberId)
    const table: OwnershipTable = {
      ...OWNERSHIP,
      '/v1/test/profiles': { make: profile.make, state, tries: [(t, b, { ids }) => t.raw.post('/v1/test/profiles', { id: ids.id }, { token: b.token })] },
      '/v1/test/rename': { make: profile.make, state, tries: [(t, b, { ids }) => t.raw.post('/v1/test/rename', { id: ids.id, realname: '被改了' }, { token: b.token })] },
    }
    // Exact equality also proves that the regular rows add no finding. The profiles query selects
    // two of A's three secrets, hence two lines, and changes nothing; the rename gives one line,
    // for the changed realname.
    expect(await ownershipFindings(s, table)).toEqual([
      '/v1/test/profiles try 1: B was answered A\'s "甲某人"',
      '/v1/test/profiles try 1: B was answered A\'s "330106199001011234"',
      '/v1/test/rename try 1: B changed A\'s object',
    ])
  })
})
