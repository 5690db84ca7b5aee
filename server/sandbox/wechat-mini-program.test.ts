// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/server'

/**
 * Each test starts its own server and stores it here for the hook to close. The optional call
 * matters when nothing has been assigned yet.
 */
let s: TestServer
afterEach(() => s?.close())
/**
 * URLSearchParams does the percent-encoding, so markup, line breaks and the path's own "?" and "&"
 * reach the handler unchanged. A plain record can't hold a key twice, which is why the duplicate
 * test builds its address itself.
 */
const sheet = (q: Record<string, string>) => s.app.inject({ method: 'GET', url: `/sandbox/wechat/miniprogram?${new URLSearchParams(q).toString()}` })
/**
 * A query the handler accepts as it stands. The refusal cases spread one bad field over it, so a
 * refusal can be put down to that field.
 */
const GOOD = { state: 'state-abc-123', origin: 'http://127.0.0.1:5173', appid: 'wx8d3f2a61c0b9e457', path: 'pages/coupon/index?from=velquor&id=3' }

describe('the sandbox mini-program sheet', () => {
  it('shows the mini program\'s id and its path, escaped, with 打开 and 取消, answering only the app\'s origin', async () => {
    s = testServer()
    const res = await sheet({ ...GOOD, path: 'pages/a?<script>alert(1)</script>' })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('>wx8d3f2a61c0b9e457</dd>')
    expect(res.body).toContain('pages/a?&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(res.body).not.toContain('<script>alert(1)')
    // The s flag lets the dot cross line breaks, so this checks that 打开 comes before 取消 wherever
    // the markup breaks.
    expect(res.body).toMatch(/>打开<\/button>.*>取消<\/button>/s)
    expect(res.body).toContain('"origin":"http://127.0.0.1:5173"')
  })

  it('shows an empty path as the mini program\'s first page', async () => {
    s = testServer()
    const { path: _omitted, ...noPath } = GOOD
    // A missing path is defaulted to '' in miniProgramOf, so both queries must end in the same
    // placeholder text.
    for (const q of [noPath, { ...GOOD, path: '' }]) {
      expect((await sheet(q)).body).toContain('data-testid="mini-program-path">（空，打开小程序首页）<')
    }
  })

  // Several cases sit just past a limit: the first wrong appid has 15 hex digits instead of 16,
  // the next is right but for its capitals, and 257 characters is one over the path's maximum. The
  // last two put a line break and a line separator inside the path.
  it.each([
    { state: 'x' }, { origin: 'javascript:alert(1)' }, { origin: 'http://127.0.0.1:5173/pages' }, { appid: '' }, { appid: 'wx8d3f2a61c0b9e45' },
    { appid: 'WX8D3F2A61C0B9E457' }, { appid: 'wx8d3f2a61c0b9e457"><b>' }, { appid: 'gh_8d3f2a61c0b9' },
    { path: 'x'.repeat(257) }, { path: 'pages/a\nb' }, { path: 'pages/a\u2028b' },
  ])('refuses %j with the one envelope', async (spoilt) => {
    s = testServer()
    const res = await sheet({ ...GOOD, ...spoilt })
    // The refusal is carried by errcode in the envelope; the HTTP status stays 200.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ errcode: 400, msg: '请求参数有误', data: {} })
  })

  it.each(['appid', 'path'] as const)('refuses the %s given twice', async (key) => {
    s = testServer()
    const q = new URLSearchParams(GOOD)
    // The same valid value is added again, so the repetition is the sole reason to refuse.
    // Fastify's default parser makes an array of a repeated key, and miniProgramOf accepts strings
    // only.
    q.append(key, GOOD[key])
    expect((await s.app.inject({ method: 'GET', url: `/sandbox/wechat/miniprogram?${q.toString()}` })).json()).toMatchObject({ errcode: 400, data: {} })
  })

  it('is not there outside a demo', async () => {
    s = testServer({ mode: 'production' })
    expect((await sheet(GOOD)).json()).toMatchObject({ errcode: 404 })
  })
})
