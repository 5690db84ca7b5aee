/*
 * Runs the lazy push wrapper against an in-memory push client, with a load function each test
 * controls: one held open, one that resolves, and ones that reject first. What the wrapper passes
 * on is read back from the fake's handler set and its notify spy. The cases cover the order of
 * attaching, detaching and loading, the sharing of one load, and the answers given when loading
 * fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyPush } from './lazy-push'
import type { Push } from './types'

function fakePush() {
  // Shared with the test, so its size shows how many handlers reached the client and a test can
  // deliver a message by calling them.
  const receivers = new Set<(p: unknown) => void>()
  const push: Push = {
    clientId: async () => ({ ok: true, value: 'cid-12345678' }),
    onReceive: (h) => {
      receivers.add(h)
      return () => receivers.delete(h)
    },
    onTap: () => () => undefined,
    notify: vi.fn(),
    notificationPermission: async () => 'ask',
    requestNotificationPermission: async () => true,
  }
  return { push, receivers }
}

describe('a push client loaded on first use', () => {
  it('hands handlers attached before the load to the client, and keeps a detached one out', async () => {
    const { push, receivers } = fakePush()
    let release!: (p: Push) => void
    // The executor runs synchronously inside the first onReceive, so release is set before it is
    // called below. The second onReceive reuses the pending promise and does not overwrite it.
    const lazy = lazyPush(() => new Promise((r) => (release = r)))
    const kept = vi.fn()
    const dropped = vi.fn()
    lazy.onReceive(kept)
    const detach = lazy.onReceive(dropped)
    // No client exists yet, so this only marks the handler as gone; the wrapper checks that mark
    // when the load resolves.
    detach()
    release(push)
    await vi.waitFor(() => expect(receivers.size).toBe(1))
    for (const h of receivers) h({ type: 'newod' })
    expect(kept).toHaveBeenCalledWith({ type: 'newod' })
    expect(dropped).not.toHaveBeenCalled()
  })

  it('detaches through the loaded client and loads the code once', async () => {
    const { push, receivers } = fakePush()
    const load = vi.fn(async () => push)
    const lazy = lazyPush(load)
    const detach = lazy.onReceive(() => undefined)
    expect(await lazy.clientId()).toEqual({ ok: true, value: 'cid-12345678' })
    // notify returns nothing to await and forwards in a later microtask, hence the waitFor.
    lazy.notify({ title: 't', content: 'c', payload: {} } as never)
    await vi.waitFor(() => expect(push.notify).toHaveBeenCalled())
    detach()
    expect(receivers.size).toBe(0)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('answers a failure when the code cannot be loaded, and tries again next time', async () => {
    const { push } = fakePush()
    // The failed load clears the remembered promise; were it kept, the second clientId call would
    // answer offline again.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(push)
    const lazy = lazyPush(load)
    expect(await lazy.clientId()).toMatchObject({ ok: false, reason: 'offline' })
    expect(await lazy.clientId()).toMatchObject({ ok: true })
  })

  it('passes the permission through, and a client that cannot be loaded shows nothing by the system', async () => {
    const { push } = fakePush()
    // Two rejections, because each failed call forgets its load and the next one loads anew: calls
    // one and two use them up, call three gets the client.
    const lazy = lazyPush(vi.fn().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline')).mockResolvedValue(push))
    expect([await lazy.notificationPermission(), await lazy.requestNotificationPermission()]).toEqual(['unsupported', false])
    expect([await lazy.notificationPermission(), await lazy.requestNotificationPermission()]).toEqual(['ask', true])
  })
})
