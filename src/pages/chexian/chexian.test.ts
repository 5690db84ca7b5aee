/*
 * Checks the car insurance page: its advertisement tiles, its paged offers and the places their
 * links lead to. The two loads are independent, so each gets its own scripted answer and one can
 * be refused while the other succeeds. Tests open the page through a shared helper that keeps the
 * mounted screen in a variable.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import type { BannerLink } from '@contract/banner'
import type { InsuranceOffer } from '@contract/content'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'

/**
 * Each tile carries `opentype` "switchTab", yet the tests expect pushes, which shows that the tile
 * rule ignores this field.
 */
const tile = (id: number, target: string, linkurl2 = ''): BannerLink => ({ id, smallpic: `ad/${id}.png`, target, linkurl2, opentype: 'switchTab', appid: 'wx1', path: '' })
const offer = (id: number, target: string, linkurl2: string): InsuranceOffer => ({ id, smallpic: `o/${id}.png`, title: `保险${id}`, ftitle: `副标题${id}`, target, linkurl2 })

let fake: FakePlatform
let screen: MountedScreen
setUpScreenTests((f) => {
  fake = f
  // One tile for each kind of target, the last being one the link rule does not know.
  backend.answer('/v1/chexian/index', () => env({
    chexianad: [tile(1, 'webedit'), tile(2, 'self', '/pages/bytaocan/index'), tile(3, 'weburl', 'https://a.example/?q=1'), tile(4, 'miniProgram'), tile(5, 'other')],
  }))
  // Only page 1 has a row, so reaching the bottom asks for page 2 and gets an empty list.
  backend.answer('/v1/chexian/list', (p) => env({ listdata: p.page === 1 ? [offer(7, 'weburl', 'https://ins.example/buy?c=7')] : [] }))
})

const open = async () => {
  screen = await mountScreen('/pages/chexian/chexian')
}

describe('car insurance', () => {
  it('loads the tiles and page 1 of the offers without the title-bar busy mark, and shows each offer', async () => {
    await open()
    expect(backend.calls.map((c) => c.path)).toEqual(['/v1/chexian/index', '/v1/chexian/list'])
    expect(fake.argsOf('nav.showTitleBusy')).toEqual([])
    expect(screen.see('offer')).toBe('保险7副标题7去购买')
    await screen.reachBottom()
    expect(backend.sent('/v1/chexian/list').map((p) => p.page)).toEqual([1, 2])
  })

  it('tiles follow the advertisement-tile rule: pushes only, a mini program or an unknown target opens nothing', async () => {
    await open()
    // Five taps yield three navigations: the fourth and fifth tiles add nothing. The "webedit"
    // tile opens the advertisement page with its own id and type 21.
    for (const i of [0, 1, 2, 3, 4]) await screen.tap(`tile-${i}`)
    expect(fake.navigations()).toEqual([
      'push /pages/adv/index?id=1&type=21',
      'push /pages/bytaocan/index',
      'push /pages/webv/index?weburl=https://a.example/?q=1',
    ])
    expect(fake.argsOf('wechat.openMiniProgram')).toEqual([])
  })

  it('an offer of target "weburl" opens the web page from its picture and from "去购买"', async () => {
    await open()
    await screen.tap('offer-pic')
    await screen.tap('buy')
    expect(fake.navigations()).toEqual(Array(2).fill('push /pages/webv/index?weburl=https://ins.example/buy?c=7'))
  })

  it('tiles that cannot be loaded: a dialog with the message, and the offers still load', async () => {
    backend.answer('/v1/chexian/index', () => refused('系统繁忙'))
    await open()
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '系统繁忙' }]])
    // With the tile load refused the tile list stays empty, so not even the first one is rendered.
    expect(screen.find('tile-0').exists()).toBe(false)
    expect(screen.see('offer')).toContain('保险7')
  })
})
