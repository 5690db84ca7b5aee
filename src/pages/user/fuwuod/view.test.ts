/*
 * Mounts the detail of order 41 and follows it through loading, reviewing, cancelling and pushes.
 * `detail` plays the backend's record: the view answer returns its current value, the cancel
 * answer swaps in a cancelled order, and the screen shows the change only once it loads again.
 * Counting requests to the view endpoint therefore tells whether a reload took place. Changes to
 * `detail` have to come before the load that should see them.
 */
import { describe, expect, it, vi } from 'vitest'
import { type FakePlatform } from '@/platform/fake'
import type { DataOf } from '@contract'
import { settings } from '@/common/settings'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'
import { orderRecord } from './orders-kit'
import { resolveTokens } from '@/testing/tokens'

/**
 * Taken from the endpoint's contract, so a change of the response shape breaks these samples at
 * type checking.
 */
type OrderDetail = DataOf<'/v1/muser/fuwuodview'>
/**
 * The coordinates are strings here, while the map test expects the numbers 30.28 and 120.1, so the
 * conversion is covered too.
 */
const STORE = { id: 5, title: '城西洗护中心', lxtel: '0571-88886666', yysj: '08:00-20:00', areatxt: '浙江省杭州市西湖区', dizhi: '文一西路88号', lat: '30.28', lng: '120.1' }
const REVIEW = { fenshu: 4.5, fenshuor: '4.5', plcontent: '洗得很干净', addtime: '2026-12-21 10:00', picturescarr: ['upload/pj/1.jpg', 'upload/pj/2.jpg'], hfcontent: '感谢支持', hfpicturescarr: ['upload/hf/1.jpg'] }

let fake: FakePlatform
let detail: OrderDetail
setUpScreenTests((f) => {
  fake = f
  detail = { oddata: orderRecord(8), dpdata: STORE, pjdata: [] }
  backend.answer('/v1/muser/fuwuodview', () => env(detail))
  // The message given to `env` is what the screen shows as its toast. A new object is assigned,
  // which leaves the record already delivered to the screen unchanged until the next load.
  backend.answer('/v1/muser/odcz', () => {
    detail = { ...detail, oddata: orderRecord(4) }
    return env({}, 0, '订单已取消')
  })
})

let screen: MountedScreen
const open = async () => {
  screen = await mountScreen('/pages/user/fuwuod/view', { odid: '41' })
}
/**
 * Removes all whitespace, so the expected texts do not depend on how the template breaks its
 * lines.
 */
const flat = (t: string) => t.replace(/\s+/g, '')
const footer = () => screen.wrapper.findAll('footer button').map((b) => b.text())

