/*
 * Checks the feedback helpers against a fake platform that records calls by name, so the
 * assertions are about which platform calls were made and in what order. A fresh fake is installed
 * before each test, because the helpers look the platform up when they run. Delays run on Vitest's
 * fake clock, and a changeable screen number plays the member moving elsewhere between a toast and
 * its follow-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { feedback } from './feedback'

let fake: FakePlatform
const names = () => fake.calls.map((c) => c.name)

/**
 * The promise executor runs synchronously, so `resolve` already holds the real function when it is
 * returned and a test can choose the moment of the answer.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => undefined
  const promise = new Promise<T>((r) => { resolve = r })
  return { promise, resolve }
}

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})
// Restored here rather than in the tests, so that a failed assertion cannot leave the next test on
// a frozen clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('feedback', () => {
  it.each([
    ['withBusy', (call: () => Promise<number>) => feedback.withBusy('提交中...', call), 'notices.showBusy', 'notices.hideBusy'],
    ['withTitleBusy', (call: () => Promise<number>) => feedback.withTitleBusy(call), 'nav.showTitleBusy', 'nav.hideTitleBusy'],
  ])('%s keeps its indicator up until the answer has come', async (_name, wrap, show, hide) => {
    const answer = deferred<number>()
    const pending = wrap(() => answer.promise)
    expect(names()).toEqual([show])
    // One microtask turn gives a helper that forgot to await its call the chance to reach its
    // `finally` and hide too early.
    await Promise.resolve()
    expect(names()).not.toContain(hide)
    answer.resolve(7)
    await expect(pending).resolves.toBe(7)
    expect(names()).toEqual([show, hide])
  })

  it('runs the follow-up of a toast 1000 ms after it', () => {
    vi.useFakeTimers()
    const followUp = vi.fn()
    feedback.toastThen('保存成功', followUp)
    expect(fake.toasts()).toEqual(['保存成功'])
    // 999 ms and then 1 ms pin the delay from both sides: a shorter or a longer one fails.
    vi.advanceTimersByTime(999)
    expect(followUp).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(followUp).toHaveBeenCalledTimes(1)

    feedback.toastThenBack('删除成功')
    vi.advanceTimersByTime(999)
    expect(fake.navigations()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations()).toEqual(['back'])
  })

  it('drops the follow-up when the member left the screen before it was due', () => {
    vi.useFakeTimers()
    let visible = 7
    fake.answer('nav.visibleScreen', () => visible)
    const followUp = vi.fn()
    feedback.toastThen('注册成功', followUp)
    // The toast noted screen 7; when the timer fires, 8 is in view, so the step counts as missed.
    visible = 8
    vi.advanceTimersByTime(1000)
    expect(followUp).not.toHaveBeenCalled()
  })

  it.each([
    ['reloads at 1000 ms on the screen still in view', 7, []],
    ['leaves a reload the member missed for the screen\'s next showing', 8, [[7]]],
  ])('%s', (_what, visibleThen, leftFor) => {
    vi.useFakeTimers()
    let visible = 7
    fake.answer('nav.visibleScreen', () => visible)
    const reload = vi.fn()
    feedback.toastThenReload('删除成功', reload)
    visible = visibleThen
    vi.advanceTimersByTime(1000)
    expect(fake.toasts()).toEqual(['删除成功'])
    expect(reload).toHaveBeenCalledTimes(leftFor.length ? 0 : 1)
    // Only the screen number is compared, since the second argument is a callback. `[[7]]` shows
    // the reload was left for the screen that toasted, not for 8.
    expect(fake.argsOf('nav.onNextShow').map(([screen]) => [screen])).toEqual(leftFor)
  })

  it('goes back only once the dialog is closed', async () => {
    const closed = deferred<void>()
    fake.answer('notices.alert', () => closed.promise)
    const done = feedback.alertThenBack('订单不存在')
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '订单不存在' }]])
    await Promise.resolve()
    expect(fake.navigations()).toEqual([])
    closed.resolve()
    await done
    expect(fake.navigations()).toEqual(['back'])
  })

  it('reports the choice of a confirmation', async () => {
    fake.answer('notices.confirm', async () => false)
    await expect(feedback.confirm('确认删除吗？')).resolves.toBe(false)
    expect(fake.argsOf('notices.confirm')).toEqual([[{ content: '确认删除吗？' }]])
  })
})
