/*
 * Mounts the change-password screen on a fake platform with a scripted backend, and checks what it
 * sends, what it shows and when it leaves. The setup callback holds a ticket in slot 1 and gives
 * both endpoints successful answers. A test that needs another outcome replaces an answer before
 * the request in question goes out; for the load request that means before `open`, since mounting
 * already sends it.
 */
import { describe, expect, it, vi } from 'vitest'
import { type FakePlatform } from '@/platform/fake'
import { verification } from '@/common/verification'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'
import { backend, env, refused, testToken } from '@/testing/backend'

let fake: FakePlatform
let screen: MountedScreen
const TICKET = testToken('ticket-pw')

setUpScreenTests((f) => {
  fake = f
  // Has to happen before the screen mounts, because the load request already carries this ticket
  // as `yzticket`.
  verification.hold(1, TICKET)
  backend.answer('/v1/muser/setloginpass', () => env({ isoldpass: 1 }))
  backend.answer('/v1/muser/uploginpass', () => env({}, 0, '密码修改成功'))
})

const open = async () => {
  screen = await mountScreen('/pages/user/loginpass')
}

describe('change password', () => {
  it('asks the backend with the verification ticket whether an old password is needed', async () => {
    await open()
    expect(backend.sent('/v1/muser/setloginpass')).toEqual([{ yzticket: TICKET }])
    for (const [id, placeholder] of [['oldpassword', '请输入旧密码'], ['newpassword', '请输入新密码'], ['repassword', '再次输入密码']]) {
      expect(screen.find(id).attributes()).toMatchObject({ type: 'password', maxlength: '20', placeholder })
    }
  })

  // Each row breaks one condition and keeps the other fields valid, so the toast shows which check
  // stopped the form. The last pair differs only in its final character, 777 against 778.
  it.each([
    [{ oldpassword: '', newpassword: 'fresh777', repassword: 'fresh777' }, '请输入旧密码！'],
    [{ oldpassword: 'secret88', newpassword: '', repassword: 'fresh777' }, '请输入新密码！'],
    [{ oldpassword: 'secret88', newpassword: 'fresh777', repassword: '' }, '请再次输入新密码！'],
    [{ oldpassword: 'secret88', newpassword: 'fresh777', repassword: 'fresh778' }, '两次输入的密码不匹配！'],
  ])('%o: "%s" and nothing sent', async (form, text) => {
    await open()
    await screen.fill(form)
    await screen.tap('submit')
    expect(fake.toasts()).toEqual([text])
    expect(backend.sent('/v1/muser/uploginpass')).toEqual([])
  })

  it('saves with the ticket and goes back 1000 ms after the toast', async () => {
    await open()
    await screen.fill({ oldpassword: 'secret88', newpassword: 'fresh777', repassword: 'fresh777' })
    await screen.tap('submit')
    expect(backend.sent('/v1/muser/uploginpass')).toEqual([{ yzticket: TICKET, oldpassword: 'secret88', newpassword: 'fresh777', repassword: 'fresh777' }])
    expect(fake.argsOf('notices.showBusy')).toEqual([['处理中...']])
    expect(fake.toasts()).toEqual(['密码修改成功'])
    vi.advanceTimersByTime(1000)
    expect(fake.navigations()).toEqual(['back'])
    // the ticket is spent with the change
    expect(verification.ticket(1)).toBe('')
  })

  it('without a password on the account: only the two new fields, and no oldpassword sent', async () => {
    // Overrides the setup's `isoldpass: 1`. The screen reads the flag while loading, so this line
    // must stay above `open`.
    backend.answer('/v1/muser/setloginpass', () => env({ isoldpass: 0 }))
    await open()
    expect(screen.find('oldpassword').exists()).toBe(false)
    await screen.fill({ newpassword: 'fresh777', repassword: 'fresh777' })
    await screen.tap('submit')
    expect(backend.sent('/v1/muser/uploginpass')).toEqual([{ yzticket: TICKET, newpassword: 'fresh777', repassword: 'fresh777' }])
  })

  it('a refused save keeps the form; a refused load closes the screen 1000 ms after its toast', async () => {
    backend.answer('/v1/muser/uploginpass', () => refused('旧密码错误'))
    await open()
    await screen.fill({ oldpassword: 'wrong000', newpassword: 'fresh777', repassword: 'fresh777' })
    await screen.tap('submit')
    expect(fake.toasts()).toEqual(['旧密码错误'])
    expect((screen.find('oldpassword').element as HTMLInputElement).value).toBe('wrong000')
    // Twice the 1000 ms that follows a successful save, so a return scheduled by mistake would
    // have fired by now.
    vi.advanceTimersByTime(2000)
    expect(fake.navigations()).toEqual([])

    // The second half mounts the screen again on the same fake, which still holds the first toast.
    // That is why the next toast check uses `toContain` and not an exact list.
    screen.unload()
    backend.answer('/v1/muser/setloginpass', () => refused('验证已失效，请重新验证手机号'))
    await open()
    expect(fake.toasts()).toContain('验证已失效，请重新验证手机号')
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(fake.navigations()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations()).toEqual(['back'])
  })
})
