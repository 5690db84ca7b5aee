/*
 * Mounts the redemption list and the single redemption order by path and checks what they render,
 * request and push. The setup callback stores the platform fake, fills `rows` and registers the
 * list answer. Tests that need other data replace `rows` or an answer first, since both screens
 * load while they open. The fakes only record navigations, dialogs and image calls, so one mounted
 * screen can be clicked through several exits in a row.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { RedemptionDetail, RedemptionRow } from '@contract/benefits'
import type { FakePlatform } from '@/platform/fake'
import { localStore } from '@/common/local-store'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'
import { resolveTokens } from '@/testing/tokens'

const NAMES: Record<number, string> = { 8: '待领取', 1: '已完成', 7: '已取消', 4: '其他' }
/**
 * `over` is spread last, so it also replaces the values built from the id. redemption(1, 8) gives
 * FL1, fuli/1.png and 商品1; a status without an entry in `NAMES` gets an empty label.
 */
const redemption = (id: number, status: number, over: Partial<RedemptionRow> = {}): RedemptionRow => ({
  id, ordernum: `FL${id}`, status, statusname: NAMES[status] ?? '', pjsta: 0, xmname: '福利商品兑换', addtime: '2026-12-20 09:30',
  flcpimg: `fuli/${id}.png`, flcpname: `商品${id}`, zongjia: 100, shuliang: 1, ...over,
})

let fake: FakePlatform
/**
 * The list answer reads this variable at request time, so assigning a new array changes the next
 * load without registering the answer again.
 */
let rows: RedemptionRow[]
setUpScreenTests((f) => {
  fake = f
  // One row for each outcome: waiting, collected and open to review (`pjsta` 3), collected with
  // nothing left to do, and status 7, which also lacks a picture.
  rows = [redemption(1, 8), redemption(2, 1, { pjsta: 3 }), redemption(3, 1), redemption(4, 7, { flcpimg: '' })]
  backend.answer('/v1/muser/fuliodlist', (p) => env({ listdata: p.page === 1 ? rows : [] }))
})

let screen: MountedScreen
const open = async (query: Record<string, string> = {}) => {
  screen = await mountScreen('/pages/user/fuliod/index', query)
}
/**
 * A function, because `findAll` returns the elements found at that moment and the list is rendered
 * anew after a reload.
 */
const cards = () => screen.wrapper.findAll('[data-testid="order"]')

describe('redemption records', () => {
  it('shows each order with what its state offers, in its colour, and a default picture where none was sent', async () => {
    await open()
    expect(backend.sent('/v1/muser/fuliodlist')).toEqual([{ page: 1, sta: 0, kw: '' }])
    // Row 3 is collected too, but its `pjsta` is 0, so `canReviewRedemption` refuses it and the
    // row has no button.
    expect(cards().map((c) => c.findAll('button').map((b) => b.text()))).toEqual([['去领取'], ['去评价'], [], []])
    expect(cards()[0].text().replace(/\s+/g, '')).toContain('商品1实付：100金币x1')
    // Both sides go through `resolveTokens`, so the expectation names the token for each row and
    // holds when the token's colour value changes.
    expect(cards().map((c) => resolveTokens((c.find('[data-testid="statusname"]').element as HTMLElement).style.color)))
      .toEqual(cards().map((_, i) => resolveTokens(['var(--vq-coin-quiz)', 'var(--vq-success-text)', 'var(--vq-success-text)', 'var(--vq-brand-text)'][i])))
    expect(cards()[3].find('[data-testid="pic"]').attributes('src')).toContain('/static/images/picdef.jpg')
    await cards()[0].find('[data-testid="collect"]').trigger('click')
    await cards()[1].find('[data-testid="review"]').trigger('click')
    await cards()[2].find('[data-testid="open"]').trigger('click')
    // `collect` and `open` lead to the same detail page. The review address carries ddtype=2,
    // where service orders send 1.
    expect(fake.navigations()).toEqual([
      'push /pages/user/fuliod/view?odid=1', 'push /pages/user/pingjia/index?odid=2&ddtype=2', 'push /pages/user/fuliod/view?odid=3'])
  })

  it('choice mode offers "选择" on every order and hands the order to the complaint form', async () => {
    await open({ istssel: '1' })
    expect(fake.bars.title).toBe('选择要投诉的订单')
    expect(cards().map((c) => c.findAll('button').map((b) => b.text()))).toEqual([['选择'], ['选择'], ['选择'], ['选择']])
    await cards()[1].find('[data-testid="choose"]').trigger('click')
    // The complaint form gets the order through this key, so it must be written before the delayed
    // step back, which the 100 ms below let happen.
    expect(localStore.get('tsdhod')).toEqual({ odid: 2, odnum: 'FL2' })
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.navigations()).toEqual(['back'])
  })

  it('a tab reloads from page 1; a saved review reloads once on return; no orders says so', async () => {
    await open()
    await screen.tap('tab-8')
    // Stands in for the review screen, which is not mounted here: the list looks at this flag when
    // it is shown again.
    localStore.set('uplis', 1)
    screen.show()
    await flushPromises()
    screen.show()
    await flushPromises()
    // Opening sends [1, 0], the tab [1, 8] and the first flagged showing [1, 8] again. A flag that
    // outlived its use would add a fourth entry at the second showing.
    expect(backend.sent('/v1/muser/fuliodlist').map((p) => [p.page, p.sta])).toEqual([[1, 0], [1, 8], [1, 8]])
    rows = []
    await screen.tap('tab-1')
    expect(screen.see('empty')).toBe('暂无相关订单')
  })
})

