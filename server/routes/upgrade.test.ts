// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { serverConfigFromEnv, type LatestApp } from '../config'
import { testServer, type TestServer } from '../testing/server'

const QUERY = { platform: 'android', name: 'Velquor' }
const RELEASE: LatestApp = { version: '1.2.0', pkgurl: 'https://dl.example.com/velquor-1.2.0.apk', wgturl: '', notes: '<p>新增店铺收藏</p>' }

let s: TestServer
// Runs after the settings tests too, which create no server: s is then the one already closed, or
// undefined when those tests run alone, hence the optional call.
afterEach(() => s?.close())

describe('/v1/checkver/index', () => {
  it('offers nothing newer out of the box to the version this build reports', async () => {
    s = testServer()
    expect(await s.post('/v1/checkver/index', { ...QUERY, version: '1.1.6' })).toEqual({
      errcode: 0, msg: '当前已是最新版本', data: { isnew: 0, appupdata: { pkgurl: '', wgturl: '', content: '' } },
    })
  })

  it('offers the configured release to an older or unreadable version, and nothing to the same or a newer one', async () => {
    s = testServer({ latestApp: RELEASE })
    const offered = { isnew: 1, appupdata: { pkgurl: RELEASE.pkgurl, wgturl: '', content: RELEASE.notes } }
    // For 1.1.99 the minor part decides before the last one, so 99 does not beat 1.2.0. An empty
    // or unreadable version counts as older, so such an app is still offered the release.
    for (const version of ['1.1.6', '1.1.99', '', 'garbage']) {
      expect((await s.post('/v1/checkver/index', { ...QUERY, version })).data, version).toEqual(offered)
    }
    // 1.2 equals 1.2.0, the absent part counting as zero. 1.10.0 is newer only when parts compare
    // as numbers; as text it would sort before 1.2.0.
    for (const version of ['1.2.0', '1.2', '1.10.0']) {
      expect(await s.post('/v1/checkver/index', { ...QUERY, version }), version).toMatchObject({ msg: '当前已是最新版本', data: { isnew: 0 } })
    }
  })
})

describe('the release settings', () => {
  // Reads the configuration from the given variables alone, without starting a server, and keeps
  // the release part.
  const env = (vars: Record<string, string>) => serverConfigFromEnv(vars, '/tmp/velquor-x', 's').latestApp

  it('reads version, addresses and notes, defaulting to no newer version', () => {
    expect(env({})).toMatchObject({ version: '1.1.6', pkgurl: '', wgturl: '' })
    expect(env({ VELQUOR_LATEST_VERSION: '1.2.0', VELQUOR_LATEST_WGTURL: 'https://dl.example.com/1.2.0.wgt', VELQUOR_LATEST_NOTES: '<p>改进</p>' }))
      .toEqual({ version: '1.2.0', pkgurl: '', wgturl: 'https://dl.example.com/1.2.0.wgt', notes: '<p>改进</p>' })
  })

  it.each([
    ['VELQUOR_LATEST_VERSION', 'v1.2'],
    ['VELQUOR_LATEST_PKGURL', 'javascript:alert(1)'],
    ['VELQUOR_LATEST_WGTURL', 'not an address'],
  ])('stops on a malformed %s', (name, value) => {
    // The error text must contain the variable's name, so whoever deploys sees which setting to
    // correct.
    expect(() => env({ [name]: value })).toThrow(name)
  })
})
