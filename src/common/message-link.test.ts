/*
 * Checks which links a message may open by comparing the returned route, or null, for each. Known
 * app routes come back unchanged, and http or https addresses are wrapped for the web-page screen
 * with their own query unescaped.
 */
import { describe, expect, it } from 'vitest'
import { messageLinkRoute } from './message-link'

describe('a message\'s link', () => {
  it.each([
    ['an app route with its query', '/pages/user/fuwuod/view?odid=7', '/pages/user/fuwuod/view?odid=7'],
    ['a route of the table without a query', '/pages/user/fav/index', '/pages/user/fav/index'],
    ['a web address, kept whole with its own query', 'https://a.cn/p?x=1&y=2', '/pages/webv/index?weburl=https://a.cn/p?x=1&y=2'],
    ['a plain http address', 'HTTP://a.cn', '/pages/webv/index?weburl=HTTP://a.cn'],
    ['a route outside the table', '/pages/nowhere/index?id=1', null],
    ['javascript:', 'javascript:alert(1)', null],
    ['another scheme', 'tel:10086', null],
    ['a relative path', 'pages/user/fav/index', null],
    ['an address without a host', 'https:///x', null],
    ['nothing', '  ', null],
  ])('%s', (_, link, route) => {
    // The blank row is trimmed to '' first, which then fails the leading slash test.
    expect(messageLinkRoute(link)).toBe(route)
  })
})