/**
 * Built on redemption(5, …), hence the number FL5. The code exists only for status 8, and the
 * collection time stays empty unless a test passes one.
 */
const detail = (status: number, over: Partial<RedemptionDetail> = {}): RedemptionDetail => ({
  ...redemption(5, status), lxren: '演示会员', lxtel: '13800000000', hxma: status === 8 ? '123456789012' : '', hxtime: '', ...over,
})
const STORE = { id: 3, title: '驰洁汽车美容', lxtel: '0571-88886666', yysj: '08:00-20:00', areatxt: '浙江省杭州市西湖区', dizhi: '文三路 1 号', lat: 30.27, lng: 120.13 }
const QR = 'data:image/png;base64,iVBORw0KGgo='

describe('a redemption order', () => {
  // The answer is registered before mounting because the order is requested once, on opening. The
  // QR picture is sent only for status 8, matching the code in `detail`.
  const openView = async (d: RedemptionDetail) => {
    backend.answer('/v1/muser/fuliodview', () => env({ oddata: d, dpdata: STORE, pjdata: [], ewmdata: d.status === 8 ? QR : '' }))
    screen = await mountScreen('/pages/user/fuliod/view', { odid: '5' })
  }

  it('while waiting shows the code as text and QR, which opens full screen and saves to the album', async () => {
    await openView(detail(8))
    expect(screen.see('hxma')).toBe('核销码：123456789012')
    expect(screen.find('qr').find('img').attributes('src')).toBe(QR)
    expect(screen.see()).toContain('请将二维码出示给核销人员')
    await screen.tap('qr')
    // The nesting is calls, then arguments, then the list of pictures: one call, with [QR] and
    // start index 0.
    expect(fake.argsOf('images.preview')).toEqual([[[QR], 0]])
    await screen.tap('save-qr')
    await flushPromises()
    expect(fake.argsOf('images.saveToAlbum')).toEqual([[QR]])
    expect(screen.find('review').exists()).toBe(false)
  })

  it.each([
    ['collected with a time', detail(1, { hxtime: '2026-12-21 10:00' }), '核销时间：2026-12-21 10:00'],
    ['collected without one', detail(1), null],
  ])('%s: no code, and the collection time only when sent', async (_, d, hxtime) => {
    await openView(d)
    expect(screen.find('code').exists()).toBe(false)
    // An absent row becomes null, so one assertion covers both table cases.
    expect(screen.find('hxtime').exists() ? screen.see('hxtime') : null).toBe(hxtime)
    expect(screen.see('facts')).toContain('订单编号：FL5')
  })

  it('a collected order that may be reviewed offers "去评价"', async () => {
    await openView(detail(1, { pjsta: 3 }))
    await screen.tap('review')
    expect(fake.navigations()).toEqual(['push /pages/user/pingjia/index?odid=5&ddtype=2'])
  })

  it('shows the member\'s reviews with the score and the reply; a picture previews its own group', async () => {
    const pjdata = [{ fenshu: 4.5, plcontent: '很好', addtime: '2026-12-22 10:00', picturescarr: ['pj/1.png', 'pj/2.png'], hfcontent: '谢谢', hfpicturescarr: ['hf/1.png'] }]
    // Registered directly, since `openView` always answers with an empty `pjdata`.
    backend.answer('/v1/muser/fuliodview', () => env({ oddata: detail(1, { hxtime: '2026-12-21 10:00' }), dpdata: STORE, pjdata, ewmdata: '' }))
    screen = await mountScreen('/pages/user/fuliod/view', { odid: '5' })
    expect(screen.see('reviews')).toContain('评分4.5')
    expect(screen.see('reply')).toContain('商家回复：谢谢')
    await screen.wrapper.findAll('[data-testid="review-row"] img')[1].trigger('click')
    const [[urls, at]] = fake.argsOf('images.preview') as [[string[], number]]
    // Cuts everything before pj/ or hf/, so the check does not depend on the file host. Index 1 is
    // the clicked second picture, and the reply's hf/1.png must not be in the group.
    expect([urls.map((u) => u.replace(/^.*\/(pj|hf)\//, '$1/')), at]).toEqual([['pj/1.png', 'pj/2.png'], 1])
  })

  it('a refused load closes the screen only after the dialog is dismissed', async () => {
    let dismiss: () => void = () => undefined
    // The promise stays pending until `dismiss` is called. The executor runs as the alert is
    // raised, so after mounting `dismiss` holds the real resolver and no longer the empty
    // function.
    fake.answer('notices.alert', () => new Promise<void>((r) => { dismiss = r }))
    backend.answer('/v1/muser/fuliodview', () => refused('兑换订单不存在'))
    screen = await mountScreen('/pages/user/fuliod/view', { odid: '5' })
    expect(fake.navigations()).toEqual([])
    dismiss()
    await flushPromises()
    expect(fake.navigations()).toEqual(['back'])
  })
})
