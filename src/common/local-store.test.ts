/*
 * Checks that the local store returns values with the type they were written with, and that
 * unwritten or misshapen values never reach a reader as they are. Tests write through `localStore`
 * or straight into the fake's storage, then compare the synchronous read, which falls back to '',
 * with the asynchronous one, which reports a failure. The fake is new for each test, so keys start
 * out unwritten.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { StoredValue } from '@/platform/types'
import { localStore, type LocalStoreKey, type LocalStoreValues } from './local-store'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

/**
 * Indexing the mapped type by its keys turns it into a union of pairs, which ties each key to its
 * own value type: `['lat', 39.9]` compiles, `['lat', 'x']` does not.
 */
type Sample = { [K in LocalStoreKey]: [K, LocalStoreValues[K]] }[LocalStoreKey]

// One value of the right type for every key.
const samples: Sample[] = [
  ['lat', 39.908823],
  ['lng', 116.39747],
  ['thcity', { name: '杭州市', dqid: 330100, pinyin: 'hangzhou' }],
  ['thcityisup', 1],
  ['seldpid', 17],
  ['selcheid', '42'],
  ['seltcid', 3],
  ['uplis', 1],
  ['tsfwod', { odid: 8, odnum: 'FW202401010001' }],
  ['tsdhod', { odid: '9', odnum: 'DH202401010002' }],
  ['wxlogininfo', { openid: 'o1', unionid: 'u1', avatar: 'https://x/a.png', nickname: '小明' }],
  ['tgsbma', 'TG8899'],
  ['qdsbma', 'huawei'],
  ['mbjson', { tbtxtcolor: '#ffffff', tbbgcolor: '#1989fa', ztcolor: '#1989fa' }],
  ['lunboydisvs', 0],
  ['ydlbverlocal', 3],
  ['checkup-time', 1_700_000_000_000],
]

describe('LocalStore', () => {
  it('reads every key back with the type it was written with', async () => {
    for (const [key, value] of samples) {
      localStore.set(key, value)
      expect(localStore.get(key)).toStrictEqual(value)
      await expect(localStore.getAsync(key)).resolves.toStrictEqual({ ok: true, value })
    }
  })

  it('reads a never-written key as the empty text, and the asynchronous read as a failure', async () => {
    for (const [key] of samples) {
      expect(localStore.get(key)).toBe('')
      await expect(localStore.getAsync(key)).resolves.toMatchObject({ ok: false })
    }
    // Written as the empty text is not "never written".
    localStore.set('checkup-time', '')
    // `decode` accepts '' before it asks the key's guard, so even a numeric key can be emptied
    // without its asynchronous read failing.
    await expect(localStore.getAsync('checkup-time')).resolves.toEqual({ ok: true, value: '' })
  })

  it.each<[LocalStoreKey, StoredValue]>([
    ['lat', '39.9'],
    ['thcity', { name: '杭州市' }],
    ['thcityisup', 2],
    ['tsfwod', [8, 'FW1']],
    ['mbjson', { tbtxtcolor: '#fff' }],
    ['checkup-time', '1700000000000'],
  ])('treats a stored %s of the wrong shape as nothing stored', async (key, value) => {
    // Written past `localStore`, whose `set` is typed to refuse such values.
    fake.stored.set(key, value)
    expect(localStore.get(key)).toBe('')
    await expect(localStore.getAsync(key)).resolves.toMatchObject({ ok: false })
  })

  it('writes asynchronously without the caller waiting', async () => {
    void localStore.setAsync('checkup-time', 1234)
    await Promise.resolve()
    expect(localStore.get('checkup-time')).toBe(1234)
  })

  it('hands a value over once', () => {
    localStore.set('tsfwod', { odid: 8, odnum: 'FW1' })
    expect(localStore.takeOver('tsfwod')).toEqual({ odid: 8, odnum: 'FW1' })
    expect(localStore.takeOver('tsfwod')).toBe('')
    expect(localStore.get('tsfwod')).toBe('')
    // An empty key is not written again.
    const writes = fake.argsOf('storage.set').length
    // `takeOver` writes only after it found a value, so the count of storage writes must stay the
    // same.
    expect(localStore.takeOver('seldpid')).toBe('')
    expect(fake.argsOf('storage.set')).toHaveLength(writes)
  })
})
