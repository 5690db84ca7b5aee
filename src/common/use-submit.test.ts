/*
 * Checks how `useSubmit` guards a form against double sending, using one registration endpoint on
 * a fake backend. `form` builds a submit with spies for what follows a success, and the tests
 * follow `clicksta` through a refusal, a success, a thrown error and failing checks. Requests are
 * counted on the backend and messages on the fake platform, while delayed steps are reached by
 * advancing fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { FakePlatform } from '@/platform/fake'
import type { ResponseEnvelope } from '@contract'
import { backend, env, refused, testToken } from '@/testing/backend'
import { setUpScreenTests } from '@/testing/screen'
import { useSubmit, type CheckFailure } from './use-submit'

type Answer = ResponseEnvelope<{ tokendata: string }>

let fake: FakePlatform
setUpScreenTests((f) => {
  fake = f
})

function form(check: () => CheckFailure | undefined = () => undefined, success?: 'toast' | 'at-once') {
  const step = vi.fn()
  // `done` receives the answer's data and returns the step to take afterwards. Two spies keep the
  // moments apart: `done` may have run while `step` is still waiting.
  const done = vi.fn(() => step)
  // The effect scope gives the composable an active Vue scope without mounting a component. `run`
  // is typed as possibly undefined, hence the assertion at the end.
  const submit = effectScope().run(() => useSubmit({
    endpoint: '/v1/login/regvalidata',
    check,
    params: () => ({ mobile: '13900139000', mscode: '1', password: 'secret1', tgsbma: '', qdsbma: '', clientid: '', apptype: 1, appver: '' }),
    busy: '提交中',
    done,
    success,
  }))!
  return { ...submit, done, step }
}

describe('useSubmit', () => {
  it('sends nothing on a second tap while the first call is on its way; a refusal frees it', async () => {
    let answer: (e: Answer) => void = () => undefined
    // The answer is held back until the test calls `answer`. The handler makes a new promise for
    // each request, so after the second submit `answer` settles that one.
    backend.answer('/v1/login/regvalidata', () => new Promise((r) => { answer = r }))
    const f = form()
    // Not awaited, since it cannot finish before `answer` is called further down. The guard is
    // already set when `submit` hands back its promise.
    const first = f.submit()
    expect(f.clicksta.value).toBe(true)
    await f.submit()
    expect(backend.sent('/v1/login/regvalidata')).toHaveLength(1)

    answer(refused('手机号已注册', 3))
    await first
    expect(f.clicksta.value).toBe(false)
    expect(fake.toasts()).toEqual(['手机号已注册'])
    const again = f.submit()
    expect(backend.sent('/v1/login/regvalidata')).toHaveLength(2)
    answer(env({ tokendata: testToken('t') }, 0, '注册成功'))
    await again
  })

  it('stays set after a success, until the screen releases it; the step follows the toast 1000 ms later', async () => {
    backend.answer('/v1/login/regvalidata', () => env({ tokendata: testToken('tok') }, 0, '注册成功'))
    const f = form()
    await f.submit()
    expect(f.clicksta.value).toBe(true)
    expect(f.done).toHaveBeenCalledWith({ tokendata: testToken('tok') })
    expect(fake.argsOf('notices.showBusy')).toEqual([['提交中']])
    expect(fake.argsOf('notices.hideBusy')).toHaveLength(1)
    expect(fake.toasts()).toEqual(['注册成功'])
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms; `submit` itself has resolved before
    // the step is due.
    vi.advanceTimersByTime(999)
    expect(f.step).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(f.step).toHaveBeenCalledTimes(1)
    // Taking the step does not free the guard: this tap sends nothing, and the count reaches two
    // only after `release`.
    await f.submit()
    expect(backend.sent('/v1/login/regvalidata')).toHaveLength(1)
    f.release()
    await f.submit()
    expect(backend.sent('/v1/login/regvalidata')).toHaveLength(2)
  })

  it('at once: the step is taken with the answer, without a toast, and the guard stays set', async () => {
    backend.answer('/v1/login/regvalidata', () => env({ tokendata: testToken('tok') }, 0, '注册成功'))
    const f = form(undefined, 'at-once')
    await f.submit()
    // No timer is advanced before this check, so the step cannot be hanging on the 1000 ms delay.
    expect(f.step).toHaveBeenCalledTimes(1)
    expect(fake.toasts()).toEqual([])
    await f.submit()
    expect(backend.sent('/v1/login/regvalidata')).toHaveLength(1)
  })

  it('is freed by a call that fails without an envelope, which is reported', async () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    backend.answer('/v1/login/regvalidata', () => Promise.reject(new Error('picker closed')))
    const f = form()
    // The rejection must not escape `submit`, or this await would fail the test. The guard and the
    // busy indicator are both undone on this path too.
    await f.submit()
    expect(report).toHaveBeenCalledWith('[velquor] /v1/login/regvalidata failed without an answer', new Error('picker closed'))
    expect(f.clicksta.value).toBe(false)
    expect(fake.argsOf('notices.hideBusy')).toHaveLength(1)
  })

  it('runs the checks before the guard: a tap while a call is on its way still shows a failing check', async () => {
    // A promise that never settles keeps the first call on its way for the whole test.
    backend.answer('/v1/login/regvalidata', () => new Promise(() => undefined))
    let mobile = '13900139000'
    const f = form(() => (mobile.length !== 11 ? '请输入手机号' : undefined))
    void f.submit()
    // The check reads `mobile` at each tap: eleven digits passed the first time, three fail now.
    // Were the guard tested first, the second tap would end without a toast.
    mobile = '139'
    await f.submit()
    expect(fake.toasts()).toEqual(['请输入手机号'])
    expect(backend.sent('/v1/login/regvalidata')).toHaveLength(1)
  })

  it('shows the first failing check and sends nothing; a check with a step takes it 1000 ms later', async () => {
    const back = vi.fn()
    const checks: CheckFailure[] = ['请输入手机号', { msg: '信息有误，请重新授权', then: back }]
    // Each failure gets a form of its own, so neither result depends on a guard left by the other.
    for (const failure of checks) await form(() => failure).submit()
    expect(fake.toasts()).toEqual(['请输入手机号', '信息有误，请重新授权'])
    expect(backend.calls).toEqual([])
    expect(fake.argsOf('notices.showBusy')).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(back).toHaveBeenCalledTimes(1)
  })
})
