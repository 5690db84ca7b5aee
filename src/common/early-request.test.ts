// The inline script of index.html and the request client must be one client: the request the script
// sends is the one the screen's call would have sent, and the call takes it over instead of sending
// another.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { earlyScript } from '../../build/early-request'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createWebStorage } from '@/platform/web/storage'
import { SIGN_HEADERS, sign } from '@contract/sign'
import { EARLY_GLOBAL } from '@contract/early-request'
import { localStore } from './local-store'
import { createReq, ERR_NETWORK } from './req'
import { tool } from './tool'

/**
 * The script and the client get the same salt; with different ones the recomputed signature would
 * not match.
 */
const SALT = 'EarlySaltEarlySaltEarlySaltEarly'
const API = 'http://127.0.0.1:9/apic'
/**
 * Ends in a slash because picture paths are appended directly: banner/1.jpg becomes the base
 * followed by banner/1.jpg.
 */
const FILES = 'http://127.0.0.1:9/files/'
const HOME = { errcode: 0, msg: '', data: { lunbotu: [{ id: 1, smallpic: 'banner/1.jpg' }] } }

type Sent = [url: string, init: RequestInit]
/**
 * Reads the global anew on each call, so the client and the tests see its current state rather
 * than the one at definition.
 */
const early = () => (window as unknown as Record<string, unknown>)[EARLY_GLOBAL]

function answering(body: unknown) {
  // Builds a new Response per call because a body can be read only once, and some tests let a
  // second request through.
  return vi.fn(async (_url: string, _init: RequestInit) => new Response(JSON.stringify(body), { status: 200 }))
}

/** Opens the address and runs the inline script as the built index.html holds it. */
async function launch(address: string, fetch: ReturnType<typeof answering>): Promise<void> {
  // Address and fetch must both be in place before the script runs: it chooses its request from
  // the address and sends it through the global fetch.
  history.replaceState(null, '', address)
  vi.stubGlobal('fetch', fetch)
  // A function built this way sees globals but none of this module's imports or locals, much like
  // an inline script in the page.
  new Function(earlyScript({ u: API, k: SALT, f: FILES }))()
  // the signature is made off the main thread: let it finish and the request leave
  await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
}

function client(fetch: ReturnType<typeof answering>) {
  // Shares the fetch mock with the script, so one call count covers requests from both sides.
  return createReq({ fetch: fetch as unknown as typeof globalThis.fetch, apiurl: API, signsalt: SALT, early })
}

beforeEach(() => {
  localStorage.clear()
  // A launch request left from the previous case could otherwise be taken over by this one's
  // client.
  delete (window as unknown as Record<string, unknown>)[EARLY_GLOBAL]
  // The storage entry comes after the spread and replaces the fake's. The token and position then
  // land in the window's storage, which the script can reach without the platform object.
  installPlatform({ ...createFakePlatform(), storage: createWebStorage({ window }) })
  // An old preload link would satisfy the next test's wait before its own answer arrived.
  document.head.querySelectorAll('link[rel=preload]').forEach((l) => l.remove())
})
afterEach(() => vi.unstubAllGlobals())

