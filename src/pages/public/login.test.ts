import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { cancelled, failed, ok, type Result, type SystemInfo } from '@/platform/types'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/common/app/screen-testing'
import { tool } from '@/common/tool'
import { backend, env } from '@/common/app/scripted-backend'
import LoginScreen from './login.vue'

vi.mock('@/common/req', async () => (await import('@/common/app/scripted-backend')).mockedReq)

let fake: FakePlatform
let screen: MountedScreen

async function openLogin() {
  screen = mountScreen(LoginScreen, '/pages/public/login')
  screen.open()
  await flushPromises()
}

const find = (id: string) => screen.wrapper.find(`[data-testid="${id}"]`)
async function type(id: string, value: string) {
  await find(id).setValue(value)
}
async function tap(id: string) {
  await find(id).trigger('click')
  await flushPromises()
}
const exposed = () => screen.wrapper.vm as unknown as { ydxysta: boolean; loginByPass: boolean }
const PROFILE = { openId: 'oWx1', unionId: 'uWx1', nickName: '小蓝', avatarUrl: 'http://127.0.0.1:8080/sandbox/wechat/avatar?openid=oWx1' }

setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/login/loginvalidata', () => env({ tokendata: 'tok-1' }, 0, '登录成功'))
  backend.answer('/v1/login/getmscode', () => env({}, 0, '验证码已发送'))
})

describe('what the login screen shows', () => {
  it('password mode first; the switch shows code mode and keeps what was typed in both', async () => {
    await openLogin()
    const text = screen.wrapper.text()
    for (const t of ['登录', '注册', '忘记密码', '验证码登录', '同意', '《隐私政策》', '《服务协议》']) expect(text).toContain(t)
    expect(find('mobile').attributes()).toMatchObject({ placeholder: '请输入您的手机号码', maxlength: '50', type: 'text' })
    expect(find('password').attributes()).toMatchObject({ placeholder: '请输入登录密码', maxlength: '20', type: 'password' })
    expect(find('mscode').exists()).toBe(false)

    await type('mobile', '13800138000')
    await type('password', 'secret1')
    await tap('mode-switch')
    expect(find('password').exists()).toBe(false)
    expect(find('mscode').attributes()).toMatchObject({ placeholder: '请输入手机验证码', maxlength: '6' })
    expect(find('code-button').text()).toBe('获取验证码')
    expect(find('mode-switch').text()).toBe('密码登录')
    await type('mscode', '123456')
    await tap('mode-switch')
    expect((find('password').element as HTMLInputElement).value).toBe('secret1')
    expect((find('mobile').element as HTMLInputElement).value).toBe('13800138000')
    await tap('mode-switch')
    expect((find('mscode').element as HTMLInputElement).value).toBe('123456')
  })

  it.each<[string, Result<SystemInfo>, boolean]>([
    ['android', ok({ system: 'Android 13', platform: 'android' }), true],
    ['ios', ok({ system: 'iOS 17.2', platform: 'ios' }), false],
    ['a platform that cannot be read', failed('no user agent'), false],
  ])('on %s the WeChat block shows: %s', async (_name, info, shown) => {
    fake.answer('runtime.systemInfo', async () => info)
    await openLogin()
    expect(find('wx-login').exists()).toBe(shown)
    if (shown) expect(find('wx-login').text()).toBe('微信一键登录')
  })

  it('the links: 注册, the privacy policy (page 4) and the service agreement (page 3)', async () => {
    await openLogin()
    await tap('goto-reg')
    await screen.wrapper.findAll('.vq-agree a')[0].trigger('click')
    await screen.wrapper.findAll('.vq-agree a')[1].trigger('click')
    expect(fake.navigations()).toEqual(['push /pages/public/reg', 'push /pages/danye/index?id=4', 'push /pages/danye/index?id=3'])
  })

  it('the bar back control and any other close of the screen end on the home tab', async () => {
    await openLogin()
    await tap('bar-back')
    expect(fake.navigations()).toEqual(['switchTab /pages/index/index'])
    screen.unload()
    // our own move was the switch; the close it caused adds nothing
    expect(fake.navigations()).toEqual(['switchTab /pages/index/index'])

    screen.wrapper.unmount()
    fake = createFakePlatform()
    installPlatform(fake)
    await openLogin()
    // the browser's or the device's back closes the screen
    screen.unload()
    expect(fake.navigations()).toEqual(['switchTab /pages/index/index'])
  })
})

