/*
 * Covers the screen that sets a new mobile number: asking for a code and then saving number and
 * code together. Both requests must carry the ticket that the setup places in `verification`
 * before any screen is mounted. Refusals of either request are expected as toasts, and only a
 * successful save leads back.
 */
import { describe, expect, it, vi } from 'vitest'
import { type FakePlatform } from '@/platform/fake'
import { verification } from '@/common/verification'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'
import { backend, env, refused, testToken } from '@/testing/backend'

let fake: FakePlatform
let screen: MountedScreen
const TICKET = testToken('ticket-mobile')

setUpScreenTests((f) => {
  fake = f
  // Held before each mount, so the screen finds it; the bodies checked below expect this same
  // value as `yzticket`.
  verification.hold(2, TICKET)
  backend.answer('/v1/muser/setmobilecodesd', () => env({}, 0, '验证码已发送'))
  backend.answer('/v1/muser/setmobilesave', () => env({}, 0, '手机号修改成功'))
})

const open = async () => {
  screen = await mountScreen('/pages/user/setmobile')
}

describe('new mobile number', () => {
  it('sends a code to the typed number with the ticket; a refused request is a toast', async () => {
    await open()
    expect(screen.find('mobile').attributes()).toMatchObject({ placeholder: '请输入新手机号码', maxlength: '11', inputmode: 'numeric' })
    expect(screen.find('mscode').attributes()).toMatchObject({ placeholder: '请输入验证码', maxlength: '6' })
    await screen.tap('code-button')
    expect(fake.toasts()).toEqual(['手机号不能为空'])
    await screen.fill('mobile', '1360000')
    await screen.tap('code-button')
    expect(fake.toasts()).toEqual(['手机号不能为空', '请输入正确的手机号'])
    backend.answer('/v1/muser/setmobilecodesd', () => refused('该手机号已注册'))
    await screen.fill('mobile', '13600001301')
    await screen.tap('code-button')
    // A single body after three taps: the empty and the seven-digit number were stopped on the
    // screen.
    expect(backend.sent('/v1/muser/setmobilecodesd')).toEqual([{ yzticket: TICKET, mobile: '13600001301' }])
    expect(fake.toasts()).toEqual(['手机号不能为空', '请输入正确的手机号', '该手机号已注册'])
    expect(fake.argsOf('notices.alert')).toEqual([])
  })

  // The save has its own wording for a missing number, different from the one the code button
  // gives.
  it.each([
    ['', '123456', '请输入手机号'],
    ['13600001301', '', '请输入验证码'],
  ])('mobile %j, code %j: "%s" and nothing sent', async (mobile, mscode, text) => {
    await open()
    await screen.fill({ mobile, mscode })
    await screen.tap('submit')
    expect(fake.toasts()).toEqual([text])
    expect(backend.sent('/v1/muser/setmobilesave')).toEqual([])
  })

  // The code button rejects `1360000`, but the save lets it through: it only asks that both fields
  // are filled and leaves the rest to the backend.
  it('sends a short number too, and goes back 1000 ms after the toast', async () => {
    await open()
    await screen.fill({ mobile: '1360000', mscode: '123456' })
    await screen.tap('submit')
    expect(backend.sent('/v1/muser/setmobilesave')).toEqual([{ yzticket: TICKET, mobile: '1360000', mscode: '123456' }])
    expect(fake.toasts()).toEqual(['手机号修改成功'])
    vi.advanceTimersByTime(1000)
    expect(fake.navigations()).toEqual(['back'])
  })

  it('a refused save is a toast and the screen stays', async () => {
    backend.answer('/v1/muser/setmobilesave', () => refused('验证码错误或已失效'))
    await open()
    await screen.fill({ mobile: '13600001301', mscode: '000000' })
    await screen.tap('submit')
    expect(fake.toasts()).toEqual(['验证码错误或已失效'])
    // Twice the delay of a successful save, so a late return would be caught.
    vi.advanceTimersByTime(2000)
    expect(fake.navigations()).toEqual([])
  })
})
