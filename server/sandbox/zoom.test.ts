// @vitest-environment node
// Every page a phone opens lets its reader zoom: the app's shell and the sandbox's own pages.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/server'

let s: TestServer
beforeAll(() => {
  s = testServer()
  s.seed()
})
afterAll(() => s.close())

/**
 * Encoded because it goes inside a query value: the colons and slashes become %3A and %2F.
 */
const origin = encodeURIComponent('http://127.0.0.1:8080')
/**
 * Each entry holds a function, not the HTML, because this table is built while tests are
 * collected, before beforeAll has assigned `s`.
 */
const PAGES: [string, () => Promise<string>][] = [
  ['the app shell', async () => readFileSync(new URL('../../index.html', import.meta.url), 'utf8')],
  ...[
    '/sandbox/merchant',
    '/sandbox/merchant?dpid=1',
    `/sandbox/wechat/authorize?state=abcDEF123&origin=${origin}`,
    `/sandbox/pay/alipay?state=abcDEF123&origin=${origin}`,
    `/sandbox/pay/wxpay?state=abcDEF123&origin=${origin}`,
    '/sandbox/dianpu/codes',
    '/sandbox/web/frameable',
    '/sandbox/complaints',
  ].map((url): [string, () => Promise<string>] => [url, async () => (await s.app.inject({ method: 'GET', url })).body]),
]

describe('pages allow zoom', () => {
  it.each(PAGES)('%s', async (_name, html) => {
    const body = await html()
    // A page without this tag, or with its attributes in another order, gives undefined, which
    // fails the next expectation.
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(body)?.[1]
    expect(viewport).toContain('width=device-width')
    // Any maximum-scale fails, whatever its value; user-scalable fails only when its value starts
    // with no or 0.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
  })
})
