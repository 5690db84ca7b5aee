/*
 * Runs the web cache's size and clear against in-memory fakes handed in through its options, so no
 * real browser storage is read or emptied. Passing null, rather than leaving an option out, is
 * what simulates a missing browser feature, because an undefined option falls back to the global
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebCache } from './cache'
import { UPDATE_CACHE } from '@/sw/shared'

/**
 * The names are copied into a set exposed as left, so a test can see what survived. keys returns a
 * snapshot array, so deleting during the loop over it skips nothing.
 */
function cacheStorage(names: string[]) {
  const left = new Set(names)
  return {
    left,
    keys: async () => [...left],
    delete: async (name: string) => left.delete(name),
  }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('web cache', () => {
  it.each([
    ['the usage the storage manager estimates', { estimate: async () => ({ usage: 52_428_800, quota: 1e9 }) }, 52_428_800],
    ['0 when the estimate has no usage', { estimate: async () => ({}) }, 0],
    ['0 when the estimate fails', { estimate: () => Promise.reject(new Error('denied')) }, 0],
    ['0 without a storage manager', null, 0],
  ])('size is %s', async (_what, storage, size) => {
    // The rejected estimate makes size log a warning, which would clutter the test output;
    // afterEach puts the real console back.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await createWebCache({ storage, caches: null }).size()).toBe(size)
  })

  it('clearing removes every cache but the applied resource update', async () => {
    const caches = cacheStorage(['images-v1', UPDATE_CACHE, 'api-v2'])
    expect(await createWebCache({ storage: null, caches }).clear()).toEqual({ ok: true, value: undefined })
    expect([...caches.left]).toEqual([UPDATE_CACHE])
  })

  it('clearing without Cache Storage has nothing to do; a refusal is a failure with its reason', async () => {
    expect((await createWebCache({ storage: null, caches: null }).clear()).ok).toBe(true)
    const refusing = { keys: () => Promise.reject(new Error('SecurityError')), delete: async () => true }
    expect(await createWebCache({ storage: null, caches: refusing }).clear()).toEqual({ ok: false, cancelled: false, reason: 'SecurityError' })
  })
})
