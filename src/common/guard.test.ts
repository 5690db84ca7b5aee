/*
 * Checks that the submit guard lets one call through at a time and which outcomes free it. A
 * non-zero `errcode` or a rejection clears the flag, while a success leaves it set until `release`
 * is called.
 */
import { describe, expect, it, vi } from 'vitest'
import { useSubmitGuard } from './guard'

const envelope = (errcode: number) => ({ errcode, msg: errcode ? '手机号已注册' : '注册成功', data: {} })

describe('useSubmitGuard', () => {
  it('sends nothing on a second tap while the first call is on its way; a failure frees it', async () => {
    const guard = useSubmitGuard()
    // Replaced by each new send, so calling `answer` settles the latest call.
    let answer: (e: ReturnType<typeof envelope>) => void = () => undefined
    const send = vi.fn(() => new Promise<ReturnType<typeof envelope>>((r) => { answer = r }))
    const first = guard.run(send)
    expect(guard.clicksta.value).toBe(true)
    // The refused run resolves at once with undefined, although the first call is still
    // unanswered.
    await expect(guard.run(send)).resolves.toBeUndefined()
    expect(send).toHaveBeenCalledTimes(1)

    answer(envelope(3))
    await expect(first).resolves.toMatchObject({ errcode: 3 })
    expect(guard.clicksta.value).toBe(false)
    const again = guard.run(send)
    expect(send).toHaveBeenCalledTimes(2)
    answer(envelope(0))
    await again
  })

  it('stays set after a success, until the screen releases it', async () => {
    const guard = useSubmitGuard()
    await guard.run(async () => envelope(0))
    expect(guard.clicksta.value).toBe(true)
    const send = vi.fn(async () => envelope(0))
    await guard.run(send)
    expect(send).not.toHaveBeenCalled()
    guard.release()
    await guard.run(send)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('is freed by a call that fails without an envelope', async () => {
    const guard = useSubmitGuard()
    // The rejection must still reach the caller; the guard only clears its flag on the way.
    await expect(guard.run(() => Promise.reject(new Error('picker closed')))).rejects.toThrow('picker closed')
    expect(guard.clicksta.value).toBe(false)
  })
})
