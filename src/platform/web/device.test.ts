/*
 * Exercises the browser's location service and map opener through injected navigator and window
 * objects, so no permission prompt or real window appears. A fake geolocation answers at once with
 * a fix or an error, and the position tests check the converted coordinates or the failure reason
 * that comes out. The map tests capture the address passed to open and what happens to the
 * returned window. The coordinate conversion itself is not faked: it goes through the real gcoord
 * module.
 */
import { describe, expect, it } from 'vitest'
import { createWebMap, createWebPosition, type WebPositionOptions } from './device'

/**
 * Both navigator and its geolocation are optional in the options, so each level needs its own
 * NonNullable.
 */
type Geo = NonNullable<NonNullable<WebPositionOptions['navigator']>['geolocation']>

// answers getCurrentPosition with a fix, or with an error of the given code
function geolocation(answer: { lat: number; lng: number } | { code: number; message?: string }): Geo {
  // The PERMISSION_DENIED constant has to be on the error object too, as getPosition compares
  // err.code with the constant of that same error.
  return {
    getCurrentPosition(success, error) {
      if ('lat' in answer) success({ coords: { latitude: answer.lat, longitude: answer.lng } } as GeolocationPosition)
      else error?.({ code: answer.code, message: answer.message ?? '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError)
    },
  }
}

describe('web position', () => {
  // WGS-84 fixes and their published GCJ-02 counterparts
  it.each([
    ['上海', { lat: 31.1774276, lng: 121.5272106 }, { lat: 31.175304, lng: 121.531542 }],
    ['深圳', { lat: 22.543847, lng: 113.912316 }, { lat: 22.540796, lng: 113.917176 }],
    ['北京', { lat: 39.911954, lng: 116.377817 }, { lat: 39.913345, lng: 116.384047 }],
    // outside China the two systems are the same
    ['London', { lat: 51.5072, lng: -0.1276 }, { lat: 51.5072, lng: -0.1276 }],
  ])('a fix in %s comes back in GCJ-02', async (_where, wgs, gcj) => {
    // Exact equality works because the converter's result is rounded to 6 decimal places, the
    // precision the expected values are written in.
    expect(await createWebPosition({ navigator: { geolocation: geolocation(wgs) } }).getPosition()).toEqual({ ok: true, value: gcj })
  })

  it.each([
    ['a refusal is "denied"', { code: 1, message: 'User denied Geolocation' }, 'denied'],
    ['a time-out keeps its message', { code: 3, message: 'Timeout expired' }, 'Timeout expired'],
    ['an error without a message is "unavailable"', { code: 2 }, 'unavailable'],
  ])('%s', async (_what, error, reason) => {
    // Only code 1 is replaced by a fixed word, so its browser message is dropped. The others pass
    // their message through, and the empty one from code 2 falls back to "unavailable".
    expect(await createWebPosition({ navigator: { geolocation: geolocation(error) } }).getPosition()).toEqual({ ok: false, cancelled: false, reason })
  })

  it.each([
    ['without geolocation', {}, false],
    ['when the permission is denied', { geolocation: geolocation({ code: 1 }), permissions: { query: async () => ({ state: 'denied' }) as PermissionStatus } }, false],
    ['when it is to be asked', { geolocation: geolocation({ code: 1 }), permissions: { query: async () => ({ state: 'prompt' }) as PermissionStatus } }, true],
    ['when the permission cannot be read', { geolocation: geolocation({ code: 1 }), permissions: { query: () => Promise.reject(new TypeError('geolocation')) } }, true],
    ['without the Permissions API', { geolocation: geolocation({ code: 1 }) }, true],
  ])('the service counts as switched on %s: %s', async (_what, navigator, enabled) => {
    // Only a permission state of "denied" switches the service off. A rejected query or an absent
    // Permissions API still counts as on, because the device may well answer once it is asked.
    expect(await createWebPosition({ navigator }).serviceEnabled()).toBe(enabled)
    // With no geolocation object, getPosition must settle with a failure instead of leaving its
    // promise pending.
    if (!('geolocation' in navigator)) expect((await createWebPosition({ navigator }).getPosition()).ok).toBe(false)
  })
})

describe('web map', () => {
  it('opens the place on the AMap marker page in a new window cut off from the app', async () => {
    // The window object is kept beside its address so that the change to opener, made after open
    // returns, can be seen here.
    const opened: { url: string; win: { opener: unknown } }[] = []
    const map = createWebMap({
      window: {
        open(url) {
          const win = { opener: 'app' as unknown }
          opened.push({ url, win })
          return win
        },
      },
    })
    expect((await map.open({ lat: 30.25, lng: 120.15, name: '西湖店' })).ok).toBe(true)
    const url = new URL(opened[0].url)
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker')
    // Longitude comes first in position, the reverse of the lat, lng order used in the app's own
    // objects. Reading through searchParams undoes the percent-encoding.
    expect(Object.fromEntries(url.searchParams)).toEqual({ position: '120.15,30.25', name: '西湖店', coordinate: 'gaode', callnative: '1' })
    expect(opened[0].win.opener).toBeNull()
    // NaN is caught before an address is built, so no window opens for a place without
    // coordinates.
    expect(await map.open({ lat: Number.NaN, lng: 120, name: 'x' })).toEqual({ ok: false, cancelled: false, reason: 'no position' })
  })

  it('opens the map page the build names', async () => {
    const urls: string[] = []
    const map = createWebMap({ mapUrl: 'https://maps.velquor.cn/marker', window: { open: (url) => (urls.push(url), { opener: null }) } })
    await map.open({ lat: 22.54, lng: 114.02, name: '' })
    // Matched against the raw string, so the comma shows as %2C. An empty name still sends its
    // parameter, as "name=&".
    expect(urls[0]).toMatch(/^https:\/\/maps\.velquor\.cn\/marker\?position=114\.02%2C22\.54&name=&/)
  })

  it('a blocked pop-up is a failure the member is told about', async () => {
    const map = createWebMap({ window: { open: () => null } })
    // open answering null is the only sign of a blocked pop-up, and here it becomes the text shown
    // to the member.
    expect(await map.open({ lat: 30, lng: 120, name: 'x' })).toEqual({ ok: false, cancelled: false, reason: '无法打开地图' })
  })
})