describe('toLogin', () => {
  it.each([
    { mode: 'password', mobile: '', password: '', mscode: '', toast: '请输入您的手机号码' },
    { mode: 'password', mobile: '', password: 'secret1', mscode: '', toast: '请输入您的手机号码' },
    { mode: 'password', mobile: '13800138000', password: '', mscode: '123456', toast: '请输入登录密码' },
    { mode: 'code', mobile: '', password: '', mscode: '123456', toast: '请输入您的手机号码' },
    { mode: 'code', mobile: '13800138000', password: 'secret1', mscode: '', toast: '请输入验证码' },
  ])('$mode mode, mobile $mobile, password $password, code $mscode: "$toast", nothing sent, tick set', async (c) => {
    await openLogin()
    await type('mobile', c.mobile)
    await type('password', c.password)
    await tap('mode-switch')
    await type('mscode', c.mscode)
    if (c.mode === 'password') await tap('mode-switch')
    await tap('submit')
    expect(fake.argsOf('notices.toast')).toEqual([[c.toast, undefined]])
    expect(backend.sent('/v1/login/loginvalidata')).toEqual([])
    expect(exposed().ydxysta).toBe(true)
  })

  it('any mobile entry passes; both fields, dltype and the device are sent; success stores the token and switches home 1000 ms after the toast', async () => {
    await openLogin()
    await type('mobile', '123')
    await type('password', 'secret1')
    await tap('mode-switch')
    await type('mscode', '654321')
    await tap('submit')
    expect(backend.sent('/v1/login/loginvalidata')).toEqual([
      { username: '123', password: 'secret1', mscode: '654321', dltype: 2, clientid: 'fake-client-id', apptype: 1, appver: '1.1.6' },
    ])
    expect(fake.argsOf('notices.showBusy')).toEqual([['登录中...']])
    expect(fake.argsOf('notices.hideBusy')).toHaveLength(1)
    expect(tool.getToken()).toBe('tok-1')
    expect(fake.argsOf('notices.toast')).toEqual([['登录成功', undefined]])
    expect(fake.stored.has('mudata')).toBe(false)
    vi.advanceTimersByTime(999)
    expect(fake.navigations()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations()).toEqual(['switchTab /pages/index/index'])
  })

  it('before the runtime answers, apptype goes as "" and appver as ""; without a push id clientid is ""', async () => {
    fake.answer('runtime.systemInfo', () => new Promise(() => undefined))
    fake.answer('push.clientId', async () => failed('no push'))
    await openLogin()
    expect(find('wx-login').exists()).toBe(false)
    await type('mobile', '13800138000')
    await type('password', 'secret1')
    await tap('submit')
    expect(backend.sent('/v1/login/loginvalidata')[0]).toMatchObject({ dltype: 1, clientid: '', apptype: '', appver: '' })
  })

  it('the device is read afresh at every show', async () => {
    await openLogin()
    fake.answer('push.clientId', async () => ok('cid-2'))
    fake.answer('runtime.systemInfo', async () => ok({ system: 'iOS 17.2', platform: 'ios' }))
    screen.show()
    await flushPromises()
    await type('mobile', '13800138000')
    await type('password', 'secret1')
    await tap('submit')
    expect(backend.sent('/v1/login/loginvalidata')[0]).toMatchObject({ clientid: 'cid-2', apptype: 2 })
  })

  it('a refusal shows msg; the form stays and each tap sends again', async () => {
    backend.answer('/v1/login/loginvalidata', () => env({}, 1, '手机号或密码错误'))
    await openLogin()
    await type('mobile', '13800138000')
    await type('password', 'wrong')
    await tap('submit')
    await tap('submit')
    expect(fake.toasts()).toEqual(['手机号或密码错误', '手机号或密码错误'])
    expect(backend.sent('/v1/login/loginvalidata')).toHaveLength(2)
    vi.advanceTimersByTime(2000)
    expect(fake.navigations()).toEqual([])
    expect(tool.getToken()).toBe('')
    expect((find('password').element as HTMLInputElement).value).toBe('wrong')
  })
})

