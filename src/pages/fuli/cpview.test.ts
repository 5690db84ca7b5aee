/*
 * Checks the product detail screen: what it shows from one answer holding product and store, where
 * its buttons lead, and how a refused reload closes it. The fakes record map, dialer and
 * navigation calls in order.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests } from '@/testing/screen'

const STORE = { id: 3, title: '驰洁汽车美容', lxtel: '0571-88886666', yysj: '08:00-20:00', areatxt: '浙江省杭州市西湖区', dizhi: '文三路 1 号', lat: '30.27', lng: 120.13 }
const PRODUCT = { smallpic: 'fuli/cp.png', title: '标准洗车券一张', jinbi: 100, content: '<p>到店领取</p>' }

let fake: FakePlatform
setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/fuli/cpview', () => env({ viewdata: PRODUCT, dpdata: STORE }))
})

describe('the product detail', () => {
  it('shows the product, its store and description; the bar leads home, to the store and to the confirmation', async () => {
    const screen = await mountScreen('/pages/fuli/cpview', { id: '9' })
    expect(backend.sent('/v1/fuli/cpview')).toEqual([{ id: 9 }])
    expect(screen.see('price')).toBe('100金币')
    expect(screen.see('title')).toBe('标准洗车券一张')
    expect(screen.see('store')).toContain('浙江省杭州市西湖区 文三路 1 号')
    expect(screen.see()).toContain('到店领取')
    await screen.tap('map')
    // Advancing by 0 ms passes no time but lets pending promises settle before the recorded calls
    // are read.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.argsOf('map.open')).toEqual([[{ lat: 30.27, lng: 120.13, name: '文三路 1 号' }]])
    await screen.tap('contact')
    await screen.tap('phone')
    await vi.advanceTimersByTimeAsync(0)
    // Two identical calls are expected because the contact button and the phone line both dial the
    // store's number.
    expect(fake.argsOf('dialer.call')).toEqual([['0571-88886666'], ['0571-88886666']])
    await screen.tap('redeem')
    await screen.tap('home')
    // The confirmation receives the id from this screen's query, 9, while the store's own id is 3.
    expect(fake.navigations()).toEqual(['push /pages/fuli/cpduihuan?cpid=9', 'switchTab /pages/index/index'])
  })

  it('reloads on every visit; a refusal toasts and closes after 1000 ms', async () => {
    const screen = await mountScreen('/pages/fuli/cpview', { id: '9' })
    // Swapped in after the first load has succeeded, so the refusal meets the second visit and
    // shows that a reload took place.
    backend.answer('/v1/fuli/cpview', () => refused('商品不存在或已下架'))
    screen.show()
    await flushPromises()
    expect(fake.toasts()).toEqual(['商品不存在或已下架'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navigations()).toEqual(['back'])
  })
})
