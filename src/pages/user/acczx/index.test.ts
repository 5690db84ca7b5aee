/*
 * Checks the account-cancellation screen from its notice to the return home, with the backend and
 * platform faked. The set-up signs a member in by storing a token and a record, so that a test can
 * see whether they are removed. Cancelling runs in a fixed order: confirmation, request, clearing
 * of storage, toast, and the move home after a delay.
 */
import { describe, expect, it, vi } from 'vitest'
import { type FakePlatform } from '@/platform/fake'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'
import { backend, env, refused, testToken } from '@/testing/backend'

let fake: FakePlatform
let screen: MountedScreen

setUpScreenTests((f) => {
  fake = f
  fake.stored.set('tokendata', testToken('tok-zx'))
  fake.stored.set('mudata', { id: 5 })
  // Any id but 7 is refused, so asking for the wrong page would end in a toast and not in the
  // notice.
  backend.answer('/v1/danye/index', ({ id }) => (id === 7 ? env({ viewdata: { title: '注销须知', content: '<p>注销后无法恢复</p>' } }) : refused('页面不存在')))
  backend.answer('/v1/muser/acczxsave', () => env({}, 0, '账号已注销'))
})

const open = async () => {
  screen = await mountScreen('/pages/user/acczx/index')
}

describe('account cancellation', () => {
  it('shows the notice of single page 7 with its title in the bar', async () => {
    await open()
    expect(backend.sent('/v1/danye/index')).toEqual([{ id: 7 }])
    expect(screen.see()).toContain('注销后无法恢复')
    expect(fake.argsOf('nav.setTitle')).toEqual([['注销须知']])
    expect(screen.see('submit')).toBe('提交确认')
  })

  it('a refused notice closes the screen 1000 ms after its toast', async () => {
    backend.answer('/v1/danye/index', () => refused('页面不存在'))
    await open()
    expect(fake.toasts()).toEqual(['页面不存在'])
    vi.advanceTimersByTime(1000)
    expect(fake.navigations()).toEqual(['back'])
  })

  it('cancels only after "确认注销该账号吗？", clears the token and the record, and goes home 1000 ms after the toast', async () => {
    // Declining comes first, on the same screen that is confirmed later, so the logs below add up
    // over both taps.
    fake.answer('notices.confirm', async () => false)
    await open()
    await screen.tap('submit')
    expect(fake.argsOf('notices.confirm')).toEqual([[{ title: '', content: '确认注销该账号吗？' }]])
    expect(backend.sent('/v1/muser/acczxsave')).toEqual([])

    fake.answer('notices.confirm', async () => true)
    await screen.tap('submit')
    expect(backend.sent('/v1/muser/acczxsave')).toEqual([{}])
    // One busy text after two taps: the declined one stopped before the submission began.
    expect(fake.argsOf('notices.showBusy')).toEqual([['处理中...']])
    // Checked before the clock moves, because the sign-out must not wait for the delayed move
    // home.
    expect([fake.stored.has('tokendata'), fake.stored.has('mudata')]).toEqual([false, false])
    expect(fake.toasts()).toEqual(['账号已注销'])
    vi.advanceTimersByTime(999)
    expect(fake.navigations()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations()).toEqual(['switchTab /pages/index/index'])
  })

  // No answer is given for the confirmation here; the fake agrees by default and the request goes
  // out. A refusal must skip the clearing step, so the token is still stored and no move follows
  // even after 2000 ms, twice the usual delay.
  it('a refused cancellation is a toast and the member stays signed in', async () => {
    backend.answer('/v1/muser/acczxsave', () => refused('请稍后再试'))
    await open()
    await screen.tap('submit')
    expect(fake.toasts()).toEqual(['请稍后再试'])
    expect(fake.stored.get('tokendata')).toBe(testToken('tok-zx'))
    vi.advanceTimersByTime(2000)
    expect(fake.navigations()).toEqual([])
  })
})
