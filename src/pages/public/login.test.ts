/*
 * Exercises the login screen in password mode, code mode and WeChat sign-in, from what is shown to
 * what is sent, stored and navigated to. Default backend answers succeed, and a test overrides a
 * backend or platform answer to steer one case. Answers about the device have to be in place
 * before the screen opens or is shown again, since it reads them at those moments. After a success
 * the token is stored at once while the move waits 1000 ms, so the tests check the store first and
 * then advance the fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import { cancelled, failed, ok, type Result, type SystemInfo } from '@/platform/types'
import { mountScreen, resetPlatform, setUpScreenTests, type MountedScreen } from '@/testing/screen'
import { tool } from '@/common/tool'
import { OFFER, OFFER_DELAY_MS } from '@/common/notification-offer'
import { BAD_DATA_MSG } from '@/common/api/answers'
import { backend, env, refused, testToken } from '@/testing/backend'

let fake: FakePlatform
let screen: MountedScreen

async function openLogin() {
  screen = await mountScreen('/pages/public/login')
}

/**
 * The platform's spelling of the profile. The request uses other keys: openId becomes openid,
 * nickName becomes nickname and avatarUrl becomes avatar.
 */
const PROFILE = { openId: 'oWx1', unionId: 'uWx1', nickName: '小蓝', avatarUrl: 'http://127.0.0.1:8080/sandbox/wechat/avatar?id=1' }

setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/login/loginvalidata', () => env({ tokendata: testToken('tok-1') }, 0, '登录成功'))
  backend.answer('/v1/login/getmscode', () => env({}, 0, '验证码已发送'))
})

describe('what the login screen shows', () => {
  it('password mode first; the switch shows code mode and keeps what was typed in both', async () => {
    await openLogin()
    const text = screen.see()
    for (const t of ['登录', '注册', '忘记密码', '验证码登录', '同意', '《隐私政策》', '《服务协议》']) expect(text).toContain(t)
    expect(screen.find('mobile').attributes()).toMatchObject({ placeholder: '请输入您的手机号码', maxlength: '50', type: 'text' })
    expect(screen.find('password').attributes()).toMatchObject({ placeholder: '请输入登录密码', maxlength: '20', type: 'password' })
    expect(screen.find('mscode').exists()).toBe(false)

    await screen.fill('mobile', '13800138000')
    await screen.fill('password', 'secret1')
    await screen.tap('mode-switch')
    expect(screen.find('password').exists()).toBe(false)
    expect(screen.find('mscode').attributes()).toMatchObject({ placeholder: '请输入手机验证码', maxlength: '6' })
    expect(screen.find('code-button').text()).toBe('获取验证码')
    expect(screen.find('mode-switch').text()).toBe('密码登录')
    await screen.fill('mscode', '123456')
    await screen.tap('mode-switch')
    // The password field was removed from the page by the switch, so its value can only come back
    // from the screen's state, not from the old input element.
    expect((screen.find('password').element as HTMLInputElement).value).toBe('secret1')
    expect((screen.find('mobile').element as HTMLInputElement).value).toBe('13800138000')
    await screen.tap('mode-switch')
    expect((screen.find('mscode').element as HTMLInputElement).value).toBe('123456')
  })

  // Only a platform read as android shows the block; a failed reading counts as not android, so
  // the block stays hidden instead of appearing by default.
  it.each<[string, Result<SystemInfo>, boolean]>([
    ['android', ok({ system: 'Android 13', platform: 'android' }), true],
    ['ios', ok({ system: 'iOS 17.2', platform: 'ios' }), false],
    ['a platform that cannot be read', failed('no user agent'), false],
  ])('on %s the WeChat block shows: %s', async (_name, info, shown) => {
    fake.answer('runtime.systemInfo', async () => info)
    await openLogin()
    expect(screen.find('wx-login').exists()).toBe(shown)
    if (shown) expect(screen.find('wx-login').text()).toBe('微信一键登录')
  })

  it('on android without a WeChat sign-in on the device the block stays hidden', async () => {
    // Android is answered here so that the missing WeChat support alone can be what hides the
    // block.
    fake.answer('runtime.systemInfo', async () => ok({ system: 'Android 13', platform: 'android' }))
    fake.answer('wechat.isSupported', async () => false)
    await openLogin()
    expect(screen.find('wx-login').exists()).toBe(false)
  })

  it('the links: 注册, the privacy policy (page 4) and the service agreement (page 3)', async () => {
    await openLogin()
    await screen.tap('goto-reg')
    await screen.wrapper.findAll('.vq-agree a')[0].trigger('click')
    await screen.wrapper.findAll('.vq-agree a')[1].trigger('click')
    // The order on the page is privacy policy, then service agreement, so the first link must
    // carry id 4 and the second id 3.
    expect(fake.navigations()).toEqual(['push /pages/public/reg', 'push /pages/danye/index?id=4', 'push /pages/danye/index?id=3'])
  })

  it('the bar back control and any other close of the screen end on the home tab', async () => {
    await openLogin()
    await screen.tap('bar-back')
    expect(fake.navigations()).toEqual(['switchTab /pages/index/index'])
    screen.unload()
    // our own move was the switch; the close it caused adds nothing
    expect(fake.navigations()).toEqual(['switchTab /pages/index/index'])

    // Starts over with a new fake, since the switch already recorded would hide whether the next
    // close makes one. The variable has to be reassigned, or the check below would read the old
    // record.
    screen.wrapper.unmount()
    fake = resetPlatform()
    await openLogin()
    // the browser's or the device's back closes the screen
    screen.unload()
    expect(fake.navigations()).toEqual(['switchTab /pages/index/index'])
  })
})