describe('the launch request sent from index.html', () => {
  // The last column is a function because the store case writes its position while running;
  // written when the table is built, it would be wiped by beforeEach. The rows also fix the
  // conversions: dpid=12 is sent as the number 12, dpid=x1 as 0, and the stored 30.2741 as the
  // text '30.2741'.
  it.each([
    ['the entry screen, signed out', '/', '', () => ['/v1/home/index', {}] as const],
    ['the entry screen, signed in', '/pages/index/index?tgsbma=ab', 'tok-1', () => ['/v1/home/index', {}] as const],
    ['a store page with a stored position', '/pages/dianpu/view?dpid=12', 'tok-2', () => {
      localStore.set('lat', 30.2741)
      localStore.set('lng', 120.1551)
      return ['/v1/dianpu/view', { dpid: 12, lat: '30.2741', lng: '120.1551' }] as const
    }],
    ['a store page without a position', '/pages/dianpu/view?dpid=x1', '', () => ['/v1/dianpu/view', { dpid: 0, lat: '', lng: '' }] as const],
  ])('%s: signed as the client signs it, and taken over by the call (one request)', async (_n, address, token, call) => {
    // Token and position have to be stored before the launch, since the script signs with what it
    // finds at that moment.
    tool.setTokenStorage(token)
    const [path, params] = call()
    const fetch = answering(HOME)
    await launch(address, fetch)
    const [url, init] = fetch.mock.calls[0] as Sent
    const h = init.headers as Record<string, string>
    expect(url).toBe(API + path)
    expect(init.method).toBe('POST')
    expect(JSON.parse(String(init.body))).toEqual(params)
    expect(h[SIGN_HEADERS.token]).toBe(token)
    expect(h[SIGN_HEADERS.nonce]).toMatch(/^[0-9a-f]{32}$/)
    // Signs again with the timestamp and nonce the script sent, so equal signatures prove that
    // both sides sign the same fields in the same way. The header is text, hence Number.
    const signed = await sign(SALT, { method: 'POST', path, timestamp: Number(h[SIGN_HEADERS.timestamp]), nonce: h[SIGN_HEADERS.nonce], token, params })
    expect(h[SIGN_HEADERS.sign]).toBe(signed)

    const res = await client(fetch).post(path as '/v1/home/index', params as Record<string, never>)
    expect(res.errcode).toBe(0)
    // Still one: the client answered from the launch request instead of calling fetch.
    expect(fetch).toHaveBeenCalledTimes(1)
    // taken once: the next showing asks afresh
    await client(fetch).post(path as '/v1/home/index', params as Record<string, never>)
    // This second call uses a new client, so the fact that the request was taken cannot live in
    // the client object.
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the first banner of home', '/', HOME, `${FILES}banner/1.jpg`],
    ['the first picture of a store page', '/pages/dianpu/view?dpid=3', { errcode: 0, msg: '', data: { lunbotu: ['dp/3-1.jpg', 'dp/3-2.jpg'] } }, `${FILES}dp/3-1.jpg`],
    ['an app picture as it is named', '/', { errcode: 0, msg: '', data: { lunbotu: [{ smallpic: '/static/images/b.png' }] } }, `${location.origin}/static/images/b.png`],
  ])('asks for %s at high priority once the answer names it', async (_n, address, body, href) => {
    await launch(address, answering(body))
    // launch returns once the request has left, before the answer is read, so the link has to be
    // waited for.
    await vi.waitFor(() => expect(document.head.querySelector('link[rel=preload][as=image]')).not.toBeNull())
    const link = document.head.querySelector<HTMLLinkElement>('link[rel=preload][as=image]')!
    // The href property is resolved to an absolute address, which is why the app's own picture is
    // expected with the page's origin in front.
    expect(link.href).toBe(href)
    // The priority may be readable as an attribute or only as a property, depending on the DOM in
    // use; either is accepted.
    expect(link.getAttribute('fetchpriority') ?? link.fetchPriority).toBe('high')
  })

  it.each([
    ['another screen', '/pages/mine/mine', null],
    ['the car-wash tab, but its top picture', '/pages/xihu/xihu', '/static/images/xihu_top.svg'],
  ])('sends no request for %s', async (_n, address, picture) => {
    // Repeats the steps of launch without calling it, because launch waits for a fetch that must
    // not happen here.
    history.replaceState(null, '', address)
    const fetch = answering(HOME)
    vi.stubGlobal('fetch', fetch)
    new Function(earlyScript({ u: API, k: SALT, f: FILES }))()
    // Absence cannot be waited for, so this leaves 20 ms in which a wrongly started request would
    // have time to be signed and sent.
    await new Promise((r) => setTimeout(r, 20))
    expect(fetch).not.toHaveBeenCalled()
    expect(early()).toBeUndefined()
    const preload = document.head.querySelector<HTMLLinkElement>('link[rel=preload][as=image]')
    // With no link the expression is null, matching the first row; otherwise just the path is
    // compared, without the origin.
    expect(preload && new URL(preload.href).pathname).toBe(picture)
  })

  it('is not taken over by a call signed for someone else: the member signed in meanwhile', async () => {
    const fetch = answering(HOME)
    await launch('/', fetch)
    // The launch request was signed with an empty token, so its answer belongs to a signed-out
    // visitor and the client has to send its own.
    tool.setTokenStorage('tok-new')
    await client(fetch).post('/v1/home/index', {})
    expect(fetch).toHaveBeenCalledTimes(2)
    expect((fetch.mock.calls[1] as Sent)[1].headers).toMatchObject({ [SIGN_HEADERS.token]: 'tok-new' })
  })

  it('answers as the client would when the launch request got no answer, without sending it again', async () => {
    const fetch = vi.fn(async () => {
      // fetch rejects with a TypeError when no response arrives, so this stands for a lost
      // connection rather than an error status.
      throw new TypeError('Failed to fetch')
    })
    await launch('/', fetch as unknown as ReturnType<typeof answering>)
    const res = await client(fetch as unknown as ReturnType<typeof answering>).post('/v1/home/index', {})
    expect(res.errcode).toBe(ERR_NETWORK)
    // The failed launch request counts as the call's own attempt: the caller gets ERR_NETWORK and
    // no second request leaves.
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})
