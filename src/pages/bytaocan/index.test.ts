/*
 * Checks the package tab: what each card shows, where a tap leads, and how loading behaves. The
 * list is loaded in `onLoad`, so hiding and showing the screen does not ask again. A refused load
 * leaves the list empty, shows the text and goes back after a delay.
 */
import { describe, expect, it, vi } from 'vitest'
import { type FakePlatform } from '@/platform/fake'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests } from '@/testing/screen'
import { PACKAGES } from './packages-kit'

let fake: FakePlatform
setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/bytaocan/index', () => env({ bytaocan: PACKAGES }))
})

const items = () => [...document.querySelectorAll<HTMLElement>('[data-testid="package"]')]

describe('package tab', () => {
  it('shows each package with its picture, title, the price as sent and 详情; a tap opens its detail', async () => {
    await mountScreen('/pages/bytaocan/index')
    expect(items().map((el) => el.textContent?.replace(/\s+/g, ''))).toEqual(['尊享洗护套餐￥1999.90详情', '新能源焕新套餐￥499详情'])
    // The card uses `smallpic2`, the list picture, not `smallpic`; the pattern ties down only the
    // end of the address.
    expect(items()[0].querySelector('img')?.getAttribute('src')).toMatch(/seed\/taocan\/list-3\.svg$/)
    items()[1].click()
    expect(fake.navigations()).toEqual(['push /pages/bytaocan/view?tcid=4'])
  })

  it('loads once: another visit keeps the list without asking again', async () => {
    const screen = await mountScreen('/pages/bytaocan/index')
    screen.hide()
    screen.show()
    await vi.advanceTimersByTimeAsync(0)
    // One request after two visits, with both packages still on the page.
    expect(backend.sent('/v1/bytaocan/index')).toHaveLength(1)
    expect(items()).toHaveLength(2)
  })

  it('a refused load shows the text and tries to go back after 1000 ms', async () => {
    backend.answer('/v1/bytaocan/index', () => refused('服务繁忙'))
    await mountScreen('/pages/bytaocan/index')
    expect(fake.toasts()).toEqual(['服务繁忙'])
    expect(items()).toHaveLength(0)
    // The back step waits on a timer, so the clock has to be moved by hand.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navigations()).toEqual(['back'])
  })
})
