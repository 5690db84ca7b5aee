// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failed, ok } from '../types'
import { sheetKit } from '@/testing/sheet-kit'
import { MINI_PROGRAM_ON_PHONE, unavailableWeChat } from '../web/unavailable'
import { createSandboxWeChat } from './wechat'

const SANDBOX = 'http://127.0.0.1:8080'
/**
 * Has the shape `asProfile` demands: a non-empty `openId` and three more strings. Were any of them
 * missing, `login` would answer a failure even though the code was good.
 */
const PROFILE = { openId: 'oWx1', unionId: 'uWx1', nickName: '小蓝', avatarUrl: `${SANDBOX}/sandbox/wechat/avatar?id=1` }

/**
 * An entry with only a body is served as status 200 and JSON. That suits the profile, but
 * `sheetServed` needs a `text/html` type, so sheet entries have to name theirs.
 */
type Reply = { status?: number; type?: string; body: string }
let replies: Record<string, Reply>
let fetched: string[]

/**
 * Answers are looked up by path alone, since each sheet URL carries a random state in its query;
 * the full URL is still recorded in `fetched`. An unlisted path gets a 404, which the code under
 * test reads as "no sheet here". A new Response is built per call because a body can be read or
 * cancelled only once.
 */
const fakeFetch = vi.fn(async (input: RequestInfo | URL) => {
  const url = String(input)
  fetched.push(url)
  const path = new URL(url).pathname
  const r = replies[path] ?? { status: 404, type: 'application/json', body: '{"errcode":404,"msg":"接口不存在","data":{}}' }
  return new Response(r.body, { status: r.status ?? 200, headers: { 'content-type': r.type ?? 'application/json' } })
}) as unknown as typeof fetch

/**
 * These refuse everything, so a success in a test using them can only have come from a sheet. No
 * hook here clears their recorded calls, which therefore add up from test to test.
 */
const rest = { isSupported: vi.fn(async () => false), shareImage: vi.fn(async () => failed('x')), openMiniProgram: vi.fn(async () => failed('x')) }
/**
 * Each call builds an instance with its own sheet host, and a host ends only the sheet it opened
 * itself. A test about one sheet replacing another must keep a single instance.
 */
const wechat = () => createSandboxWeChat({ baseUrl: SANDBOX, rest, fetch: fakeFetch })

const { sheet, sheetShown, post } = sheetKit('wechat-sheet', SANDBOX)
const shareSheet = sheetKit('wechat-share-sheet', SANDBOX)
const miniSheet = sheetKit('wechat-mini-program-sheet', SANDBOX)

