/*
 * Exercises the settings screen: what it displays on opening, where its rows lead, and the actions
 * that clear the cache, check the version and log out. The setup scripts successful backend
 * answers, while `fake.stored` stands for the device storage that the actions are expected to
 * change or leave alone. Actions behind a confirmation are first declined and then accepted on the
 * same mounted screen, so the recorded calls accumulate across both attempts. The size label is
 * also tested directly through `cacheLabel`.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { type FakePlatform } from '@/platform/fake'
import { ok } from '@/platform/types'
import { cacheLabel } from './use-set'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'
import { backend, env, refused, testToken } from '@/testing/backend'

let fake: FakePlatform
let screen: MountedScreen

setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/muser/uset', () => env({ usetdata: { bd_wx_xx: '已绑定微信', jmmobile: '138****8000' } }))
  backend.answer('/v1/muser/logout', () => env({}, 0, '已退出登录'))
  backend.answer('/v1/checkver/index', () => env({ isnew: 0, appupdata: { pkgurl: '', wgturl: '', content: '' } }, 0, '已是最新版本'))
})

const open = async () => {
  screen = await mountScreen('/pages/user/set')
}

describe('settings', () => {
  it('shows the rows in order, the binding and the masked number, the version and the cache size', async () => {
    // 3 MB and 200 KB make 3,350,528 bytes, or about 3.195 MB, which the label rounds to 3.2MB.
    // The answer is set before opening because the size is expected on screen right after
    // mounting.
    fake.answer('cache.size', async () => 3 * 1024 * 1024 + 200 * 1024)
    await open()
    const labels = [...screen.wrapper.findAll('.vq-set__label')].map((l) => l.text())
    expect(labels).toEqual(['登录密码', '绑定微信', '手机号码', '关于我们', '服务投诉', '服务协议', '隐私政策', '账号注销', '清除缓存', '当前版本', '退出登录'])
    expect(screen.see('bd-wx')).toBe('已绑定微信')
    expect(screen.see('jmmobile')).toBe('138****8000')
    expect(screen.see('version')).toBe('V1.1.6')
    expect(screen.see('cachesize')).toBe('3.2MB')
  })

  it('a member without a binding, or a refused summary, shows no text and no icon beside "绑定微信"', async () => {
    backend.answer('/v1/muser/uset', () => env({ usetdata: { bd_wx_xx: '', jmmobile: '138****8000' } }))
    await open()
    expect(screen.find('bd-wx').exists()).toBe(false)
    // The first screen is unloaded before `open` overwrites `screen`, after which the test would
    // have no handle left to it.
    screen.unload()
    backend.answer('/v1/muser/uset', () => refused('请先登录'))
    await open()
    expect([screen.find('bd-wx').exists(), screen.find('jmmobile').exists()]).toEqual([false, false])
    // A refused summary stays silent: the texts are missing, but the member gets no toast about
    // it.
    expect(fake.toasts()).toEqual([])
  })

  it.each([
    ['row-loginpass', '/pages/user/yzmobile?st=1'],
    ['row-bdwx', '/pages/user/yzmobile?st=3'],
    ['row-mobile', '/pages/user/yzmobile?st=2'],
    ['row-about', '/pages/danye/index?id=1'],
    ['row-tousu', '/pages/user/tousu/index'],
    ['row-agreement', '/pages/danye/index?id=3'],
    ['row-privacy', '/pages/danye/index?id=4'],
    ['row-acczx', '/pages/user/acczx/index'],
  ])('%s pushes %s', async (row, url) => {
    await open()
    await screen.tap(row)
    expect(fake.navigations()).toEqual([`push ${url}`])
  })

  it('clears the cache after confirmation: the three keys to 0, the platform cache emptied, "清理完成" at once', async () => {
    // Both answers below share this variable: clearing sets it to 0, so a size read afterwards
    // returns 0 and the label can only change if the screen reads again.
    let size = 5000
    fake.answer('cache.size', async () => size)
    fake.answer('cache.clear', async () => { size = 0; return ok(undefined) })
    // The keys start at 1, so that the expected 0 proves a write; a removed key would read as
    // undefined and fail.
    for (const k of ['checkup-time', 'lunboydisvs', 'ydlbverlocal']) fake.stored.set(k, 1)
    fake.stored.set('tokendata', testToken('tok-set'))
    fake.answer('notices.confirm', async () => false)
    await open()
    await screen.tap('row-cache')
    expect(fake.argsOf('notices.confirm')).toEqual([[{ title: '', content: '确认要清除本地缓存吗？' }]])
    // Declining leaves both the platform cache and the stored keys untouched.
    expect(fake.argsOf('cache.clear')).toEqual([])
    expect(fake.stored.get('lunboydisvs')).toBe(1)

    fake.answer('notices.confirm', async () => true)
    await screen.tap('row-cache')
    expect(fake.toasts()).toEqual(['清理完成'])
    expect(['checkup-time', 'lunboydisvs', 'ydlbverlocal'].map((k) => fake.stored.get(k))).toEqual([0, 0, 0])
    // One call in total, so the declined tap added none.
    expect(fake.argsOf('cache.clear')).toHaveLength(1)
    // the login stays
    expect(fake.stored.get('tokendata')).toBe(testToken('tok-set'))
    // The toast is checked before this flush and the label after it, as the new size may arrive
    // later than the message.
    await flushPromises()
    expect(screen.see('cachesize')).toBe('0B')
  })

  // The platform answer changes between taps without a new mount, so the screen has to ask for the
  // system at the tap instead of keeping what it learned on opening.
  it('checks the version only on android, never writing checkup-time', async () => {
    fake.answer('runtime.systemInfo', async () => ok({ system: 'iOS 17.2', platform: 'ios' }))
    await open()
    await screen.tap('row-version')
    expect(fake.toasts()).toEqual(['当前版本：V1.1.6'])
    // On iOS the tap only names the current version; no request leaves the device.
    expect(backend.sent('/v1/checkver/index')).toEqual([])

    fake.answer('runtime.systemInfo', async () => ok({ system: 'Android 13', platform: 'android' }))
    await screen.tap('row-version')
    expect(backend.sent('/v1/checkver/index')).toEqual([{ platform: 'android', version: '1.1.6', name: 'Velquor' }])
    expect(fake.argsOf('notices.showBusy')).toEqual([['检查中...']])
    expect(fake.toasts()).toEqual(['当前版本：V1.1.6', '已是最新版本'])

    // Only `pkgurl` is filled here, and the upgrade is then exposed as type `pkg` with that
    // address and the text from the answer.
    backend.answer('/v1/checkver/index', () => env({ isnew: 1, appupdata: { pkgurl: 'https://example.com/a.apk', wgturl: '', content: '修复问题' } }))
    await screen.tap('row-version')
    expect(screen.exposed).toMatchObject({ upgradeType: 'pkg', upgradeUrl: 'https://example.com/a.apk', upgradeContent: '修复问题' })
    expect(fake.stored.has('checkup-time')).toBe(false)
  })

  it('logs out after confirmation: the session ended on the backend, token and record cleared, home 200 ms later', async () => {
    fake.stored.set('tokendata', testToken('tok-set'))
    fake.stored.set('mudata', { id: 1 })
    fake.answer('notices.confirm', async () => false)
    await open()
    await screen.tap('row-logout')
    // Declined: no request goes out and the token remains.
    expect(backend.sent('/v1/muser/logout')).toEqual([])
    expect(fake.stored.has('tokendata')).toBe(true)

    fake.answer('notices.confirm', async () => true)
    await screen.tap('row-logout')
    // Index 1 is the second question; the first was the declined one.
    expect(fake.argsOf('notices.confirm')[1]).toEqual([{ content: '确定要退出登录吗？' }])
    expect(backend.sent('/v1/muser/logout')).toEqual([{}])
    expect([fake.stored.has('tokendata'), fake.stored.has('mudata')]).toEqual([false, false])
    // 199 ms and then 1 ms fix the delay at exactly 200 ms, by which time the stored login is
    // already gone.
    vi.advanceTimersByTime(199)
    expect(fake.navigations()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations()).toEqual(['switchTab /pages/index/index'])
  })
})

describe('the cache size', () => {
  // Units step by 1024 and large values keep one decimal: 836 stays in bytes, 12,800 / 1024 is
  // 12.5KB, and 3,355,443 / 1,048,576 is just under 3.2 and reads 3.2MB.
  it.each([[0, '0B'], [836, '836B'], [12_800, '12.5KB'], [3_355_443, '3.2MB']])('%i bytes read %s', (bytes, label) => {
    expect(cacheLabel(bytes)).toBe(label)
  })
})
