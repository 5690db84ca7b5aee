// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/server'
import { createWeChatUser } from './wechat'

let s: TestServer
// Every test here runs in the default mode, so the server is started in one place, and accounts or
// codes made by a test go to that test's server.
beforeEach(() => {
  s = testServer()
})
afterEach(() => s.close())

/**
 * Takes the query string raw, so a case can choose its own encoding or leave a parameter out
 * altogether.
 */
const sheet = (query: string) => s.app.inject({ method: 'GET', url: `/sandbox/wechat/authorize?${query}` })

describe('the WeChat authorisation sheet', () => {
  it('lists the demo accounts, with every name escaped, under a policy that runs only its own script', async () => {
    // Written straight through createWeChatUser, which doesn't check names. At 28 characters this
    // one would be turned away by cleanNickname in the POST route, so the test shows that the page
    // escapes whatever is stored.
    createWeChatUser(s.app.velquor.db, '<img src=x onerror=alert(1)>', s.clock.ms)
    const res = await sheet('state=abcDEF123_-&origin=http%3A%2F%2F127.0.0.1%3A8080')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    for (const text of ['微信授权登录', 'Velquor 申请使用你的微信头像、昵称', '允许', '拒绝']) expect(res.body).toContain(text)
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(res.body).not.toContain('<img src=x')
    const csp = String(res.headers['content-security-policy'])
    // The nonce is read from the header and compared with the script tag further down, which ties
    // the policy and the page to the same value.
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1]
    expect(nonce).toBeTruthy()
    expect(csp).toContain('frame-ancestors *')
    expect(csp).toContain("default-src 'none'")
    // every executable script carries the nonce; the configuration is data
    const scripts = [...res.body.matchAll(/<script([^>]*)>/g)].map((m) => m[1])
    // The whole list is compared, in order, so an added script or one without the nonce fails the
    // test.
    expect(scripts).toEqual([' type="application/json" id="cfg"', ` nonce="${nonce}"`])
    expect(res.body).toContain('"origin":"http://127.0.0.1:8080"')
  })

  // "null" fails to parse as an address, while the script address parses and is stopped by its
  // protocol. The origin with a path parses too, but differs from its own origin part.
  it.each([
    ['a script address as origin', 'state=abcdefgh&origin=javascript%3Aalert(1)'],
    ['an origin with a path', 'state=abcdefgh&origin=https%3A%2F%2Fa.example%2Fx'],
    ['the opaque origin', 'state=abcdefgh&origin=null'],
    ['a state that could break out of the page', 'state=%3C%2Fscript%3E%3Cscript%3Ealert(1)&origin=https%3A%2F%2Fa.example'],
    ['no state', 'origin=https%3A%2F%2Fa.example'],
  ])('refuses %s', async (_n, query) => {
    const res = await sheet(query)
    expect(res.json()).toEqual({ errcode: 400, msg: '请求参数有误', data: {} })
    // The handler answers before it reaches sendSheet, so no page policy is set on a refusal.
    expect(res.headers['content-security-policy']).toBeUndefined()
  })

  it('issues a code for a chosen or a new account; the profile can be read with it for five minutes', async () => {
    const known = createWeChatUser(s.app.velquor.db, '蓝天白云', s.clock.ms)
    const post = (payload: object) => s.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload }).then((r) => r.json())
    const chosen = await post({ state: 'abcdefgh', userId: known.id })
    // 24 random bytes make exactly 32 base64url characters.
    expect(chosen).toEqual({ errcode: 0, msg: '已授权', data: { code: expect.stringMatching(/^[\w-]{32}$/) } })
    const info = await s.app.inject({ method: 'GET', url: `/sandbox/wechat/userinfo?code=${chosen.data.code}` })
    expect(info.headers['access-control-allow-origin']).toBe('*')
    // The avatar address is absolute and built from the host of the injected request, here
    // localhost:80.
    expect(info.json()).toEqual({ openId: known.openid, unionId: known.unionid, nickName: '蓝天白云', avatarUrl: `http://localhost:80/sandbox/wechat/avatar?id=${known.id}` })
    const avatar = await s.app.inject({ method: 'GET', url: `/sandbox/wechat/avatar?id=${known.id}` })
    expect(avatar.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(avatar.body).toContain('>蓝</text>')

    expect(await post({ state: 'abcdefgh', nickname: '  新朋友  ' })).toMatchObject({ errcode: 0 })
    expect(s.app.velquor.db.prepare('SELECT nickname FROM sandbox_wechat_users ORDER BY id DESC').pluck().get()).toBe('新朋友')
    // In turn: an empty name, one of 21 characters, an account number that doesn't exist, and a
    // state with characters STATE rejects. The JSON is passed as the message so a failure names
    // its case.
    for (const bad of [{ state: 'abcdefgh', nickname: '' }, { state: 'abcdefgh', nickname: 'x'.repeat(21) }, { state: 'abcdefgh', userId: 999 }, { state: '<x>', userId: known.id }]) {
      expect((await post(bad)).errcode, JSON.stringify(bad)).not.toBe(0)
    }

    // Moves the clock by exactly the code's lifetime. A code lives while expires_at is greater
    // than now, so at equality it has already ended. The earlier profile read didn't use it up;
    // time alone ends it here.
    s.clock.ms += 5 * 60_000
    expect((await s.app.inject({ method: 'GET', url: `/sandbox/wechat/userinfo?code=${chosen.data.code}` })).json()).toEqual({ errcode: 1, msg: '授权已失效，请重新授权', data: {} })
  })
})