describe('order detail', () => {
  it('shows the header, the vehicle, the package, the order facts and the store', async () => {
    detail.oddata = orderRecord(1, { hxtime: '2026-12-20 11:00' })
    await open()
    expect(backend.sent('/v1/muser/fuwuodview')).toEqual([{ odid: 41 }])
    expect(screen.see()).toContain('汽车洗车')
    expect(screen.see('vehicle-card')).toContain('浙A8M2Q6 · 大众 迈腾')
    expect(flat(screen.see('package-detail'))).toBe('尊享洗护套餐详情›')
    expect(flat(screen.see('facts'))).toBe('订单编号：FW202612240000041下单时间：2026-12-2009:30核销时间：2026-12-2011:00')
    expect(flat(screen.see('store'))).toBe('商家信息城西洗护中心0571-8888666608:00-20:00浙江省杭州市西湖区文一西路88号电话地图')
    // The package page is addressed by the `cltcid` of the loaded order, 7 in the sample, and not
    // by the order id.
    await screen.tap('package-detail')
    expect(fake.navigations()).toEqual(['push /pages/user/mycar/bytcview?cltcid=7'])
  })

  it('no redemption time, no "核销时间：" line', async () => {
    await open()
    expect(screen.see('facts')).not.toContain('核销时间')
  })

  it('"电话" dials the store and "地图" opens the map at it, named with its address', async () => {
    await open()
    await screen.tap('phone')
    await screen.tap('map')
    expect(fake.argsOf('dialer.call')).toEqual([['0571-88886666']])
    expect(fake.argsOf('map.open')).toEqual([[{ lat: 30.28, lng: 120.1, name: '文一西路88号' }]])
  })

  // the footer of each state; the label is the backend's
  it.each([
    [8, 0, ['取消订单'], ''],
    [7, 0, [], '#36f'],
    [1, 3, ['去评价'], '#05a726'],
    [1, 1, [], '#05a726'],
    [4, 3, [], ''],
    [8, 3, ['取消订单'], ''],
  ])('status %i with pjsta %i: footer %j, label colour "%s"', async (status, pjsta, buttons, colour) => {
    // The label is set to a text that belongs to no state. A screen that worked out the label from
    // `status` would fail, while the colour must still follow `status`.
    detail.oddata = orderRecord(status, { pjsta, statusname: '后端文字' })
    await open()
    expect(footer()).toEqual(buttons)
    expect(screen.see('statusname')).toBe('后端文字')
    expect(resolveTokens((screen.find('statusname').element as HTMLElement).style.color)).toBe(colour)
  })

  it('"去评价" opens the review of the order', async () => {
    detail.oddata = orderRecord(1, { pjsta: 3 })
    await open()
    await screen.tap('review')
    expect(fake.navigations()).toEqual(['push /pages/user/pingjia/index?odid=41&ddtype=1'])
  })

  it('shows the review with its stars, score, text, time, pictures and the reply; a picture previews its own list', async () => {
    // The second review has a reply picture but no reply text, the case in which the picture must
    // stay hidden.
    detail.pjdata = [REVIEW, { ...REVIEW, plcontent: '第二次', hfcontent: '', hfpicturescarr: ['upload/hf/9.jpg'] }]
    await open()
    const [first, second] = screen.wrapper.findAll('[data-testid="review-row"]')
    expect(screen.see('reviews')).toContain('我的评价')
    expect(flat(first.text())).toContain('评分4.5洗得很干净2026-12-2110:00')
    expect(first.find('[data-testid="reply"]').text()).toContain('商家回复：感谢支持')
    // no reply text: neither the reply nor its pictures
    expect(second.find('[data-testid="reply"]').exists()).toBe(false)
    // Its own two pictures only; a third image would be the reply's hf/9.jpg.
    expect(second.findAll('img')).toHaveLength(2)
    await first.findAll('img')[1].trigger('click')
    await first.find('[data-testid="reply"] img').trigger('click')
    const base = settings.staticsfile
    // Each click opens just the group it belongs to, with full addresses: the second review
    // picture starts at index 1, the reply's single picture at 0.
    expect(fake.argsOf('images.preview')).toEqual([
      [[`${base}upload/pj/1.jpg`, `${base}upload/pj/2.jpg`], 1],
      [[`${base}upload/hf/1.jpg`], 0],
    ])
  })

  it('no review, no "我的评价"', async () => {
    await open()
    expect(screen.wrapper.find('[data-testid="reviews"]').exists()).toBe(false)
  })

  it('cancel asks without a title; a no sends nothing, a yes cancels and reloads 1000 ms after the toast', async () => {
    await open()
    fake.answer('notices.confirm', async () => false)
    await screen.tap('cancel')
    expect(fake.argsOf('notices.confirm')).toEqual([[{ content: '确认取消订单吗？' }]])
    expect(backend.sent('/v1/muser/odcz')).toEqual([])

    fake.answer('notices.confirm', async () => true)
    await screen.tap('cancel')
    // The confirmation comes before the request, so this one entry belongs to the yes alone. 3 is
    // the value expected for `CZSTA_CANCEL`.
    expect(backend.sent('/v1/muser/odcz')).toEqual([{ odid: 41, czsta: 3 }])
    expect(fake.argsOf('notices.showBusy')).toEqual([['']])
    expect(fake.toasts()).toEqual(['订单已取消'])
    // The backend has already cancelled the order, yet the old button stays until the delayed
    // reload brings the new record.
    expect(footer()).toEqual(['取消订单'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(backend.sent('/v1/muser/fuwuodview')).toHaveLength(2)
    expect(footer()).toEqual([])
  })

  it('a refused cancel is a one-button dialog and the detail stays', async () => {
    backend.answer('/v1/muser/odcz', () => refused('订单已开始服务，不能取消'))
    await open()
    await screen.tap('cancel')
    // Waits as long as a successful cancel would need to reload, so the count of one below proves
    // that a refusal schedules nothing.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '订单已开始服务，不能取消' }]])
    expect(backend.sent('/v1/muser/fuwuodview')).toHaveLength(1)
    expect(footer()).toEqual(['取消订单'])
  })

  it('a refused load is a one-button dialog, then back; showing again does not reload', async () => {
    backend.answer('/v1/muser/fuwuodview', () => refused('订单不存在'))
    await open()
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '订单不存在' }]])
    // The step back follows the promise of the dialog, so pending work has to run before it is
    // recorded.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.navigations()).toEqual(['back'])
    screen.hide()
    screen.show()
    expect(backend.sent('/v1/muser/fuwuodview')).toHaveLength(1)
  })

  // Builds the push for a given order; the tests below vary one field at a time to see which
  // pushes are ignored.
  const newod = (odid: number) => ({ msgtype: 'newod', msgtitle: '订单已完成', msgcontent: '您的订单已完成服务', skipurl: `/pages/user/fuwuod/view?odid=${odid}` })
  it('a "newod" push about this order reloads it: the store finished it, so no more "取消订单"', async () => {
    await open()
    expect(footer()).toEqual(['取消订单'])
    detail = { ...detail, oddata: orderRecord(1, { pjsta: 3, statusname: '已完成' }) }
    // Three near misses: another order, another message type, and the same id 41 in the address of
    // a different page. Since `detail` is already changed, a wrong reload would show up in the
    // count.
    for (const other of [newod(42), { ...newod(41), msgtype: 'notice' }, { ...newod(41), skipurl: '/pages/news/view?id=41' }]) fake.receivePush(other)
    await vi.runAllTimersAsync()
    expect(backend.sent('/v1/muser/fuwuodview')).toHaveLength(1)
    fake.receivePush(newod(41))
    await vi.runAllTimersAsync()
    expect(backend.sent('/v1/muser/fuwuodview')).toHaveLength(2)
    expect(screen.see('statusname')).toBe('已完成')
    expect(footer()).toEqual(['去评价'])
  })

  it('a push that arrives under another screen reloads at the next showing, and none after the screen is closed', async () => {
    await open()
    // While hidden, the screen must remember the push without loading. The count stays at one
    // until `show`, then becomes two.
    screen.hide()
    fake.receivePush(newod(41))
    await vi.runAllTimersAsync()
    expect(backend.sent('/v1/muser/fuwuodview')).toHaveLength(1)
    screen.show()
    await vi.runAllTimersAsync()
    expect(backend.sent('/v1/muser/fuwuodview')).toHaveLength(2)
    // Closing has to end the subscription; otherwise this last push would make a third request for
    // a screen that is gone.
    screen.unload()
    fake.receivePush(newod(41))
    await vi.runAllTimersAsync()
    expect(backend.sent('/v1/muser/fuwuodview')).toHaveLength(2)
  })
})
