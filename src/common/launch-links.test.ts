/*
 * Checks that the codes in a launch address end up in the local store, and that a later launch
 * without them erases nothing. The fake platform is renewed before each test, so no code carries
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { captureLaunchLinks } from './launch-links'
import { localStore } from './local-store'

beforeEach(() => installPlatform(createFakePlatform()))

describe('captureLaunchLinks', () => {
  // The columns are the address, then the expected `tgsbma` and `qdsbma`; `TG%2B1` is stored
  // decoded as `TG+1`, and a code not in the address reads as ''.
  it.each([
    ['a promotion link', 'https://app.example/pages/index/index?tgsbma=TG88', 'TG88', ''],
    ['a channel and a code', 'https://app.example/?qdsbma=huawei&tgsbma=TG%2B1', 'TG+1', 'huawei'],
    ['a screen address', 'https://app.example/pages/dianpu/view?dpid=3&tgsbma=TG7', 'TG7', ''],
  ])('%s writes its codes', (_name, url, tgsbma, qdsbma) => {
    captureLaunchLinks(url)
    expect(localStore.get('tgsbma')).toBe(tgsbma)
    expect(localStore.get('qdsbma')).toBe(qdsbma)
  })

  it('keeps the stored codes when a later launch carries none', () => {
    captureLaunchLinks('https://app.example/pages/index/index?tgsbma=TG88&qdsbma=mi')
    captureLaunchLinks('https://app.example/pages/index/index')
    // A code that is present but blank counts as absent, so `TG88` survives.
    captureLaunchLinks('https://app.example/pages/index/index?tgsbma=')
    expect(localStore.get('tgsbma')).toBe('TG88')
    expect(localStore.get('qdsbma')).toBe('mi')
  })
})
