import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StoredValue } from '../types'
import { createWebStorage, type ItemStore } from './storage'

function memory(): ItemStore & { items: Map<string, string> } {
  const items = new Map<string, string>()
  return {
    items,
    // Only a missing key becomes null; a stored empty string passes through, as with localStorage.
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('web storage', () => {
  it.each<[string, StoredValue]>([
    ['a text', '洗车'],
    ['the empty text', ''],
    ['a number', 0],
    ['a boolean', false],
    ['null', null],
    ['a record with a list', { dpid: 12, tags: ['a', 1, true], area: { code: '330106' } }],
  ])('gives back %s with its type', async (_what, value) => {
    // The falsy rows matter most: null is stored as {"v":null}, which stays distinct from the null
    // getItem gives for a missing key.
    const ls = memory()
    const storage = createWebStorage({ window: { localStorage: ls } })
    storage.set('k', value)
    expect(storage.get('k')).toEqual(value)
    expect(await storage.getAsync('k')).toEqual({ ok: true, value })
    // kept under the app's prefix, where a new start finds it
    expect(createWebStorage({ window: { localStorage: ls } }).get('k')).toEqual(value)
    expect([...ls.items.keys()]).toEqual(['vq:k'])
  })

  it('a key never written, removed, or written by something else reads as the empty text', async () => {
    const ls = memory()
    const storage = createWebStorage({ window: { localStorage: ls } })
    storage.set('gone', 1)
    storage.remove('gone')
    // Written past the storage but under its prefix, so read does find the item and then fails to
    // parse it.
    ls.items.set('vq:foreign', 'not json')
    for (const key of ['never', 'gone', 'foreign']) {
      // The empty text is ambiguous here, since it can also be a stored value; getAsync tells the
      // two apart.
      expect(storage.get(key)).toBe('')
      expect(await storage.getAsync(key)).toEqual({ ok: false, cancelled: false, reason: 'key not found' })
    }
  })

  it('a full store loses the write without throwing; setAsync reports it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The later setItem replaces the one spread from memory, so reads work and every write throws.
    const full: ItemStore = { ...memory(), setItem: () => { throw new Error('QuotaExceededError') } }
    const storage = createWebStorage({ window: { localStorage: full } })
    expect(() => storage.set('k', 'v')).not.toThrow()
    expect(await storage.setAsync('k', 'v')).toEqual({ ok: false, cancelled: false, reason: 'Error: QuotaExceededError' })
  })

  it('where localStorage is refused, values last for this run', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // A getter makes the property access itself throw, which happens once, while the storage is
    // created; from then on a Map holds the values.
    const refusing = { get localStorage(): ItemStore { throw new DOMException('denied', 'SecurityError') } }
    const storage = createWebStorage({ window: refusing })
    storage.set('token', 'abc')
    expect(storage.get('token')).toBe('abc')
    storage.remove('token')
    expect(storage.get('token')).toBe('')
  })
})
