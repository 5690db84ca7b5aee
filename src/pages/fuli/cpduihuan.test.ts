/*
 * Covers the redemption confirmation screen and the done screen that follows it. The confirmation
 * loads product, total and contact from one endpoint and sends the order to another, then hands
 * the order id and total to the done screen through its query. The done screen is mounted on its
 * own with such a query. Several cases hold back or refuse an answer to check what the member can
 * still do.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'

let fake: FakePlatform
setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/muser/flcpdh', () => env({ flcpdata: { smallpic: 'fuli/cp.png', title: '玻璃水 2 瓶装', jinbi: 80 }, zongjia: 80, lxren: '演示会员', lxtel: '13800000000' }))
  backend.answer('/v1/muser/flcpdhsave', () => env({ odid: 31, odnum: 'FL1' }))
})

let screen: MountedScreen
const open = async () => {
  screen = await mountScreen('/pages/fuli/cpduihuan', { cpid: '5' })
}
const picture = () => screen.find('product-pic').attributes('src')

describe('confirming a redemption', () => {
  it('shows the product, the total and the member\'s contact; "确认兑换" ticks the agreement and replaces the screen with the done one', async () => {
    await open()
    // Whitespace is stripped from the rendered text, so the comparison does not depend on how the
    // template spaces its parts; '玻璃水 2 瓶装' loses its spaces too.
    expect(screen.see('product').replace(/\s+/g, '')).toBe('玻璃水2瓶装80金币x1')
    expect(screen.see('total')).toBe('80')
    expect(picture()).toContain('fuli/cp.png')
    expect(screen.find('tick-off').exists()).toBe(true)
    await screen.tap('submit')
    await flushPromises()
    expect(screen.find('tick-on').exists()).toBe(true)
    expect(backend.sent('/v1/muser/flcpdhsave')).toEqual([{ cpid: 5, lxren: '演示会员', lxtel: '13800000000' }])
    // The save answer has only the order id 31, so the total of 80 comes from the loaded product.
    // Replacing instead of pushing keeps the finished confirmation out of the way back.
    expect(fake.navigations()).toEqual(['replace /pages/fuli/cpduihuanv?odid=31&zongjia=80'])
  })

  it('a product without a picture shows the default one; the agreement link opens single page 6', async () => {
    backend.answer('/v1/muser/flcpdh', () => env({ flcpdata: { smallpic: '', title: '券', jinbi: 80 }, zongjia: 80, lxren: '', lxtel: '' }))
    await open()
    expect(picture()).toContain('/static/images/picdef.jpg')
    await screen.tap('agreement-link')
    expect(fake.navigations()).toEqual(['push /pages/danye/index?id=6'])
  })

  // Each row blanks one field while the other keeps its loaded value, so the message must name the
  // field that is empty.
  it.each([
    [{ lxren: '' }, '请输入联系人'],
    [{ lxtel: '' }, '请输入联系电话'],
  ])('checks the contact before sending: %j', async (blank, msg) => {
    await open()
    await screen.fill(blank)
    await screen.tap('submit')
    expect(fake.toasts()).toEqual([msg])
    expect(backend.sent('/v1/muser/flcpdhsave')).toEqual([])
  })

  it('keeps what the member typed across reloads; a second tap while sending sends nothing; a refusal allows another try', async () => {
    let release: (v: ReturnType<typeof refused>) => void = () => undefined
    // Keeping the resolver leaves the save unanswered until release() is called, so the second tap
    // falls while the first is in flight.
    backend.answer('/v1/muser/flcpdhsave', () => new Promise((r) => { release = r }))
    await open()
    await screen.fill({ lxren: '王五' })
    // This showing may bring the loaded contact name '演示会员' again; the typed name has to survive
    // it.
    screen.show()
    await flushPromises()
    expect((screen.find('lxren').element as HTMLInputElement).value).toBe('王五')
    await screen.tap('submit')
    await screen.tap('submit')
    release(refused('金币不足'))
    await flushPromises()
    expect(backend.sent('/v1/muser/flcpdhsave')).toHaveLength(1)
    expect(fake.toasts()).toEqual(['金币不足'])
    backend.answer('/v1/muser/flcpdhsave', () => env({ odid: 32, odnum: 'FL2' }))
    await screen.tap('submit')
    await flushPromises()
    // The third tap is sent, which shows that the refusal ended the block on repeated taps.
    expect(backend.sent('/v1/muser/flcpdhsave')).toHaveLength(2)
  })

  it('a refused load toasts and closes after 1000 ms', async () => {
    backend.answer('/v1/muser/flcpdh', () => refused('商品不存在或已下架'))
    await open()
    expect(fake.toasts()).toEqual(['商品不存在或已下架'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navigations()).toEqual(['back'])
  })
})

describe('the redemption done screen', () => {
  it('shows the coins of its query and "去领取" replaces it with the order', async () => {
    const done = await mountScreen('/pages/fuli/cpduihuanv', { odid: '31', zongjia: '80' })
    expect(done.see()).toContain('兑换成功')
    expect(done.see('spent')).toBe('消耗80金币')
    // Both the coins and the order id come from the query, so the done screen makes no request.
    expect(backend.calls).toEqual([])
    await done.tap('collect')
    expect(fake.navigations()).toEqual(['replace /pages/user/fuliod/view?odid=31'])
  })
})
