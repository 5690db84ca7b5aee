/*
 * Reads the worker's source as text, without running it, and compares its cache name with
 * UPDATE_CACHE.
 */
import { describe, expect, it } from 'vitest'
import worker from '@/sw/vq-sw.js?raw'
import { UPDATE_CACHE } from './update-cache'

describe('update cache', () => {
  it('is the cache the service worker serves an applied update from', () => {
    expect(/const UPDATE_CACHE = '([^']+)'/.exec(worker)?.[1]).toBe(UPDATE_CACHE)
  })
})
