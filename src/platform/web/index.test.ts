/*
 * Builds the browser platform and checks what it offers, where its requests go, and what happens
 * when a facility's code fails to load. The sandbox sign-in and payment decide whether they are
 * supported by asking the backend, so tests stub the global fetch before the first question. Each
 * call of platform() wraps its loaders anew, so a facility loaded for one platform is not reused
 * by another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../fake'
import { createWebPlatform, type WebPlatformOptions } from '.'

/**
 * The given loaders are laid over the default ones, so a test can replace a single facility and
 * leave the others as they are.
 */
function platform(lazy: WebPlatformOptions['lazy'] = {}) {
  const fake = createFakePlatform()
  return createWebPlatform({ nav: fake.nav, push: fake.push, backendOrigin: 'http://127.0.0.1:8080', lazy })
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('web platform', () => {
  it('offers the scanner, and no payment provider (where no sandbox serves its sheets), sharing or mini program, which a browser does not have', async () => {
    // Answers every request with a 404 in JSON, as a backend without the sandbox sheets would.
    vi.stubGlobal('fetch', async () => new Response('{}', { status: 404, headers: { 'content-type': 'application/json' } }))
    const p = platform()
    expect(await p.scanner.isSupported()).toBe(true)
    expect([await p.payment.isSupported('alipay'), await p.payment.isSupported('wxpay')]).toEqual([false, false])
    expect([await p.wechat.isSupported('share'), await p.wechat.isSupported('miniProgram')]).toEqual([false, false])
    // called anyway, they fail honestly
    expect(await p.payment.pay({ provider: 'alipay', orderInfo: 'x' })).toEqual({ ok: false, cancelled: false, reason: '当前设备暂不支持该功能' })
    expect((await p.wechat.shareImage({ scene: 'session', imageUrl: '/x.png' })).ok).toBe(false)
  })

  it.each([
    ['offers WeChat sign-in and payment where the stand-in serves their sheets', async () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }), true],
    ['does not where it is not served (production)', async () => new Response('{}', { status: 404, headers: { 'content-type': 'application/json' } }), false],
    ['does not where the stand-in cannot be reached', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s', async (_what, answer, supported) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const fetched: string[] = []
    // Hands back the answer's promise untouched, so the rejecting case reaches the caller just as
    // a network failure does.
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url)
      return answer()
    })
    expect(await platform().wechat.isSupported('login')).toBe(supported)
    // The sign-in question is the first request made; the payment checks that follow add theirs
    // behind it.
    expect(new URL(fetched[0]).pathname).toBe('/sandbox/wechat/authorize')
    // each payment provider likewise, by its own sheet
    expect([await platform().payment.isSupported('alipay'), await platform().payment.isSupported('wxpay')]).toEqual([supported, supported])
    // The two checks are awaited one after the other, so the order is fixed. The exact list also
    // shows that one question costs one request.
    expect(fetched.slice(1).map((u) => new URL(u).pathname)).toEqual(['/sandbox/pay/alipay', '/sandbox/pay/wxpay'])
  })

  it('asks for the sheets at the backend origin and opens the map at the address it is given', async () => {
    const fetched: string[] = []
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url)
      return new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } })
    })
    // Keeps a real window from opening and returns an object with an opener, so the map code gets
    // a window back and can report success.
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: {} } as Window)
    const fake = createFakePlatform()
    const p = createWebPlatform({ nav: fake.nav, push: fake.push, backendOrigin: 'http://10.0.0.7:9001', mapUrl: 'https://maps.example.cn/marker' })
    await p.wechat.isSupported('login')
    await p.payment.isSupported('wxpay')
    expect(fetched.map((u) => new URL(u).origin)).toEqual(['http://10.0.0.7:9001', 'http://10.0.0.7:9001'])
    expect((await p.map.open({ lat: 30.27, lng: 120.13, name: '文三路店' })).ok).toBe(true)
    // Longitude comes first in the address although the call names latitude first: lng 120.13 and
    // lat 30.27 become 120.13%2C30.27, with the comma encoded.
    expect(String(open.mock.calls[0][0])).toMatch(/^https:\/\/maps\.example\.cn\/marker\?position=120\.13%2C30\.27&/)
  })

  it('a facility whose code will not load fails like any other and is tried again next time', async () => {
    const fake = createFakePlatform()
    fake.answer('scanner.scan', async () => ({ ok: true, value: 'VQ7K2M9P4R8T' }))
    let loads = 0
    // Loads are counted across calls. The first isSupported (load 1) and the first scan (load 2)
    // are refused, and a refused load is forgotten, so the second scan starts load 3, which
    // succeeds. The last isSupported reuses it, and the count stays at 3.
    const p = platform({
      scanner: async () => {
        if (++loads <= 2) throw new Error('Failed to fetch dynamically imported module')
        return fake.scanner
      },
    })
    // A failed load answers false here instead of rejecting, while scan below turns the same error
    // into a failure with its message.
    expect(await p.scanner.isSupported()).toBe(false)
    expect(await p.scanner.scan()).toEqual({ ok: false, cancelled: false, reason: 'Failed to fetch dynamically imported module' })
    expect(await p.scanner.scan()).toEqual({ ok: true, value: 'VQ7K2M9P4R8T' })
    expect(await p.scanner.isSupported()).toBe(true)
    // once loaded, it is kept
    expect(loads).toBe(3)
  })
})
