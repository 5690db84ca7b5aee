/*
 * These tests open the member's promotion code screen and follow the QR picture through preview,
 * sharing and saving. One answer supplies the member and the picture's file name, and the same
 * full URL is expected in each of those calls. The share panel is rendered outside the mounted
 * wrapper, so its buttons are reached through `document` by `inPanel`, while the screen's own
 * elements go through `screen`.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { settings } from '@/common/settings'
import { failed } from '@/platform/types'
import type { FakePlatform } from '@/platform/fake'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests } from '@/testing/screen'

/**
 * The backend sends just 'promotion/abc.png'; the screen is expected to put the static file base
 * in front of it.
 */
const QR = `${settings.staticsfile}promotion/abc.png`
/** taps an entry of the share panel, which lies over the screen (teleported to the page) */
async function inPanel(testid: string): Promise<void> {
  ;(document.querySelector(`[data-testid="${testid}"]`) as HTMLElement).click()
  // The click handler awaits the platform call, so its toast appears only after the pending
  // promises have run.
  await flushPromises()
}

let fake: FakePlatform
setUpScreenTests((f) => {
  fake = f
  // The empty avatar is deliberate input: it makes the screen fall back to its default picture.
  backend.answer('/v1/muser/tgewm', () => env({ mudata: { avatar: '', realname: '体验会员', sbma: 'VQDEMO88' }, ewmfname: 'promotion/abc.png' }))
})

describe('the promotion code', () => {
  it('shows the member, the default avatar without one, and previews the QR picture', async () => {
    const screen = await mountScreen('/pages/user/tuiguang/ewm')
    expect(screen.see('realname')).toBe('体验会员')
    expect(screen.find('avatar').attributes('src')).toBe('/static/images/ava_def.png')
    expect(screen.find('qr').attributes('src')).toBe(QR)
    await screen.tap('qr')
    expect(fake.argsOf('images.preview')).toEqual([[[QR], 0]])
    expect(fake.toasts()).toEqual(['长按保存二维码'])
  })

  it('shares and saves the same picture, the share carrying the link with the member\'s code; the panel stays open', async () => {
    const screen = await mountScreen('/pages/user/tuiguang/ewm')
    await screen.tap('share')
    // The entries are tapped one after another without reopening the panel. This works only while
    // the panel stays in the page, since `inPanel` would find no element to click otherwise.
    for (const id of ['share-chat', 'share-moments', 'share-save']) await inPanel(id)
    // The path ends with the `sbma` value from the answer above, so changing one means changing
    // the other.
    const link = { title: 'Velquor', path: '/pages/index/index?tgsbma=VQDEMO88' }
    expect(fake.argsOf('wechat.shareImage')).toEqual([[{ scene: 'session', imageUrl: QR, link }], [{ scene: 'timeline', imageUrl: QR, link }]])
    expect(fake.argsOf('images.saveToAlbum')).toEqual([[QR]])
    expect(fake.argsOf('notices.toast')).toEqual([
      ['已分享', { duration: 2000, kind: 'success' }], ['已分享', { duration: 2000, kind: 'success' }], ['已保存到相册', { duration: 2000, kind: 'success' }]])
    expect(screen.exposed.fwpopsta).toBe(true)
    await inPanel('share-close')
    expect(screen.exposed.fwpopsta).toBe(false)
  })

  it('a failed share or save says nothing', async () => {
    fake.answer('wechat.shareImage', async () => failed('cancelled'))
    fake.answer('images.saveToAlbum', async () => failed('no album'))
    const screen = await mountScreen('/pages/user/tuiguang/ewm')
    await screen.tap('share')
    await inPanel('share-chat')
    await inPanel('share-save')
    expect(fake.toasts()).toEqual([])
  })

  it('a refused load says why and goes back after 1000 ms', async () => {
    backend.answer('/v1/muser/tgewm', () => refused('请先登录', 1))
    await mountScreen('/pages/user/tuiguang/ewm')
    expect(fake.toasts()).toEqual(['请先登录'])
    // Stopping at 999 ms and then adding 1 ms pins the delay from both sides: going back earlier
    // or later would fail.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations()).toEqual(['back'])
  })
})
