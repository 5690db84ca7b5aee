/*
 * Runs parseRoute over a table of addresses and compares the route and decoded query with the
 * expected pair.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute } from './route'

describe('parseRoute', () => {
  // A lone "%" makes decodeURIComponent throw, so "100%" comes back as written. The "#top" is
  // dropped after id=3 but kept after weburl, whose value runs to the end. A bare path gains its
  // leading slash.
  it.each([
    ['/pages/dianpu/view?dpid=12', '/pages/dianpu/view', { dpid: '12' }],
    ['pages/news/news', '/pages/news/news', {}],
    ['/pages/index/index?tgsbma=AB12&qdsbma=', '/pages/index/index', { tgsbma: 'AB12', qdsbma: '' }],
    ['http://127.0.0.1:8080/pages/search/index?stype=1', '/pages/search/index', { stype: '1' }],
    ['/pages/search/index?kw=%E6%B4%97%E8%BD%A6', '/pages/search/index', { kw: '洗车' }],
    ['/pages/x/y?a=100%', '/pages/x/y', { a: '100%' }],
    // an address with its own query arrives whole, appended as it stands or encoded as a whole
    ['/pages/webv/index?weburl=https://m.example.cn/a?b=1&c=2#top', '/pages/webv/index', { weburl: 'https://m.example.cn/a?b=1&c=2#top' }],
    ['/pages/webv/index?weburl=https%3A%2F%2Fm.example.cn%2Fa%3Fb%3D1%26c%3D2', '/pages/webv/index', { weburl: 'https://m.example.cn/a?b=1&c=2' }],
    ['/pages/adv/index?id=7&type=21', '/pages/adv/index', { id: '7', type: '21' }],
    ['/pages/news/view?id=3#top', '/pages/news/view', { id: '3' }],
  ])('%s', (url, route, query) => {
    expect(parseRoute(url)).toEqual({ route, query })
  })
})
