// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/server'

/**
 * Assigned inside each test, since one of them needs a server in another mode; the hook closes
 * whichever was started last.
 */
let s: TestServer
afterEach(() => s?.close())
const sheet = (q: Record<string, string>) => s.app.inject({ method: 'GET', url: `/sandbox/wechat/share?${new URLSearchParams(q).toString()}` })
/**
 * Passes shareOf as it is. The refusal cases replace one field each, leaving the others valid.
 */
const GOOD = { state: 'state-abc-123', origin: 'http://127.0.0.1:5173', scene: 'session', image: 'http://127.0.0.1:8080/files/promotion/a.png', title: 'Velquor', path: '/pages/index/index?tgsbma=VQDEMO88' }

describe('the sandbox share sheet', () => {
  it('shows the picture and the link it is asked to share, escaped, and answers only the app\'s origin', async () => {
    s = testServer()
    const res = await sheet({ ...GOOD, title: '<b>Velquor</b>' })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('<img src="http://127.0.0.1:8080/files/promotion/a.png"')
    // The title is printed because a path is given; page() leaves the whole link block out when
    // the path is empty.
    expect(res.body).toContain('&lt;b&gt;Velquor&lt;/b&gt;')
    expect(res.body).toContain('/pages/index/index?tgsbma=VQDEMO88')
    expect(res.body).toContain('"origin":"http://127.0.0.1:5173"')
  })

  // The state is shorter than the 8 characters STATE asks for, "group" is no key of SCENES, the
  // path doesn't start with a slash, and a title of 501 characters is one over the limit.
  it.each([
    { state: 'x' }, { origin: 'javascript:alert(1)' }, { scene: 'group' }, { image: 'javascript:alert(1)' }, { path: 'https://elsewhere.example/' },
    { title: 'x'.repeat(501) },
  ])('refuses %j with the one envelope', async (spoilt) => {
    s = testServer()
    expect((await sheet({ ...GOOD, ...spoilt })).json()).toMatchObject({ errcode: expect.any(Number), msg: expect.any(String), data: {} })
  })

  it('is not there outside a demo', async () => {
    s = testServer({ mode: 'production' })
    // The query is the one accepted elsewhere, so the 404 comes from the mode and not from a bad
    // field.
    expect((await sheet(GOOD)).json()).toMatchObject({ errcode: 404 })
  })
})