describe('toLogin', () => {
  // With both fields empty the mobile is reported first. The third and fifth rows fill in the
  // other mode's secret: a code does not stand in for a password in password mode, nor a password
  // for a code in code mode.
  it.each([
    { mode: 'password', mobile: '', password: '', mscode: '', toast: '请输入您的手机号码' },
    { mode: 'password', mobile: '', password: 'secret1', mscode: '', toast: '请输入您的手机号码' },
    { mode: 'password', mobile: '13800138000', password: '', mscode: '123456', toast: '请输入登录密码' },
    { mode: 'code', mobile: '', password: '', mscode: '123456', toast: '请输入您的手机号码' },
    { mode: 'code', mobile: '13800138000', password: 'secret1', mscode: '', toast: '请输入验证码' },
  ])('$mode mode, mobile $mobile, password $password, code $mscode: "$toast", nothing sent, tick set', async (c) => {
    await openLogin()
    await screen.fill('mobile', c.mobile)
    await screen.fill('password', c.password)
    // The code field exists only in code mode, so every row passes through it, and password rows
    // switch back before submitting.
    await screen.tap('mode-switch')
    await screen.fill('mscode', c.mscode)
    if (c.mode === 'password') await screen.tap('mode-switch')
    await screen.tap('submit')
    expect(fake.argsOf('notices.toast')).toEqual([[c.toast, undefined]])
    expect(backend.sent('/v1/login/loginvalidata')).toEqual([])
    expect(screen.exposed.ydxysta).toBe(true)
  })

  it('any mobile entry passes; both fields, dltype and the device are sent; success stores the token and switches home 1000 ms after the toast', async () => {
    await openLogin()
    // Three digits are enough here, while registration and binding turn down a number of ten or
    // twelve digits.
    await screen.fill('mobile', '123')
    await screen.fill('password', 'secret1')
    await screen.tap('mode-switch')
    await screen.fill('mscode', '654321')
    await screen.tap('submit')
    // The hidden mode's value is sent along with the visible one, so dltype is what tells them
    // apart: 2 for code mode, as here, and 1 for password mode.
    expect(backend.sent('/v1/login/loginvalidata')).toEqual([
      { username: '123', password: 'secret1', mscode: '654321', dltype: 2, clientid: 'fake-client-id', apptype: 1, appver: '1.1.6' },
    ])
    expect(fake.argsOf('notices.showBusy')).toEqual([['登录中...']])
    // One hide for the one show, so the indicator does not stay over the screen after the answer.
    expect(fake.argsOf('notices.hideBusy')).toHaveLength(1)
    expect(tool.getToken()).toBe(testToken('tok-1'))
    expect(fake.argsOf('notices.toast')).toEqual([['登录成功', undefined]])
    expect(fake.stored.has('mudata')).toBe(false)
    vi.advanceTimersByTime(999)
    expect(fake.navigations()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations()).toEqual(['switchTab /pages/index/index'])
  })

  it('a member signed in is then offered system notifications over the screen they land on, not before', async () => {
    fake.answer('push.notificationPermission', async () => 'ask')
    await openLogin()
    await screen.fill('mobile', '13800138000')
    await screen.fill('password', 'secret1')
    await screen.tap('submit')
    // Not even the permission is read yet, so nothing can appear over the login screen during the
    // wait.
    expect(fake.argsOf('push.notificationPermission')).toEqual([])
    // One advance covers both timers. The switch home, due at 1000 ms, must have happened by then
    // as well, so the offer's delay cannot be shorter than that.
    vi.advanceTimersByTime(OFFER_DELAY_MS)
    // The permission is answered by a promise, so the confirm dialog comes only after pending
    // promises have run.
    await flushPromises()
    expect(fake.navigations()).toEqual(['switchTab /pages/index/index'])
    expect(fake.argsOf('notices.confirm')).toEqual([[OFFER]])
  })

  // 'abc' is a string, so checking the type alone would let it through; the token's form has to be
  // checked too.
  it.each([['abc'], [42], [null], [undefined]])('a success whose tokendata is %o is a failure: nothing stored, no move, a clear message', async (tokendata) => {
    backend.answer('/v1/login/loginvalidata', () => env({ tokendata } as unknown as { tokendata: string }, 0, '登录成功'))
    await openLogin()
    await screen.fill('mobile', '13800138000')
    await screen.fill('password', 'secret1')
    await screen.tap('submit')
    expect(tool.getToken()).toBe('')
    expect(fake.argsOf('notices.toast')).toEqual([[BAD_DATA_MSG, undefined]])
    // The time at which a real success would have moved home, so an empty record shows that no
    // move was scheduled.
    vi.advanceTimersByTime(1000)
    expect(fake.navigations()).toEqual([])
  })

  it('before the runtime answers, apptype goes as "" and appver as ""; without a push id clientid is ""', async () => {
    // This promise never settles, which keeps the runtime information unknown for the whole test.
    fake.answer('runtime.systemInfo', () => new Promise(() => undefined))
    fake.answer('push.clientId', async () => failed('no push'))
    await openLogin()
    expect(screen.find('wx-login').exists()).toBe(false)
    await screen.fill('mobile', '13800138000')
    await screen.fill('password', 'secret1')
    await screen.tap('submit')
    // The submission does not wait for the device: values still unknown go as empty strings. Only
    // the listed keys are compared here.
    expect(backend.sent('/v1/login/loginvalidata')[0]).toMatchObject({ dltype: 1, clientid: '', apptype: '', appver: '' })
  })

  it('the device is read afresh at every show', async () => {
    await openLogin()
    // Changed after the screen opened, so the new values can reach the request only if showing the
    // screen reads the device again.
    fake.answer('push.clientId', async () => ok('cid-2'))
    fake.answer('runtime.systemInfo', async () => ok({ system: 'iOS 17.2', platform: 'ios' }))
    screen.show()
    // Both readings are asynchronous; without this the form could be sent with the earlier values.
    await flushPromises()
    await screen.fill('mobile', '13800138000')
    await screen.fill('password', 'secret1')
    await screen.tap('submit')
    // An ios platform gives 2, where the fake's default platform gives 1.
    expect(backend.sent('/v1/login/loginvalidata')[0]).toMatchObject({ clientid: 'cid-2', apptype: 2 })
  })

  it('a refusal shows msg; the form stays and each tap sends again', async () => {
    backend.answer('/v1/login/loginvalidata', () => refused('手机号或密码错误'))
    await openLogin()
    await screen.fill('mobile', '13800138000')
    await screen.fill('password', 'wrong')
    await screen.tap('submit')
    await screen.tap('submit')
    expect(fake.toasts()).toEqual(['手机号或密码错误', '手机号或密码错误'])
    expect(backend.sent('/v1/login/loginvalidata')).toHaveLength(2)
    // Twice the delay of a successful login, so a move scheduled by mistake would have shown up.
    vi.advanceTimersByTime(2000)
    expect(fake.navigations()).toEqual([])
    expect(tool.getToken()).toBe('')
    expect((screen.find('password').element as HTMLInputElement).value).toBe('wrong')
  })
})

