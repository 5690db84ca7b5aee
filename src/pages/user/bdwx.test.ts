/*
 * Checks that the WeChat binding screen shows the account's binding state and can add or remove
 * the binding. The set-up holds a verification ticket, answers the three endpoints with success
 * and lets the WeChat sign-in succeed; each test then changes the answer it is about. Binding
 * leaves the screen after its toast, while unbinding stays and loads the summary again.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { type FakePlatform } from '@/platform/fake'
import { cancelled, ok } from '@/platform/types'
import { verification } from '@/common/verification'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'
import { backend, env, refused, testToken } from '@/testing/backend'

let fake: FakePlatform
let screen: MountedScreen
const TICKET = testToken('ticket-wx')
const PROFILE = { openId: 'oWx1', unionId: 'uWx1', nickName: '小蓝', avatarUrl: 'http://127.0.0.1:8080/sandbox/wechat/avatar?id=1' }
const BOUND = { bd_wx: 1, bd_wx_xx: '已绑定微信' }

setUpScreenTests((f) => {
  fake = f
  // The ticket has to be held before a test acts: both binding and unbinding are expected to send
  // it as yzticket.
  verification.hold(3, TICKET)
  backend.answer('/v1/muser/bdwxinfo', () => env({ bdwxinfo: BOUND }))
  backend.answer('/v1/muser/bdwxapp', () => env({}, 0, '绑定成功'))
  backend.answer('/v1/muser/bdwxjc', () => env({}, 0, '解绑成功'))
  fake.answer('wechat.login', async () => ok({ code: 'one-time-code', userInfo: PROFILE }))
})

const open = async () => {
  screen = await mountScreen('/pages/user/bdwx')
}

describe('WeChat binding', () => {
  // A refused summary has to look the same as an unbound account: the default text and no button
  // to unbind.
  it.each([
    ['bound', env({ bdwxinfo: BOUND }), '已绑定微信', true],
    ['not bound', env({ bdwxinfo: { bd_wx: 0, bd_wx_xx: '' } }), '绑定微信登录', false],
    ['a refused summary', refused('请先登录'), '绑定微信登录', false],
  ])('%s: shows "%s", "授权绑定", and "解除绑定" only while bound', async (_n, answer, text, unbind) => {
    backend.answer('/v1/muser/bdwxinfo', () => answer)
    await open()
    expect(screen.see('bd-wx-xx')).toBe(text)
    expect(screen.see('bind')).toBe('授权绑定')
    expect(screen.find('unbind').exists()).toBe(unbind)
  })

  it('binds with the profile, the one-time code and the ticket, and goes back 1000 ms after the toast', async () => {
    await open()
    await screen.tap('bind')
    // The profile's camel-case names become the backend's lower-case ones, and the one-time code
    // travels beside them.
    expect(backend.sent('/v1/muser/bdwxapp')).toEqual([{ openid: 'oWx1', unionid: 'uWx1', nickname: '小蓝', avatar: PROFILE.avatarUrl, code: 'one-time-code', yzticket: TICKET }])
    expect(fake.toasts()).toEqual(['绑定成功'])
    vi.advanceTimersByTime(1000)
    expect(fake.navigations()).toEqual(['back'])
  })

  it('a cancelled authorisation shows nothing; a refused binding is a dialog titled "信息提示"', async () => {
    fake.answer('wechat.login', async () => cancelled)
    await open()
    await screen.tap('bind')
    // The three logs together show that cancelling ends quietly: no request, no toast and no
    // dialog.
    expect([backend.sent('/v1/muser/bdwxapp'), fake.toasts(), fake.argsOf('notices.alert')]).toEqual([[], [], []])

    // The same screen is used again, so a cancelled attempt must leave the button working.
    fake.answer('wechat.login', async () => ok({ code: 'one-time-code', userInfo: PROFILE }))
    backend.answer('/v1/muser/bdwxapp', () => refused('该微信已绑定其他账号'))
    await screen.tap('bind')
    expect(fake.argsOf('notices.alert')).toEqual([[{ title: '信息提示', content: '该微信已绑定其他账号' }]])
    // A refused binding keeps the member on the screen, whereas a successful one goes back.
    expect(fake.navigations()).toEqual([])
  })

  it('unbinds after "解绑确认", then reloads the summary 1000 ms after the toast', async () => {
    fake.answer('notices.confirm', async () => false)
    await open()
    await screen.tap('unbind')
    expect(fake.argsOf('notices.confirm')).toEqual([[{ title: '解绑确认', content: '确认解除绑定该微信账号吗？' }]])
    expect(backend.sent('/v1/muser/bdwxjc')).toEqual([])

    fake.answer('notices.confirm', async () => true)
    await screen.tap('unbind')
    expect(backend.sent('/v1/muser/bdwxjc')).toEqual([{ yzticket: TICKET }])
    expect(fake.toasts()).toEqual(['解绑成功'])
    // The summary's answer changes after the unbinding but before the delay ends, so the button
    // can disappear only through the reload at 1000 ms.
    backend.answer('/v1/muser/bdwxinfo', () => env({ bdwxinfo: { bd_wx: 0, bd_wx_xx: '' } }))
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(screen.find('unbind').exists()).toBe(false)

    // A bound summary and a new show bring the unbind button back for the refused case.
    backend.answer('/v1/muser/bdwxinfo', () => env({ bdwxinfo: BOUND }))
    backend.answer('/v1/muser/bdwxjc', () => refused('验证已失效，请重新验证手机号'))
    screen.show()
    await flushPromises()
    await screen.tap('unbind')
    // A refused unbinding is a toast, unlike a refused binding, which is a dialog. The first entry
    // is left from the successful run above.
    expect(fake.toasts()).toEqual(['解绑成功', '验证已失效，请重新验证手机号'])
  })
})
