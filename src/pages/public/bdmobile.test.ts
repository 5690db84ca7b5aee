/*
 * Drives the mobile-binding screen through its form and compares the toasts, requests, stored
 * values and moves that follow. The WeChat identity lives in the fake store, where openBind puts
 * it before mounting; the screen reads it again at each submission, so clearing or keeping it
 * decides what a second tap can do. Moves after a toast are delayed, so the tests step the fake
 * clock to just before and then onto the due time.
 */
import { describe, expect, it, vi } from 'vitest'
import { type FakePlatform } from '@/platform/fake'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'
import { tool } from '@/common/tool'
import { backend, env, refused, testToken } from '@/testing/backend'

let fake: FakePlatform
let screen: MountedScreen

const WX = { openid: 'oWx1', unionid: 'uWx1', avatar: 'http://127.0.0.1:8080/sandbox/wechat/avatar?id=1', nickname: '小蓝', holdticket: 'hold-ticket-1' }

async function openBind(stored: Record<string, string | typeof WX> = { wxlogininfo: WX }) {
  // With an empty object nothing is written, which is how the first test gets a screen without an
  // identity.
  for (const [k, v] of Object.entries(stored)) fake.stored.set(k, v)
  screen = await mountScreen('/pages/public/bdmobile')
}

setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/login/wxbdmobile', () => env({ tokendata: testToken('tok-wx'), gotowszl: 1 }, 0, '绑定成功'))
  backend.answer('/v1/login/getmscode', () => env({}, 0, '验证码已发送'))
})

describe('mobile binding, "确认提交"', () => {
  it('without a stored WeChat identity: "信息有误，请重新授权" and back 1000 ms later, before any other check', async () => {
    await openBind({})
    await screen.tap('submit')
    expect(fake.toasts()).toEqual(['信息有误，请重新授权'])
    expect(backend.calls).toEqual([])
    // 999 ms and then 1 ms pin the delay to exactly 1000: an earlier move fails the first check, a
    // later one the second.
    vi.advanceTimersByTime(999)
    expect(fake.navigations()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations()).toEqual(['back'])
  })

  // Ten and twelve digits both fail, one either side of the eleven in 13900139000. The last row
  // has a good number, so the missing code is what gets reported.
  it.each([
    ['1390013900', '123456', '请输入手机号'],
    ['139001390001', '123456', '请输入手机号'],
    ['13900139000', '', '请输入验证码'],
  ])('mobile %j, code %j: "%s" and nothing sent', async (mobile, mscode, text) => {
    await openBind()
    await screen.fill({ mobile: mobile, mscode: mscode })
    await screen.tap('submit')
    expect(fake.argsOf('notices.toast')).toEqual([[text, undefined]])
    expect(backend.calls).toEqual([])
  })

  it.each([
    [{ tgsbma: 'TG8899', qdsbma: 'QD01' }, 'TG8899', 'QD01'],
    [{}, '', ''],
  ])('sends the identity and the codes found in the LocalStore (%o)', async (codes, tgsbma, qdsbma) => {
    await openBind({ wxlogininfo: WX, ...codes })
    await screen.fill({ mobile: '13900139000', mscode: '123456' })
    await screen.tap('submit')
    // The five identity fields go at the top level beside the form values, and the last three
    // entries come from the device. Promotion codes that are not stored go as empty strings
    // instead of being left out.
    expect(backend.sent('/v1/login/wxbdmobile')).toEqual([{
      mobile: '13900139000', mscode: '123456', tgsbma, qdsbma, ...WX,
      clientid: 'fake-client-id', apptype: 1, appver: '1.1.6',
    }])
  })

  it.each([
    [1, 'replace /pages/user/regwszl'],
    [0, 'switchTab /pages/index/index'],
  ])('success with gotowszl %s: token stored, identity cleared, then %s 1000 ms after the toast', async (gotowszl, move) => {
    backend.answer('/v1/login/wxbdmobile', () => env({ tokendata: testToken('tok-wx'), gotowszl }, 0, '绑定成功'))
    await openBind()
    await screen.fill({ mobile: '13900139000', mscode: '123456' })
    await screen.tap('submit')
    expect(tool.getToken()).toBe(testToken('tok-wx'))
    // The key is overwritten with an empty string, not removed, because that is the value the
    // screen compares with to find the identity missing.
    expect(fake.stored.get('wxlogininfo')).toBe('')
    expect(fake.toasts()).toEqual(['绑定成功'])
    // a second tap while the screen waits to leave neither sends nor reports the cleared identity
    await screen.tap('submit')
    expect(backend.sent('/v1/login/wxbdmobile')).toHaveLength(1)
    expect(fake.toasts()).toEqual(['绑定成功'])
    vi.advanceTimersByTime(999)
    expect(fake.navigations()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations()).toEqual([move])
  })

  it('a refusal shows msg, keeps the identity and lets the member send again', async () => {
    backend.answer('/v1/login/wxbdmobile', () => refused('验证码错误或已失效'))
    await openBind()
    await screen.fill({ mobile: '13900139000', mscode: '123456' })
    await screen.tap('submit')
    await screen.tap('submit')
    expect(fake.toasts()).toEqual(['验证码错误或已失效', '验证码错误或已失效'])
    expect(backend.sent('/v1/login/wxbdmobile')).toHaveLength(2)
    // The second tap could only send because the identity was still stored: both the check and the
    // request parameters read it from there.
    expect(fake.stored.get('wxlogininfo')).toEqual(WX)
  })

  it('a call that fails without an answer hides the indicator and lets the member send again', async () => {
    // Swallows what is logged to console.error while the rejected call is handled, to keep the
    // run's output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    backend.answer('/v1/login/wxbdmobile', () => Promise.reject(new Error('connection reset')))
    await openBind()
    await screen.fill({ mobile: '13900139000', mscode: '123456' })
    await screen.tap('submit')
    expect(fake.argsOf('notices.hideBusy')).toHaveLength(1)
    // The guard has to be released after a failure too; left set, it would block the retry below.
    expect(screen.exposed.clicksta).toBe(false)
    backend.answer('/v1/login/wxbdmobile', () => env({ tokendata: testToken('tok-wx'), gotowszl: 0 }, 0, '绑定成功'))
    await screen.tap('submit')
    expect(backend.sent('/v1/login/wxbdmobile')).toHaveLength(2)
    expect(tool.getToken()).toBe(testToken('tok-wx'))
  })
})

describe('mobile binding, the rest of the screen', () => {
  it('one heading, no password and no agreement; the code button asks for a binding code; back goes back', async () => {
    await openBind()
    expect(screen.wrapper.find('.vq-acc-heads').text()).toBe('绑定手机号')
    expect(screen.find('password').exists()).toBe(false)
    expect(screen.wrapper.find('.vq-agree').exists()).toBe(false)
    await screen.find('mobile').setValue('13900139000')
    await screen.tap('code-button')
    // The 6 is the first argument the screen gives to useCodeForm; the login screen's button sends
    // 2 and the registration screen's sends 1.
    expect(backend.sent('/v1/login/getmscode')).toEqual([{ mobile: '13900139000', fstype: 6 }])
    await screen.tap('bar-back')
    expect(fake.navigations()).toEqual(['back'])
  })
})
