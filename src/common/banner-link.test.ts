/*
 * Covers banner links in two layers. The table calls the pure bannerLinkMove and compares the move
 * it returns for a link and a place; the later tests run followBannerLink on a fake platform and
 * read back the navigations, mini-program calls and toasts it recorded. The split lets the target
 * rules be tested without a platform, leaving only the dispatch and the handling of a failed
 * opening to the fake.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { cancelled, failed, ok, type Result } from '@/platform/types'
import { bannerLinkMove, followBannerLink, type LinkPlace } from './banner-link'

/**
 * A complete record whose empty target counts as 'self'. The overrides are spread last and win, so
 * each case names just the fields that decide it.
 */
const link = (over: Record<string, string | number>) => ({ id: 7, smallpic: 'a.png', target: '', linkurl2: '', opentype: '', appid: '', path: '', ...over })

describe('banner link rule', () => {
  const route = '/pages/dianpu/view?dpid=3'
  const tab = '/pages/fuli/fuli'
  // Holds both ? and & on purpose: the expected moves carry it unencoded after weburl=, so
  // escaping it or cutting it at the & would fail the case.
  const web = 'https://m.example.cn/act?x=1&y=2'
  it.each<[string, Record<string, string | number>, LinkPlace, unknown]>([
    ['self, no opentype, guide', { target: 'self', linkurl2: route }, 'guide', { kind: 'push', url: route }],
    ['empty target, navigate, guide', { linkurl2: route, opentype: 'navigate' }, 'guide', { kind: 'push', url: route }],
    ['self, switchTab, guide', { target: 'self', linkurl2: tab, opentype: 'switchTab' }, 'guide', { kind: 'switchTab', url: tab }],
    ['self, another opentype, guide: switches', { target: 'self', linkurl2: tab, opentype: 'reLaunch' }, 'guide', { kind: 'switchTab', url: tab }],
    ['self, empty opentype, banner', { target: 'self', linkurl2: route }, 'banner', { kind: 'push', url: route }],
    ['self, switchTab, banner', { linkurl2: tab, opentype: 'switchTab' }, 'banner', { kind: 'switchTab', url: tab }],
    ['self, redirect, banner', { linkurl2: route, opentype: 'redirect' }, 'banner', { kind: 'replace', url: route }],
    ['self, switchTab, tile: always pushes', { linkurl2: tab, opentype: 'switchTab' }, 'tile', { kind: 'push', url: tab }],
    ['weburl keeps its own query', { target: 'weburl', linkurl2: web }, 'banner', { kind: 'push', url: `/pages/webv/index?weburl=${web}` }],
    ['weburl from a tile', { target: 'weburl', linkurl2: web }, 'tile', { kind: 'push', url: `/pages/webv/index?weburl=${web}` }],
    ['webedit', { target: 'webedit', id: 42 }, 'guide', { kind: 'push', url: '/pages/adv/index?id=42&type=21' }],
    ['mini program, guide without a path', { target: 'miniProgram', appid: 'wx1' }, 'guide', { kind: 'miniProgram', appid: 'wx1', path: '' }],
    ['mini program, banner', { target: 'miniProgram', appid: 'wx1', path: 'pages/a' }, 'banner', { kind: 'miniProgram', appid: 'wx1', path: 'pages/a' }],
    ['mini program, tile: nothing', { target: 'miniProgram', appid: 'wx1' }, 'tile', { kind: 'none' }],
    ['unknown target', { target: 'video', linkurl2: route }, 'banner', { kind: 'none' }],
  ])('%s', (_name, over, place, expected) => {
    // The whole move is compared, so an extra field with a value fails as well as a wrong kind.
    expect(bannerLinkMove(link(over), place)).toEqual(expected)
  })

  it('follows the move on the platform', () => {
    // One fake receives all four links, so the lists below also prove the order and that the
    // unknown target left no trace.
    const fake = createFakePlatform()
    followBannerLink(fake, link({ target: 'weburl', linkurl2: 'https://a.cn/?q=1&r=2' }), 'banner')
    followBannerLink(fake, link({ target: 'self', linkurl2: '/pages/bytaocan/index', opentype: 'switchTab' }), 'guide')
    followBannerLink(fake, link({ target: 'miniProgram', appid: 'wx9', path: 'p' }), 'banner')
    followBannerLink(fake, link({ target: 'nothing' }), 'banner')
    // The mini program is missing from this list because it goes through platform.wechat, not
    // platform.nav.
    expect(fake.navigations()).toEqual(['push /pages/webv/index?weburl=https://a.cn/?q=1&r=2', 'switchTab /pages/bytaocan/index'])
    // The outer array holds one entry per call, the inner one that call's arguments.
    expect(fake.argsOf('wechat.openMiniProgram')).toEqual([[{ appid: 'wx9', path: 'p' }]])
  })

  // The three outcomes openMiniProgram tells apart: success and cancel stay silent, while another
  // failure shows its reason as given.
  it.each<[string, Result<void>, string[]]>([
    ['opened', ok(undefined), []],
    ['cancelled on the sheet', cancelled, []],
    ['not here', failed('请在手机App中打开小程序'), ['请在手机App中打开小程序']],
  ])('a mini program %s: toasts %j', async (_name, answer, toasts) => {
    const fake = createFakePlatform()
    // Set before the link is followed, since the call goes out at once and takes whatever answer
    // is in place.
    fake.answer('wechat.openMiniProgram', async () => answer)
    followBannerLink(fake, link({ target: 'miniProgram', appid: 'wx9', path: '' }), 'guide')
    // followBannerLink returns nothing to await, and the toast comes only after the platform's
    // promise settles. A zero timeout fires after the pending promise callbacks, so the toast list
    // is final by then.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.toasts()).toEqual(toasts)
  })
})
