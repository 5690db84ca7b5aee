/*
 * Checks the vehicle list screen from its load to the choice of a default vehicle, with the two
 * sample vehicles as the backend's standing answer. Taps and showings drive the screen, and the
 * outcome is read from the page, the requests sent and the navigations and toasts the fake
 * platform recorded. Those records add up within a test, so later expectations include earlier
 * steps.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { type FakePlatform } from '@/platform/fake'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests } from '@/testing/screen'
import { CARS } from './vehicles-kit'

let fake: FakePlatform
setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/muser/mycar', () => env({ mycardata: CARS }))
  backend.answer('/v1/muser/mycarsetmr', () => env({}, 0, '已设为默认车辆'))
})

/**
 * Gives one array of line texts for each card, taken from its direct children, so a missing, extra
 * or reordered line fails the comparison.
 */
const cards = () => [...document.querySelectorAll('[data-testid="vehicle-card"]')].map((c) => [...c.children].map((l) => l.textContent))

describe('my vehicles', () => {
  it('shows a card of five lines for each vehicle, its background by style, and the entry below them', async () => {
    const screen = await mountScreen('/pages/user/mycar/index')
    expect(cards()).toEqual([
      ['浙A8M2Q6 · 大众 迈腾', '保 养 机 油：5W-40', '车辆识别码：LFV2A23C8K3045678', '发 动 机 号：DLF092031', '注 册 时 间：2019-04-12'],
      ['浙AD12345 · 比亚迪 秦PLUS', '保 养 机 油：0W-20', '车辆识别码：LGXCE6CD1M0098765', '发 动 机 号：TZ200XS5123', '注 册 时 间：2021-09-30'],
    ])
    const bgs = [...document.querySelectorAll<HTMLElement>('[data-testid="vehicle-card"]')].map((c) => c.style.backgroundImage)
    // The samples have cltype 1 and 2 and are expected on carbg1 and carbg2. Double quotes are
    // stripped so that the quoting of the url does not matter.
    expect(bgs.map((b) => b.replace(/"/g, ''))).toEqual(['url(/static/images/carbg1.jpg)', 'url(/static/images/carbg2.jpg)'])
    expect(screen.see('add-vehicle')).toContain('添加我的爱车')
    expect(screen.see('add-vehicle')).toContain('绑定爱车的车辆信息')
    expect(fake.argsOf('notices.showBusy')).toEqual([['']])
    await screen.tap('add-vehicle')
    expect(fake.navigations()).toEqual(['push /pages/user/mycar/addcar'])
  })

  it('reloads on every showing and shows the entry with no vehicles', async () => {
    let answer = CARS
    // The handler reads the variable at request time, so emptying it below changes the second load
    // without registering a new answer.
    backend.answer('/v1/muser/mycar', () => env({ mycardata: answer }))
    const screen = await mountScreen('/pages/user/mycar/index')
    answer = []
    screen.hide()
    screen.show()
    await flushPromises()
    expect(backend.sent('/v1/muser/mycar')).toHaveLength(2)
    expect(cards()).toEqual([])
    expect(screen.find('add-vehicle').exists()).toBe(true)
  })

  it('a tap makes that vehicle the default and goes back; a refusal only says why', async () => {
    const screen = await mountScreen('/pages/user/mycar/index')
    await screen.tap('vehicle-card')
    expect(backend.sent('/v1/muser/mycarsetmr')).toEqual([{ id: 11 }])
    expect(fake.navigations()).toEqual(['back'])
    // The answer is swapped only after the first tap has succeeded; the second tap on the same
    // card then meets the refusal.
    backend.answer('/v1/muser/mycarsetmr', () => refused('车辆不存在'))
    await screen.tap('vehicle-card')
    expect(fake.toasts()).toEqual(['车辆不存在'])
    // The single entry is still the one from the first tap. A second one would mean that the
    // refusal had also left the screen.
    expect(fake.navigations()).toEqual(['back'])
  })

  it('a failed load shows its text and goes back after 1000 ms', async () => {
    backend.answer('/v1/muser/mycar', () => refused('请先登录'))
    await mountScreen('/pages/user/mycar/index')
    expect(fake.toasts()).toEqual(['请先登录'])
    // Stopping at 999 ms and then adding 1 ms pins the delay from both sides: no return before
    // 1000 ms, and one exactly then.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations()).toEqual(['back'])
  })
})