describe('the code button on the login screen', () => {
  it('asks for a login code and keeps counting while the member is in password mode', async () => {
    await openLogin()
    await type('mobile', '13800138000')
    await tap('mode-switch')
    await tap('code-button')
    expect(backend.sent('/v1/login/getmscode')).toEqual([{ mobile: '13800138000', fstype: 2 }])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(find('code-button').text()).toBe('60s')
    expect(find('code-button').attributes('disabled')).toBeDefined()
    await tap('mode-switch')
    vi.advanceTimersByTime(5000)
    await tap('mode-switch')
    expect(find('code-button').text()).toBe('55s')
  })
})

describe('WeChat sign-in', () => {
  beforeEach(() => {
    fake.answer('wechat.login', async () => ok({ code: 'one-time-code', userInfo: PROFILE }))
  })

  it.each([
    { name: 'a refusal', answer: env({}, 1, '授权已失效，请重新授权'), toast: '授权已失效，请重新授权', nav: [], token: '', stored: undefined },
    { name: 'a member', answer: env({ tokendata: 'tok-wx' }, 0, '登录成功'), toast: '登录成功', nav: ['switchTab /pages/index/index'], token: 'tok-wx', stored: undefined },
    {
      name: 'an unknown account',
      answer: env({ wxlogininfo: { openid: 'oWx1', unionid: 'uWx1', avatar: 'a.png', nickname: '小蓝', extra: 7 } }, 0, '请绑定手机号'),
      toast: '还未绑定手机号',
      nav: ['push /pages/public/bdmobile'],
      token: '',
      stored: { openid: 'oWx1', unionid: 'uWx1', avatar: 'a.png', nickname: '小蓝', extra: 7 },
    },
    { name: 'neither', answer: env({}, 0, '微信登录暂不可用'), toast: '微信登录暂不可用', nav: [], token: '', stored: undefined },
  ])('$name', async (c) => {
    backend.answer('/v1/login/wxmapp', () => c.answer)
    await openLogin()
    await tap('wx-login')
    expect(backend.sent('/v1/login/wxmapp')).toEqual([{
      openid: 'oWx1', unionid: 'uWx1', nickname: '小蓝', avatar: PROFILE.avatarUrl, code: 'one-time-code',
      clientid: 'fake-client-id', apptype: 1, appver: '1.1.6',
    }])
    expect(fake.argsOf('notices.showBusy')).toEqual([['']])
    expect(fake.argsOf('notices.toast')).toEqual([[c.toast, undefined]])
    expect(tool.getToken()).toBe(c.token)
    expect(fake.stored.get('wxlogininfo')).toEqual(c.stored)
    vi.advanceTimersByTime(999)
    expect(fake.navigations()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations()).toEqual(c.nav)
  })

  it.each([['refused', cancelled], ['failed', failed('微信用户信息获取失败')]])('a %s WeChat sign-in shows nothing and sends nothing', async (_n, answer) => {
    fake.answer('wechat.login', async () => answer)
    await openLogin()
    await tap('wx-login')
    expect(backend.calls).toEqual([])
    expect(fake.toasts()).toEqual([])
    expect(fake.argsOf('notices.showBusy')).toEqual([])
  })
})
