/*
 * Checks the code button from the tap to the end of its countdown, with a canned backend and a
 * clock moved by hand. Each test sets the shared `mobile` ref, builds a button inside the current
 * effect scope and reads the toasts, the backend calls, the label and the number of live timers.
 * The scope plays the part of the screen: stopping it is what ends a running countdown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import type { FakePlatform } from '@/platform/fake'
import type { ResponseEnvelope } from '@contract'
import { backend, env, refused } from '@/testing/backend'
import { setUpScreenTests } from '@/testing/screen'
import { useCodeButton, type CodeButtonOptions } from './use-code-button'

let fake: FakePlatform
let scope = effectScope()
const mobile = ref('')

/**
 * `useCodeButton` registers its clean-up with `onScopeDispose`, so it has to run inside a live
 * scope. `over` is spread last and wins over the defaults, as with `fstype: 6` below.
 */
function button(over: Partial<CodeButtonOptions> = {}) {
  return scope.run(() => useCodeButton({ endpoint: '/v1/login/getmscode', fstype: 2, mobile, ...over }))!
}

const toastCalls = () => fake.argsOf('notices.toast')

setUpScreenTests((f) => {
  fake = f
  mobile.value = ''
  scope = effectScope()
  backend.answer('/v1/login/getmscode', () => env({}, 0, '验证码已发送'))
})
afterEach(() => {
  // Clears the interval of a test that ends in mid-countdown, so it can't tick on into the next
  // one.
  scope.stop()
})

describe('getCode', () => {
  it.each([
    ['', '手机号不能为空'],
    ['1380013800', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
  ])('refuses %j with "%s" for 1000 ms and sends nothing', async (typed, text) => {
    mobile.value = typed
    await button().getCode()
    expect(toastCalls()).toEqual([[text, { duration: 1000 }]])
    expect(backend.calls).toEqual([])
  })

  it('checks only the length: eleven characters of any kind are sent, with the purpose', async () => {
    mobile.value = '1380013800x'
    await button({ fstype: 6 }).getCode()
    expect(backend.calls).toEqual([{ method: 'post', path: '/v1/login/getmscode', params: { mobile: '1380013800x', fstype: 6 } }])
    expect(fake.argsOf('notices.showBusy')).toEqual([['']])
    expect(fake.argsOf('notices.hideBusy')).toHaveLength(1)
  })

  it('after a sent code counts down: 60s after one second, 1s after sixty, "重新发送" after sixty-one, disabled until then', async () => {
    mobile.value = '13800138000'
    const b = button()
    await b.getCode()
    expect(toastCalls()).toEqual([['验证码已发送', { duration: 1000 }]])
    expect(b.disabled.value).toBe(true)
    // The label changes only on the first tick: the count starts at 61 and is lowered before it is
    // written, so 60s is the first number shown.
    expect(b.codename.value).toBe('获取验证码')
    vi.advanceTimersByTime(1000)
    expect(b.codename.value).toBe('60s')
    // Sixty ticks have now passed, and 61 - 60 leaves 1. The 61st tick brings it to 0, which
    // clears the timer and enables the button.
    vi.advanceTimersByTime(59_000)
    expect([b.codename.value, b.disabled.value]).toEqual(['1s', true])
    vi.advanceTimersByTime(999)
    expect([b.codename.value, b.disabled.value]).toEqual(['1s', true])
    vi.advanceTimersByTime(1)
    expect([b.codename.value, b.disabled.value]).toEqual(['重新发送', false])
    expect(vi.getTimerCount()).toBe(0)
    // and a new code can be asked for
    await b.getCode()
    expect(backend.calls).toHaveLength(2)
    expect(b.disabled.value).toBe(true)
  })

  it('a refusal shows msg and leaves the button as it was; a screen may show it its own way', async () => {
    mobile.value = '13800138000'
    backend.answer('/v1/login/getmscode', () => refused('请求过于频繁，请稍后再试'))
    const b = button()
    await b.getCode()
    // No duration is passed for a refusal, unlike the 1000 ms of the number checks and the sent
    // message.
    expect(toastCalls()).toEqual([['请求过于频繁，请稍后再试', undefined]])
    expect([b.codename.value, b.disabled.value]).toEqual(['获取验证码', false])
    expect(vi.getTimerCount()).toBe(0)

    const shown: string[] = []
    await button({ onFailure: (m) => shown.push(m) }).getCode()
    expect(shown).toEqual(['请求过于频繁，请稍后再试'])
    // The one toast is the first button's; `onFailure` takes the place of the toast and does not
    // add to it.
    expect(toastCalls()).toHaveLength(1)
  })

  it('stays tappable while a request is under way: each tap sends', async () => {
    mobile.value = '13800138000'
    const answers: ((e: ResponseEnvelope<Record<string, never>>) => void)[] = []
    // Holds every answer back until the test releases it, so both taps fall in the time before
    // `disabled` is set.
    backend.answer('/v1/login/getmscode', () => new Promise((r) => answers.push(r)))
    const b = button()
    const first = b.getCode()
    const second = b.getCode()
    await Promise.resolve()
    expect(backend.calls).toHaveLength(2)
    answers.forEach((answer) => answer(env({}, 0, '验证码已发送')))
    await Promise.all([first, second])
    vi.advanceTimersByTime(1000)
    // Two intervals side by side would both write 60s here, so the label alone can't tell them
    // from one; the timer count below does.
    expect(b.codename.value).toBe('60s')
    // the second success restarted the count rather than running two of them
    expect(vi.getTimerCount()).toBe(1)
  })

  it('the countdown ends with the screen', async () => {
    mobile.value = '13800138000'
    const b = button()
    await b.getCode()
    vi.advanceTimersByTime(3000)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    // Three ticks took 61 down to 58. Stopping clears the interval but leaves the label as it was.
    expect(b.codename.value).toBe('58s')
  })
})