// The share and mini program sheets are left out on purpose: their probes get the 404 and fall
// through to `rest` until a test adds the reply.
beforeEach(() => {
  fetched = []
  replies = {
    '/sandbox/wechat/authorize': { type: 'text/html; charset=utf-8', body: '<!doctype html><title>微信授权登录</title>' },
    '/sandbox/wechat/userinfo': { body: JSON.stringify(PROFILE) },
  }
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the sandbox WeChat sign-in and share', () => {
  it('frames the sheet with a fresh state and the app origin, and answers the code and the profile once allowed', async () => {
    const pending = wechat().login()
    const { state, src } = await sheetShown()
    expect(src.origin + src.pathname).toBe(`${SANDBOX}/sandbox/wechat/authorize`)
    // `randomState` writes 16 random bytes as two hex digits each, 10 becoming "0a", hence always
    // 32 characters.
    expect(state).toMatch(/^[0-9a-f]{32}$/)
    expect(src.searchParams.get('origin')).toBe(window.location.origin)
    post({ type: 'velquor-wechat', state, code: 'code-123' })
    expect(await pending).toEqual(ok({ code: 'code-123', userInfo: PROFILE }))
    expect(sheet()).toBeNull()
    // The probe of the sheet's address is fetched first and the profile last, once the code has
    // arrived.
    expect(fetched.at(-1)).toBe(`${SANDBOX}/sandbox/wechat/userinfo?code=code-123`)
  })

  it('takes only its own sheet\'s message: another origin, another state, another sender or another type is ignored', async () => {
    const pending = wechat().login()
    const { state } = await sheetShown()
    post({ type: 'velquor-wechat', state, code: 'forged' }, 'http://evil.example')
    post({ type: 'velquor-wechat', state: 'someone-else', code: 'forged' })
    post({ type: 'velquor-wechat', state, code: 'forged' }, SANDBOX, window)
    post({ type: 'other', state, code: 'forged' })
    // A bare string is dropped by `isRecord` before any field is looked at.
    post('velquor-wechat')
    // One timer turn lets promise callbacks run, so a forged message that had been accepted would
    // show its effect before the sheet is checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(sheet()).not.toBeNull()
    post({ type: 'velquor-wechat', state, code: 'real' })
    expect(await pending).toMatchObject({ ok: true, value: { code: 'real' } })
  })

  // Two routes to the same answer: the message passes the type and state checks but has no code,
  // so `read` gives 'refused', while the button gives the `closed` value, also 'refused'. `login`
  // then returns before it asks for the profile.
  it.each([
    ['refused on the sheet', (state: string) => post({ type: 'velquor-wechat', state, error: 'denied' })],
    ['closed', () => (document.querySelector('[data-testid="wechat-sheet"] button') as HTMLButtonElement).click()],
  ])('%s: cancelled, the sheet gone and no profile read', async (_name, act) => {
    const pending = wechat().login()
    const { state } = await sheetShown()
    act(state)
    expect(await pending).toEqual({ ok: false, cancelled: true })
    expect(sheet()).toBeNull()
    expect(fetched.filter((u) => u.includes('userinfo'))).toEqual([])
  })

  it('where no sandbox serves the sheet (production) the sign-in is not offered, and fails plainly and shows nothing', async () => {
    expect(await wechat().isSupported('login')).toBe(true)
    delete replies['/sandbox/wechat/authorize']
    expect(await wechat().isSupported('login')).toBe(false)
    expect(await wechat().login()).toMatchObject({ ok: false, cancelled: false })
    expect(sheet()).toBeNull()
  })

  it('sharing and mini programs are supported where the rest says so', async () => {
    expect([await wechat().isSupported('share'), await wechat().isSupported('miniProgram')]).toEqual([false, false])
    // The list is exact, so it also relies on the tests above never reaching `rest.isSupported`;
    // they ask only about 'login', which is answered by the probe alone.
    expect(rest.isSupported.mock.calls).toEqual([['share'], ['miniProgram']])
  })

  it('shares on the stand-in\'s sheet, which is handed the picture and the link, and says whether it was sent', async () => {
    replies['/sandbox/wechat/share'] = { type: 'text/html; charset=utf-8', body: '<!doctype html><title>发送给朋友</title>' }
    expect(await wechat().isSupported('share')).toBe(true)
    const link = { title: 'Velquor', path: '/pages/index/index?tgsbma=VQDEMO88' }
    const pending = wechat().shareImage({ scene: 'timeline', imageUrl: `${SANDBOX}/files/promotion/a.png`, link })
    const { state, src } = await shareSheet.sheetShown()
    expect(src.pathname).toBe('/sandbox/wechat/share')
    // The link's path has its own "?" and "=". Comparing the whole query shows that it arrives as
    // one encoded value and that `tgsbma` does not become a parameter of the sheet.
    expect(Object.fromEntries(src.searchParams)).toEqual({
      state, origin: window.location.origin, scene: 'timeline', image: `${SANDBOX}/files/promotion/a.png`, title: 'Velquor', path: link.path })
    shareSheet.post({ type: 'velquor-wechat-share', state, sent: true })
    expect(await pending).toEqual(ok(undefined))

    const declined = wechat().shareImage({ scene: 'session', imageUrl: '' })
    // The state is read from the second sheet before the post is made. `sent: false` is an answer,
    // not a message to ignore: `read` returns false rather than undefined, so the sheet closes as
    // cancelled.
    shareSheet.post({ type: 'velquor-wechat-share', state: (await shareSheet.sheetShown()).state, sent: false })
    expect(await declined).toEqual({ ok: false, cancelled: true })
    expect(rest.shareImage).not.toHaveBeenCalled()
  })

  it('a code whose profile cannot be read is a failure', async () => {
    // The status is still 200, so it is the missing `openId` that makes the profile null. The
    // person did allow the sign-in, hence a failure and not a cancellation.
    replies['/sandbox/wechat/userinfo'] = { body: '{"errcode":1,"msg":"授权已失效，请重新授权","data":{}}' }
    const pending = wechat().login()
    const { state } = await sheetShown()
    post({ type: 'velquor-wechat', state, code: 'stale' })
    expect(await pending).toMatchObject({ ok: false, cancelled: false })
  })

  it('a second sign-in ends the first as cancelled', async () => {
    const w = wechat()
    const first = w.login()
    // The first sheet must be open before the second sign-in starts, because the host can end only
    // a sheet that is already showing.
    await sheetShown()
    const second = w.login()
    expect(await first).toEqual({ ok: false, cancelled: true })
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="wechat-sheet"]')).toHaveLength(1))
    const { state } = await sheetShown()
    post({ type: 'velquor-wechat', state, code: 'code-2' })
    expect(await second).toMatchObject({ ok: true, value: { code: 'code-2' } })
  })
})

