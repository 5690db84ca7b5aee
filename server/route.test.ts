// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Endpoints } from '@contract'
import { extendApi } from './app'
import { ok } from './envelope'
import { testServer, type TestServer } from './testing/server'

let s: TestServer
beforeEach(() => {
  s = testServer()
})
afterEach(() => s.close())

describe('routes follow the contract', () => {
  it('refuses to register a contract path with another method or another caller than declared', () => {
    const api = extendApi<Endpoints>(s.app)
    // The contract has this path as POST, so the method alone is wrong here. declaration() throws
    // before the route is recorded or added.
    expect(() => api.get('/v1/home/index', { auth: 'none' }, () => ok({} as never))).toThrow('declared as POST (auth none)')
    // Here the method fits and only the caller differs: the path is for members.
    expect(() => api.post('/v1/muser/regwszlsave', { auth: 'none' }, () => ok({}))).toThrow('declared as POST (auth member)')
  })

  it('checks parameters after the signature and the session: unusable ones are answered 400', async () => {
    const { token } = s.signIn()
    // Both calls send a number as realname. Without a token the answer is 401, so a caller who
    // isn't signed in learns nothing about the parameters.
    expect(await s.raw.post('/v1/muser/regwszlsave', { realname: 1 })).toMatchObject({ errcode: 401 })
    expect(await s.raw.post('/v1/muser/regwszlsave', { realname: 1 }, { token })).toEqual({ errcode: 400, msg: '请求参数有误', data: {} })
  })
})
