/*
 * Covers the registration screen: the checks before sending, the request, and what follows success
 * or refusal. Each test fills the form from a valid set of values or a variant of it, taps submit,
 * and compares toasts and requests. Success stores the token immediately but leaves the screen
 * 1000 ms later, and in that gap a second tap must do nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { type FakePlatform } from '@/platform/fake'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'
import { tool } from '@/common/tool'
import { backend, env, refused, testToken } from '@/testing/backend'

let fake: FakePlatform
let screen: MountedScreen

const GOOD = { mobile: '13900139000', mscode: '123456', password: 'secret1', repassword: 'secret1' }

async function openReg() {
  screen = await mountScreen('/pages/public/reg')
}

setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/login/regvalidata', () => env({ tokendata: testToken('tok-new') }, 0, '注册成功'))
  backend.answer('/v1/login/getmscode', () => env({}, 0, '验证码已发送'))
})

describe('registration, "下一步"', () => {
  // Each row spoils the valid form, and its message shows which check answers. Five characters are
  // one short of the minimum of 6; that row also has an empty repeat, so the length is reported
  // before the missing repeat. An empty repeat has its own message, separate from a mismatch.
  it.each([
    [{ ...GOOD, mobile: '1390013900' }, '请输入手机号'],
    [{ ...GOOD, mobile: '139001390001' }, '请输入手机号'],
    [{ ...GOOD, mscode: '' }, '请输入验证码'],
    [{ ...GOOD, password: '12345', repassword: '' }, '密码长度不应少于6位'],
    [{ ...GOOD, repassword: '' }, '请再次输入登录密码'],
    [{ ...GOOD, repassword: 'secret2' }, '两次输入的密码不匹配！'],
  ])('%o: "%s", nothing sent, the tick set', async (form, text) => {
    await openReg()
    await screen.fill(form)
    await screen.tap('submit')
    expect(fake.argsOf('notices.toast')).toEqual([[text, undefined]])
    expect(backend.sent('/v1/login/regvalidata')).toEqual([])
    expect(screen.find('agree-tick').attributes('aria-checked')).toBe('true')
  })

  it.each([
    [{ tgsbma: 'TG8899', qdsbma: 'QD01' }, 'TG8899', 'QD01'],
    [{}, '', ''],
  ])('sends the codes found in the LocalStore at the submission (%o)', async (stored, tgsbma, qdsbma) => {
    await openReg()
    // Stored after the screen has opened, so a screen that read the codes on opening would send
    // empty strings and fail the first row.
    for (const [k, v] of Object.entries(stored)) fake.stored.set(k, v)
    await screen.fill(GOOD)
    await screen.tap('submit')
    expect(backend.sent('/v1/login/regvalidata')).toEqual([{
      mobile: '13900139000', mscode: '123456', password: 'secret1', tgsbma, qdsbma,
      clientid: 'fake-client-id', apptype: 1, appver: '1.1.6',
    }])
  })

  it('success stores the token and replaces itself with profile completion 1000 ms after the toast; it cannot be sent twice', async () => {
    await openReg()
    await screen.fill(GOOD)
    await screen.tap('submit')
    expect(fake.argsOf('notices.showBusy')).toEqual([['']])
    expect(tool.getToken()).toBe(testToken('tok-new'))
    expect(fake.toasts()).toEqual(['注册成功'])
    await screen.tap('submit')
    // The guard stays set after a success while the screen waits to leave. A refusal releases it,
    // as the next test shows with two requests.
    expect(backend.sent('/v1/login/regvalidata')).toHaveLength(1)
    vi.advanceTimersByTime(999)
    expect(fake.navigations()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations()).toEqual(['replace /pages/user/regwszl'])
  })

  it('a refusal shows msg and lets the member send again', async () => {
    backend.answer('/v1/login/regvalidata', () => refused('该手机号已注册'))
    await openReg()
    await screen.fill(GOOD)
    await screen.tap('submit')
    await screen.tap('submit')
    expect(fake.toasts()).toEqual(['该手机号已注册', '该手机号已注册'])
    expect(backend.sent('/v1/login/regvalidata')).toHaveLength(2)
    expect(tool.getToken()).toBe('')
    // Well past the 1000 ms of a success, so no move was scheduled by either refusal.
    vi.advanceTimersByTime(2000)
    expect(fake.navigations()).toEqual([])
  })
})

describe('registration, the rest of the screen', () => {
  it('either eye shows both passwords as plain text, and hides them again', async () => {
    await openReg()
    // A function, so that the types are read from the page again after each click.
    const types = () => [screen.find('password').attributes('type'), screen.find('repassword').attributes('type')]
    expect(types()).toEqual(['password', 'password'])
    const eyes = screen.wrapper.findAll('[data-testid="eye"]')
    // One flag serves both fields: the second eye reveals both, and the first then hides both.
    // With a flag for each field, this click would change only one type.
    await eyes[1].trigger('click')
    expect(types()).toEqual(['text', 'text'])
    expect(screen.wrapper.findAll('[data-eye="open"]')).toHaveLength(2)
    await eyes[0].trigger('click')
    expect(types()).toEqual(['password', 'password'])
  })

  it('the code button asks for a registration code', async () => {
    await openReg()
    await screen.fill({ mobile: '13900139000' })
    await screen.tap('code-button')
    expect(backend.sent('/v1/login/getmscode')).toEqual([{ mobile: '13900139000', fstype: 1 }])
  })

  it('back, "登录" and the two agreements', async () => {
    await openReg()
    // The fake only records moves, so the screen stays mounted after going back and the remaining
    // taps can be made on the same mount.
    await screen.tap('bar-back')
    await screen.tap('goto-login')
    const links = screen.wrapper.findAll('.vq-agree a')
    expect(links.map((l) => l.text())).toEqual(['《隐私政策》', '《用户协议》'])
    await links[0].trigger('click')
    await links[1].trigger('click')
    expect(screen.see()).toContain('注册表示同意')
    // The second 'back' comes from 登录: it returns to the screen beneath instead of pushing another
    // login screen.
    expect(fake.navigations()).toEqual(['back', 'back', 'push /pages/danye/index?id=4', 'push /pages/danye/index?id=3'])
  })
})
