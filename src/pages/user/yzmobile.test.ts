/*
 * Mounts the mobile verification screen against a scripted backend and a fake platform. The setup
 * lets all three endpoints succeed: loading the number, sending the code and checking it. A test
 * that needs a refusal replaces one answer before the request it concerns. Results are read from
 * the recorded requests, the fake's toasts and navigations, and the ticket kept by verification,
 * while timers are moved by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { type FakePlatform } from '@/platform/fake'
import { verification } from '@/common/verification'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'
import { backend, env, refused, testToken } from '@/testing/backend'

let fake: FakePlatform
let screen: MountedScreen
const TICKET = testToken('ticket-1')

setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/muser/yzmobile', () => env({ jmmobile: '138****8000', mobile: '13800138000' }))
  backend.answer('/v1/muser/yzmobilecodesd', () => env({}, 0, '验证码已发送'))
  backend.answer('/v1/muser/yzmobilecodever', () => env({ yzticket: TICKET }, 0, '验证成功'))
})

describe('mobile verification', () => {
  it('shows the masked number only, and sends the code to the number the backend gave', async () => {
    screen = await mountScreen('/pages/user/yzmobile', { st: '1' })
    expect(screen.see('jmmobile')).toBe('138****8000')
    // The code is the sole input: the member cannot type another number here.
    expect(screen.wrapper.findAll('input').map((i) => i.attributes('data-testid'))).toEqual(['mscode'])
    expect(screen.find('mscode').attributes()).toMatchObject({ placeholder: '请输入验证码', maxlength: '6', inputmode: 'numeric' })
    expect(screen.see('submit')).toBe('确认提交')
    await screen.tap('code-button')
    expect(backend.sent('/v1/muser/yzmobilecodesd')).toEqual([{ mobile: '13800138000' }])
    expect(fake.toasts()).toEqual(['验证码已发送'])
    // The label does not change with the tap itself; the countdown appears with its first tick,
    // one second later.
    expect(screen.see('code-button')).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.see('code-button')).toBe('60s')
    expect(screen.find('code-button').attributes('disabled')).toBeDefined()
  })

  it('shows a refused code request in a dialog titled "信息提示"', async () => {
    backend.answer('/v1/muser/yzmobilecodesd', () => refused('请求过于频繁，请稍后再试'))
    screen = await mountScreen('/pages/user/yzmobile', { st: '1' })
    await screen.tap('code-button')
    // The outer array holds the calls and the inner one a call's arguments, so this also proves a
    // single dialog.
    expect(fake.argsOf('notices.alert')).toEqual([[{ title: '信息提示', content: '请求过于频繁，请稍后再试' }]])
    expect(screen.see('code-button')).toBe('获取验证码')
  })

  it('closes at once with the text of a refused number load', async () => {
    backend.answer('/v1/muser/yzmobile', () => refused('请先绑定手机号'))
    screen = await mountScreen('/pages/user/yzmobile', { st: '1' })
    expect(fake.toasts()).toEqual(['请先绑定手机号'])
    expect(fake.navigations()).toEqual(['back'])
  })

  it.each([
    ['1', 'replace /pages/user/loginpass'],
    ['2', 'replace /pages/user/setmobile'],
    ['3', 'replace /pages/user/bdwx'],
  ])('st %s: the code and st are sent, and 1000 ms after the toast the screen is replaced by the change', async (st, move) => {
    screen = await mountScreen('/pages/user/yzmobile', { st })
    await screen.fill('mscode', '123456')
    await screen.tap('submit')
    // st arrives from the query as text and is sent as a number.
    expect(backend.sent('/v1/muser/yzmobilecodever')).toEqual([{ mscode: '123456', st: Number(st) }])
    expect(fake.toasts()).toEqual(['验证成功'])
    expect(verification.ticket(Number(st))).toBe(TICKET)
    // Stopping at 999 ms and then adding 1 pins the delay from both sides.
    vi.advanceTimersByTime(999)
    expect(fake.navigations()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations()).toEqual([move])
  })

  it('asks for the code before sending, and shows a refusal as a toast and stays', async () => {
    backend.answer('/v1/muser/yzmobilecodever', () => refused('验证码错误或已失效'))
    screen = await mountScreen('/pages/user/yzmobile', { st: '2' })
    await screen.tap('submit')
    expect(fake.toasts()).toEqual(['请输入验证码'])
    // The empty code is caught by the form's check, so nothing reaches the backend.
    expect(backend.sent('/v1/muser/yzmobilecodever')).toEqual([])
    await screen.fill('mscode', '000000')
    await screen.tap('submit')
    expect(fake.toasts()).toEqual(['请输入验证码', '验证码错误或已失效'])
    // Twice the delay of a successful submit, so a move scheduled by mistake would have shown up.
    vi.advanceTimersByTime(2000)
    expect(fake.navigations()).toEqual([])
  })
})
