/*
 * Exercises the request client with a scripted `fetch`, a fixed clock and counted nonces, so that
 * both what it sends and what it resolves to can be compared exactly. The first group covers
 * faults, which must resolve as envelopes instead of rejecting. The second recomputes the
 * signature from the headers actually sent, and the third follows a refused sign-in through the
 * token storage and the login screen. The fake platform and the nonce counter are renewed before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { ERR_NOT_SIGNED_IN } from '@contract'
import { settings } from './settings'
import { SIGN_HEADERS, sha256Hex, sign } from '@contract/sign'
import { tool, TOKEN_KEY } from './tool'
import {
  createReq,
  ERR_BAD_BODY,
  ERR_BAD_ENVELOPE,
  ERR_FILE_READ,
  ERR_HTTP_STATUS,
  ERR_NETWORK,
  ERR_TIMEOUT,
  LOGIN_ROUTE,
  REQUEST_TIMEOUT_MS,
} from './req'

// A small endpoint map of the test's own, so the client is exercised without the app's contract.
interface TestEndpoints {
  '/v1/t/list': { params: { page: number; kw?: string; ids?: string[] }; data: { listdata: unknown[] } }
  '/v1/t/save': { params: Record<string, string | number | string[]>; data: { id?: number } }
  '/v1/upload/upfile': { params: { dpid?: number }; data: { fname: string } }
}

type FetchArgs = [input: string, init: RequestInit]
type Answer = () => Promise<Response>

const NOW = 1_700_000_000_987

let fake: FakePlatform
let nonces = 0

/**
 * Builds a client around the given answer. `extra` is spread last, so a test can replace any of
 * the defaults, such as the nonce source or the file reader.
 */
function setup(answer: Answer | ((url: string, init: RequestInit) => Promise<Response>), extra: Parameters<typeof createReq>[0] = {}) {
  const fetch = vi.fn((input: string, init: RequestInit) => answer(input, init))
  const client = createReq<TestEndpoints>({
    fetch: fetch as unknown as typeof globalThis.fetch,
    now: () => NOW,
    // The running number makes each nonce differ, and padding keeps the length at 32: the first is
    // `nonce1` followed by 26 zeros.
    nonce: () => `nonce${++nonces}`.padEnd(32, '0'),
    ...extra,
  })
  const sent = () => fetch.mock.calls as FetchArgs[]
  return { client, fetch, sent }
}

/**
 * Returns a function rather than a response, because a response body can be read only once and a
 * client may fetch several times.
 */
const json = (body: unknown, status = 200) => async () =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
const raw = (body: string, status = 200, type = 'text/html') => async () =>
  new Response(body, { status, headers: { 'Content-Type': type } })

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  nonces = 0
})

afterEach(() => {
  vi.useRealTimers()
})

