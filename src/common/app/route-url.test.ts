/*
 * Checks routeUrl against exact address text for a table of params, then sends its result through
 * parseRoute to see that the same values come back. The last case rests on the type checker.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute } from './route'
import { routeUrl } from './route-url'
import type { RouteParams } from './route-url'
import type { ScreenRoute } from './screens'

describe('routeUrl', () => {
  it.each<[string, ScreenRoute, RouteParams, string]>([
    ['no query', '/pages/dianpu/otsj', {}, '/pages/dianpu/otsj'],
    ['numbers in order', '/pages/fuwuxd/index', { odtype: 2, dpid: 5 }, '/pages/fuwuxd/index?odtype=2&dpid=5'],
    ['a value that would break the query', '/pages/cash/pay', { odnum: 'a&b=c d' }, '/pages/cash/pay?odnum=a%26b%3Dc%20d'],
    ['Chinese text', '/pages/search/index', { kw: '洗车' }, '/pages/search/index?kw=%E6%B4%97%E8%BD%A6'],
    ['an undefined value is left out', '/pages/dianpu/otsj', { sortid: undefined }, '/pages/dianpu/otsj'],
    ['zero is kept', '/pages/dianpu/otsj', { sortid: 0 }, '/pages/dianpu/otsj?sortid=0'],
    ['a web address goes last, whole', '/pages/webv/index', { weburl: 'https://a.cn/p?x=1&y=2', t: 1 }, '/pages/webv/index?t=1&weburl=https://a.cn/p?x=1&y=2'],
  ])('%s', (_, route, params, url) => {
    expect(routeUrl(route, params)).toBe(url)
  })

  it('reads back as the values it was given', () => {
    // Every value is a string because parseRoute returns only strings; a number would come back as
    // text and fail toEqual. The plus sign must be encoded, or decoding would turn it into a
    // space.
    const params = { odnum: '20%+x&y', kw: '洗 车', weburl: 'https://a.cn/p?x=1&y=2#top' }
    expect(parseRoute(routeUrl('/pages/webv/index', params))).toEqual({ route: '/pages/webv/index', query: params })
  })

  // At run time the mistyped route is returned unchanged, so the type error is the real check.
  it('refuses a route outside the screen table at compile time', () => {
    // @ts-expect-error a typo is not a route
    expect(routeUrl('/pages/dianpu/otjs')).toBe('/pages/dianpu/otjs')
  })
})
