/*
 * Checks that a chain runs its steps one after another in the order asked for, and that a failing
 * step neither rejects nor stops those behind it.
 */
import { describe, expect, it } from 'vitest'
import { createChain } from './move-queue'

const later = <T>(ms: number, value: T) => new Promise<T>((r) => setTimeout(() => r(value), ms))

describe('navigation chain', () => {
  it('runs steps in the order they were asked for, a slow one holding back the next', async () => {
    const chain = createChain(() => undefined)
    const order: string[] = []
    // This step takes 20 ms and the next one no time, so steps run side by side would record
    // `second` before `first`.
    const first = chain(async () => { await later(20, null); order.push('first'); return 1 }, 0)
    const second = chain(async () => { order.push('second'); return 2 }, 0)
    expect(await Promise.all([first, second])).toEqual([1, 2])
    expect(order).toEqual(['first', 'second'])
  })

  it('a failing step answers its fallback, is reported, and the chain goes on', async () => {
    const warnings: string[] = []
    const chain = createChain((m) => warnings.push(m))
    const failing = chain<boolean>(() => Promise.reject(new Error('chunk failed')), false)
    const next = chain(async () => true, false)
    await expect(failing).resolves.toBe(false)
    await expect(next).resolves.toBe(true)
    expect(warnings).toEqual(['navigation failed: Error: chunk failed'])
  })
})