describe('transport faults resolve as envelopes', () => {
  const html = '<html><body><h1>502 Bad Gateway</h1></body></html>'
  // Each row holds a name, the scripted answer and the envelope expected from it. HTTP status and
  // body are weighed together: a 404 whose body says `errcode` 0 is not believed, while a 500
  // carrying `errcode` 7 keeps its own code and message. `data` is an object in each expected
  // envelope, even where the answer had null or none.
  const rows: [string, Answer, { errcode: number; msg: string; data: object }][] = [
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), { errcode: ERR_NETWORK, msg: '网络连接失败，请稍后重试', data: {} }],
    ['an HTML error page with 502', raw(html, 502), { errcode: ERR_HTTP_STATUS, msg: '服务器繁忙，请稍后重试', data: {} }],
    ['a 404 claiming success', json({ errcode: 0, msg: '', data: {} }, 404), { errcode: ERR_HTTP_STATUS, msg: '服务器繁忙，请稍后重试', data: {} }],
    ['a 500 with the backend\'s own failure envelope', json({ errcode: 7, msg: '库存不足', data: {} }, 500), { errcode: 7, msg: '库存不足', data: {} }],
    ['an HTML page with 200', raw(html), { errcode: ERR_BAD_BODY, msg: '服务器返回数据有误', data: {} }],
    ['a truncated body', raw('{"errcode":0,"msg":"ok","data":{"li', 200, 'application/json'), { errcode: ERR_BAD_BODY, msg: '服务器返回数据有误', data: {} }],
    ['an empty body', raw('', 200), { errcode: ERR_BAD_BODY, msg: '服务器返回数据有误', data: {} }],
    ['errcode as text', json({ errcode: '0', msg: '', data: {} }), { errcode: ERR_BAD_ENVELOPE, msg: '服务器返回数据有误', data: {} }],
    ['errcode not whole', json({ errcode: 1.5, msg: '', data: {} }), { errcode: ERR_BAD_ENVELOPE, msg: '服务器返回数据有误', data: {} }],
    ['a JSON list', json([1, 2]), { errcode: ERR_BAD_ENVELOPE, msg: '服务器返回数据有误', data: {} }],
    ['JSON null', json(null), { errcode: ERR_BAD_ENVELOPE, msg: '服务器返回数据有误', data: {} }],
    ['success without data', json({ errcode: 0, msg: 'ok' }), { errcode: ERR_BAD_ENVELOPE, msg: '服务器返回数据有误', data: {} }],
    ['success with null data', json({ errcode: 0, msg: 'ok', data: null }), { errcode: ERR_BAD_ENVELOPE, msg: '服务器返回数据有误', data: {} }],
    ['success with a list as data', json({ errcode: 0, msg: 'ok', data: [] }), { errcode: ERR_BAD_ENVELOPE, msg: '服务器返回数据有误', data: {} }],
    ['a failure with null data keeps its errcode and msg', json({ errcode: 3, msg: '请先选择车辆', data: null }), { errcode: 3, msg: '请先选择车辆', data: {} }],
    ['a failure without msg', json({ errcode: 3, data: {} }), { errcode: 3, msg: '操作失败，请稍后重试', data: {} }],
    ['a success whose msg is not text', json({ errcode: 0, msg: 42, data: { id: 9 } }), { errcode: 0, msg: '', data: { id: 9 } }],
    ['a well-formed success', json({ errcode: 0, msg: '保存成功', data: { id: 9 } }), { errcode: 0, msg: '保存成功', data: { id: 9 } }],
  ]

  it.each(rows)('%s', async (_name, answer, expected) => {
    const { client } = setup(answer)
    // Sent as a POST, which is not repeated, so the row without a network is decided by a single
    // attempt.
    await expect(client.post('/v1/t/save', { a: 1 })).resolves.toEqual(expected)
  })

  it('gives up after the time-out, without repeating a GET', async () => {
    vi.useFakeTimers()
    // This fetch never answers by itself and settles only through the abort signal, as a real one
    // would on a stalled connection.
    const { client, fetch } = setup((_url, init) => new Promise<Response>((_resolve, reject) => {
      const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'))
      // A signal that is already aborted fires no further event, so that case is checked before
      // listening.
      if (init.signal?.aborted) abort()
      init.signal?.addEventListener('abort', abort)
    }))
    let settled = false
    const pending = client.get('/v1/t/list', { page: 1 }).then((env) => {
      settled = true
      return env
    })
    // The async form also lets promise steps run between timers, which the client needs in order
    // to get as far as its fetch. Stopping 1 ms short shows that it does not give up early.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toEqual({ errcode: ERR_TIMEOUT, msg: '请求超时，请稍后重试', data: {} })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('repeats a GET once, freshly signed, when no answer came; never a POST', async () => {
    let n = 0
    // Fails on the first call and answers from the second on, counted by `n`.
    const flaky: Answer = () => (++n === 1 ? Promise.reject(new TypeError('Failed to fetch')) : json({ errcode: 0, msg: '', data: { listdata: [1] } })())
    const g = setup(flaky)
    await expect(g.client.get('/v1/t/list', { page: 1 })).resolves.toMatchObject({ errcode: 0, data: { listdata: [1] } })
    // A fresh nonce on the repeat shows that the request was signed again, not sent twice with the
    // same headers.
    const [first, second] = g.sent().map(([, init]) => new Headers(init.headers).get(SIGN_HEADERS.nonce))
    expect(first).not.toBe(second)

    const down = setup(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(down.client.get('/v1/t/list', { page: 1 })).resolves.toMatchObject({ errcode: ERR_NETWORK })
    // Two calls are the original and its one repeat; after that the fault is reported.
    expect(down.fetch).toHaveBeenCalledTimes(2)

    // Reset so the POST meets the failing first call; with `n` left at 2 it would succeed and
    // prove nothing.
    n = 0
    const p = setup(flaky)
    await expect(p.client.post('/v1/t/save', {})).resolves.toMatchObject({ errcode: ERR_NETWORK })
    expect(p.fetch).toHaveBeenCalledTimes(1)
  })

  it('reports an unreadable picked file without calling the backend', async () => {
    const { client, fetch } = setup(json({ errcode: 0, msg: '', data: { fname: 'x' } }), {
      readFile: () => Promise.reject(new TypeError('Failed to fetch blob')),
    })
    await expect(client.upload('/v1/upload/upfile', { filePath: 'blob:gone', name: 'file' })).resolves.toEqual({
      errcode: ERR_FILE_READ,
      msg: '读取文件失败，请重新选择',
      data: {},
    })
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('what a call sends', () => {
  const ok = json({ errcode: 0, msg: '', data: {} })

  // Signs the expected parameters anew and compares the result with the header sent. Nonce and
  // token are read back from the request, while method, path, parameters and body hash come from
  // the test, so a difference in any of those shows up as another signature.
  async function verify(init: RequestInit, method: string, path: string, params: Record<string, string | number | string[]>, bodyHash = '') {
    const h = new Headers(init.headers)
    const timestamp = Number(h.get(SIGN_HEADERS.timestamp))
    // The clock ends in 987 ms, so this tells rounding down, 1700000000, from rounding to the
    // nearest second, 1700000001.
    expect(timestamp).toBe(Math.floor(NOW / 1000))
    const expected = await sign(settings.signsalt, {
      method,
      path,
      timestamp,
      nonce: h.get(SIGN_HEADERS.nonce) ?? '',
      token: h.get(SIGN_HEADERS.token) ?? '',
      params,
      bodyHash,
    })
    expect(h.get(SIGN_HEADERS.sign)).toBe(expected)
    return h
  }

  it('GET: the parameters in the query, lists as repeated keys, signed over the endpoint path', async () => {
    tool.setTokenStorage('tok-123')
    const { client, sent } = setup(ok)
    await client.get('/v1/t/list', { page: 2, kw: '洗车 店', ids: ['b', 'a'] })
    const [url, init] = sent()[0]
    expect(init.method).toBe('GET')
    // Keys appear in alphabetical order although `page` was passed first, while the list keeps its
    // own order, b before a. The space is written as `%20`, not as a plus sign.
    expect(url).toBe(`${settings.apiurl}/v1/t/list?ids=b&ids=a&kw=%E6%B4%97%E8%BD%A6%20%E5%BA%97&page=2`)
    expect(init.body).toBeUndefined()
    // The path is signed without the base address and the query; the parameters enter the
    // signature separately.
    const h = await verify(init, 'GET', '/v1/t/list', { page: 2, kw: '洗车 店', ids: ['b', 'a'] })
    expect(h.get(SIGN_HEADERS.token)).toBe('tok-123')
  })

  it('POST: a JSON body with lists kept as lists; signed without a token when signed out', async () => {
    const { client, sent } = setup(ok)
    const params = { odid: 5, content: '很好', pictures: ['up/1.jpg', 'up/2.jpg'] }
    await client.post('/v1/t/save', params)
    const [url, init] = sent()[0]
    expect(url).toBe(`${settings.apiurl}/v1/t/save`)
    expect(init.method).toBe('POST')
    expect(JSON.parse(String(init.body))).toEqual(params)
    const h = await verify(init, 'POST', '/v1/t/save', params)
    expect(h.get('content-type')).toBe('application/json')
    // The token header reads as empty here, and `verify` has signed with that same empty token.
    expect(h.get(SIGN_HEADERS.token)).toBe('')
  })

  it('a keyword with half an emoji cut off is still sent, as U+FFFD, and still verifies', async () => {
    const { client, sent } = setup(ok)
    // Half of a surrogate pair, on which `encodeURIComponent` throws a URIError, so the client has
    // to replace it before building the address.
    const kw = '洗车\uD83D'
    await expect(client.get('/v1/t/list', { page: 1, kw })).resolves.toMatchObject({ errcode: 0 })
    const [url, init] = sent()[0]
    expect(url).toContain('kw=%E6%B4%97%E8%BD%A6%EF%BF%BD')
    // Passes the keyword as typed, so signing must cope with the cut-off half too and agree with
    // what the client signed.
    await verify(init, 'GET', '/v1/t/list', { page: 1, kw })
  })

  it('a device that cannot sign answers an envelope, not a rejection', async () => {
    // The fault is thrown before anything is sent, so it must become an envelope without `fetch`
    // being reached.
    const { client, fetch } = setup(ok, { nonce: () => { throw new Error('no random source') } })
    await expect(client.post('/v1/t/save', {})).resolves.toEqual({ errcode: -7, msg: '请求发送失败，请稍后重试', data: {} })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('upload: the file in the named field beside the text fields, its SHA-256 in the signature', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
    const { client, sent } = setup(json({ errcode: 0, msg: '', data: { fname: 'up/a.png' } }), {
      readFile: async () => new Blob([bytes], { type: 'image/png' }),
    })
    const env = await client.upload('/v1/upload/upfile', { filePath: 'blob:pick-1', name: 'file', formData: { dpid: 12 } })
    expect(env).toEqual({ errcode: 0, msg: '', data: { fname: 'up/a.png' } })
    const [url, init] = sent()[0]
    expect(url).toBe(`${settings.apiurl}/v1/upload/upfile`)
    const form = init.body as FormData
    // Form fields travel as text, so the number 12 arrives as '12'; the signature below is still
    // checked with the number.
    expect(form.get('dpid')).toBe('12')
    const file = form.get('file') as Blob
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes)
    // The hash is taken over the file's bytes alone, not over the whole multipart body.
    await verify(init, 'POST', '/v1/upload/upfile', { dpid: 12 }, await sha256Hex(bytes))
  })
})

describe('not signed in', () => {
  const notSignedIn = json({ errcode: ERR_NOT_SIGNED_IN, msg: '请先登录', data: {} })
  // Counts only pushes of the login route, so other navigation would not disturb the result.
  const logins = () => fake.navigations().filter((n) => n === `push ${LOGIN_ROUTE}`)

  it.each([
    ['with an expired token', 'old-token'],
    ['while signed out', ''],
  ])('a burst of calls %s opens the login screen once and clears the token', async (_name, token) => {
    tool.setTokenStorage(token)
    const { client } = setup(notSignedIn)
    // All three calls start before any answer is in, so each of them meets the refusal and would
    // open a login screen of its own if they did not share one.
    const answers = await Promise.all([
      client.post('/v1/t/save', {}),
      client.get('/v1/t/list', { page: 1 }),
      client.post('/v1/t/save', { a: 1 }),
    ])
    expect(answers.map((a) => a.errcode)).toEqual([ERR_NOT_SIGNED_IN, ERR_NOT_SIGNED_IN, ERR_NOT_SIGNED_IN])
    expect(answers[0].msg).toBe('请先登录')
    expect(fake.stored.has(TOKEN_KEY)).toBe(false)
    expect(logins()).toHaveLength(1)

    // The member left the login screen without signing in and tries again.
    await client.post('/v1/t/save', {})
    // The total is now 2: the single opening holds for one burst only, and a later refusal opens
    // the login screen again.
    expect(logins()).toHaveLength(2)
  })

  it('keeps a token the member got while the refused call was on its way', async () => {
    tool.setTokenStorage('old-token')
    let release: () => void = () => undefined
    const { client, fetch } = setup(() => new Promise<Response>((resolve) => {
      release = () => resolve(new Response(JSON.stringify({ errcode: ERR_NOT_SIGNED_IN, msg: '请先登录', data: {} })))
    }))
    const pending = client.post('/v1/t/save', {})
    // The new token may be stored only after the request has gone out; otherwise the call could be
    // sent with it and the test would no longer show a late refusal.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
    tool.setTokenStorage('new-token')
    release()
    await expect(pending).resolves.toMatchObject({ errcode: ERR_NOT_SIGNED_IN })
    // The refusal belongs to the old token, so it may neither clear the new one nor open the login
    // screen, though the caller still gets the envelope.
    expect(tool.getToken()).toBe('new-token')
    expect(logins()).toHaveLength(0)
  })
})
