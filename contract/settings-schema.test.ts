/*
 * Checks that parseSettings accepts a full set of build variables and refuses malformed ones by
 * name. Every case spreads the shared valid record and overrides some of its entries, so a refusal
 * can only come from the entry that was changed.
 */
import { describe, expect, it } from 'vitest'
import { parseSettings } from './settings-schema'

const good = {
  VELQUOR_APIURL: 'https://api.velquor.cn/apic',
  VELQUOR_STATICSFILE: 'https://img.velquor.cn/',
  VELQUOR_GDMAPKEY: '0123456789abcdef0123456789abcdef',
  VELQUOR_SIGNSALT: 'AbCdEfGh12345678AbCdEfGh12345678',
  VELQUOR_AMAP_HOST: 'https://restapi.amap.com',
}

describe('build-time settings', () => {
  it('accepts a deployment and a loopback stand-in', () => {
    // The record leaves out VELQUOR_MAP_URL, so mapurl falls back to the default page, and
    // hybridserverurl is filled in without any variable.
    expect(parseSettings(good)).toEqual({
      ok: true,
      settings: {
        apiurl: 'https://api.velquor.cn/apic', staticsfile: 'https://img.velquor.cn/', hybridserverurl: '',
        gdmapkey: good.VELQUOR_GDMAPKEY, signsalt: good.VELQUOR_SIGNSALT, amaphost: 'https://restapi.amap.com',
        mapurl: 'https://uri.amap.com/marker',
      },
    })
    const local = { ...good, VELQUOR_APIURL: 'http://127.0.0.1:8080/apic', VELQUOR_STATICSFILE: 'http://localhost:8080/files/', VELQUOR_AMAP_HOST: 'http://127.0.0.1:8080' }
    expect(parseSettings(local).ok).toBe(true)
    const ownMap = parseSettings({ ...good, VELQUOR_MAP_URL: 'https://maps.velquor.cn/marker' })
    expect(ownMap.ok && ownMap.settings.mapurl).toBe('https://maps.velquor.cn/marker')
  })

  it.each([
    ['VELQUOR_APIURL', undefined],
    ['VELQUOR_APIURL', 'http://api.velquor.cn/apic'],
    ['VELQUOR_APIURL', 'https://api.velquor.cn/apic/'],
    ['VELQUOR_APIURL', 'https://api.velquor.cn/x/apic'],
    ['VELQUOR_APIURL', 'https://api.velquor.cn/apic?x=1'],
    ['VELQUOR_STATICSFILE', 'https://img.velquor.cn'],
    ['VELQUOR_STATICSFILE', 'http://10.0.0.5/'],
    ['VELQUOR_GDMAPKEY', '0123456789ABCDEF0123456789ABCDEF'],
    ['VELQUOR_GDMAPKEY', 'abc'],
    ['VELQUOR_SIGNSALT', 'short'],
    ['VELQUOR_SIGNSALT', 'AbCdEfGh12345678AbCdEfGh1234567!'],
    ['VELQUOR_AMAP_HOST', 'https://restapi.amap.com/v3'],
    ['VELQUOR_MAP_URL', 'http://maps.velquor.cn/marker'],
    ['VELQUOR_MAP_URL', 'https://uri.amap.com/marker?src=x'],
  ])('refuses %s = %s, naming the variable', (name, value) => {
    // An undefined value overrides the valid one and is read as an empty text, which does not
    // parse as a URL.
    const r = parseSettings({ ...good, [name]: value })
    expect(r.ok).toBe(false)
    // The condition narrows the result type so that error can be read; the expectation above has
    // already failed if parsing succeeded.
    if (!r.ok) expect(r.error.startsWith(`${name}:`)).toBe(true)
  })
})