describe('the sandbox mini program', () => {
  const MINI = { appid: 'wx8d3f2a61c0b9e457', path: 'pages/coupon/index?id=3' }
  const served = () => { replies['/sandbox/wechat/miniprogram'] = { type: 'text/html; charset=utf-8', body: '<!doctype html><title>打开小程序</title>' } }

  it('frames the sheet with the id and the path, and answers opened or cancelled as chosen; closing it cancels', async () => {
    served()
    expect(await wechat().isSupported('miniProgram')).toBe(true)
    const opening = wechat().openMiniProgram(MINI)
    const { state, src } = await miniSheet.sheetShown()
    expect(src.pathname).toBe('/sandbox/wechat/miniprogram')
    expect(Object.fromEntries(src.searchParams)).toEqual({ state, origin: window.location.origin, ...MINI })
    // another state, another type or another origin does not answer for this sheet
    miniSheet.post({ type: 'velquor-wechat-mini-program', state: 'someone-else', opened: true })
    miniSheet.post({ type: 'velquor-wechat-share', state, sent: true })
    miniSheet.post({ type: 'velquor-wechat-mini-program', state, opened: true }, 'http://evil.example')
    miniSheet.post({ type: 'velquor-wechat-mini-program', state, opened: true })
    expect(await opening).toEqual(ok(undefined))
    expect(miniSheet.sheet()).toBeNull()

    const declined = wechat().openMiniProgram({ ...MINI, path: '' })
    const shown = await miniSheet.sheetShown()
    // An empty path is still sent as a parameter; a missing one would read as null here.
    expect(shown.src.searchParams.get('path')).toBe('')
    miniSheet.post({ type: 'velquor-wechat-mini-program', state: shown.state, opened: false })
    expect(await declined).toEqual({ ok: false, cancelled: true })

    const closed = wechat().openMiniProgram(MINI)
    await miniSheet.sheetShown()
    ;(document.querySelector('[data-testid="wechat-mini-program-sheet"] button') as HTMLButtonElement).click()
    expect(await closed).toEqual({ ok: false, cancelled: true })
    expect(miniSheet.sheet()).toBeNull()
  })

  it('where no sheet is served (production), or it refuses what it is given, says it opens in the phone app', async () => {
    // The real fallback is used instead of the mock, since its reason text is what gets compared.
    const w = createSandboxWeChat({ baseUrl: SANDBOX, rest: unavailableWeChat, fetch: fakeFetch })
    expect(await w.isSupported('miniProgram')).toBe(false)
    expect(await w.openMiniProgram(MINI)).toEqual(failed(MINI_PROGRAM_ON_PHONE))
    expect(MINI_PROGRAM_ON_PHONE).toBe('请在手机App中打开小程序')
    // A refusal with status 200 but a JSON type: `sheetServed` turns it down by content type, so
    // no frame opens and the fallback answers.
    replies['/sandbox/wechat/miniprogram'] = { body: '{"errcode":400,"msg":"请求参数有误","data":{}}' }
    expect(await w.openMiniProgram({ appid: 'not-an-id', path: '' })).toEqual(failed(MINI_PROGRAM_ON_PHONE))
    expect(miniSheet.sheet()).toBeNull()
  })
})