describe('the code button on the login screen', () => {
  it('asks for a login code and keeps counting while the member is in password mode', async () => {
    await openLogin()
    await screen.fill('mobile', '13800138000')
    await screen.tap('mode-switch')
    await screen.tap('code-button')
    expect(backend.sent('/v1/login/getmscode')).toEqual([{ mobile: '13800138000', fstype: 2 }])
    // The first tick, one second after the request, shows 60s. Five more seconds pass in password
    // mode, where the button is not on the page, and it comes back at 55s. A countdown tied to the
    // visible button would stop or start over.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(screen.find('code-button').text()).toBe('60s')
    expect(screen.find('code-button').attributes('disabled')).toBeDefined()
    await screen.tap('mode-switch')
    vi.advanceTimersByTime(5000)
    await screen.tap('mode-switch')
    expect(screen.find('code-button').text()).toBe('55s')
  })
})

describe('WeChat sign-in', () => {
  // Runs before each test body in this block, so a test can still put its own answer in place, as
  // the refused and failed sign-ins do.
  beforeEach(() => {
    fake.answer('wechat.login', async () => ok({ code: 'one-time-code', userInfo: PROFILE }))
  })

  // The data in the answer picks the outcome: a token signs in, an identity leads to mobile
  // binding, and neither just shows the message. For an unknown account the toast is the screen's
  // own text, not the backend's 请绑定手机号. The identity is stored whole, including the unexpected key
  // extra with its number.
  it.each([
    { name: 'a refusal', answer: refused('授权已失效，请重新授权'), toast: '授权已失效，请重新授权', nav: [], token: '', stored: undefined },
    { name: 'a member', answer: env({ tokendata: testToken('tok-wx') }, 0, '登录成功'), toast: '登录成功', nav: ['switchTab /pages/index/index'], token: testToken('tok-wx'), stored: undefined },
    {
      name: 'an unknown account',
      answer: env({ wxlogininfo: { openid: 'oWx1', unionid: 'uWx1', avatar: 'a.png', nickname: '小蓝', holdticket: 'hold-1', extra: 7 } }, 0, '请绑定手机号'),
      toast: '还未绑定手机号',
      nav: ['push /pages/public/bdmobile'],
      token: '',
      stored: { openid: 'oWx1', unionid: 'uWx1', avatar: 'a.png', nickname: '小蓝', holdticket: 'hold-1', extra: 7 },
    },
    { name: 'neither', answer: env({}, 0, '微信登录暂不可用'), toast: '微信登录暂不可用', nav: [], token: '', stored: undefined },
  ])('$name', async (c) => {
    backend.answer('/v1/login/wxmapp', () => c.answer)
    await openLogin()
    await screen.tap('wx-login')
    expect(backend.sent('/v1/login/wxmapp')).toEqual([{
      openid: 'oWx1', unionid: 'uWx1', nickname: '小蓝', avatar: PROFILE.avatarUrl, code: 'one-time-code',
      clientid: 'fake-client-id', apptype: 1, appver: '1.1.6',
    }])
    expect(fake.argsOf('notices.showBusy')).toEqual([['']])
    expect(fake.argsOf('notices.toast')).toEqual([[c.toast, undefined]])
    expect(tool.getToken()).toBe(c.token)
    expect(fake.stored.get('wxlogininfo')).toEqual(c.stored)
    // The same two steps serve all four rows; where no move is expected, the record must still be
    // empty after the full 1000 ms.
    vi.advanceTimersByTime(999)
    expect(fake.navigations()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations()).toEqual(c.nav)
  })

  it.each([['refused', cancelled], ['failed', failed('微信用户信息获取失败')]])('a %s WeChat sign-in shows nothing and sends nothing', async (_n, answer) => {
    fake.answer('wechat.login', async () => answer)
    await openLogin()
    await screen.tap('wx-login')
    expect(backend.calls).toEqual([])
    expect(fake.toasts()).toEqual([])
    // The indicator was never shown, so it has to start after WeChat has answered, not at the tap.
    // The failure's own message is not shown either.
    expect(fake.argsOf('notices.showBusy')).toEqual([])
  })
})
