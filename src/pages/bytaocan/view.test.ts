/*
 * Mounts the package detail page on a fake platform with scripted backend answers, then checks
 * what it renders, what it requests and where its controls lead. The setup hook answers the view
 * call with one shared record, and a test that needs other data replaces that answer before
 * mounting, because mounting already sends the request. Delays are stepped through by advancing
 * timers by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { type FakePlatform } from '@/platform/fake'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests } from '@/testing/screen'
import { PACKAGES } from './packages-kit'

let fake: FakePlatform
/**
 * The price and the benefits come from the first package of the kit. The description carries
 * markup on purpose, so a test can tell rendered HTML from plain text.
 */
const DETAIL = { tcdata: { ...PACKAGES[0], content: '<p>含十二次<b>精洗</b></p>' }, lunbotu: ['seed/a.svg', 'seed/b.svg'], kftel: '400-820-1234' }
setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/bytaocan/view', () => env(DETAIL))
})

describe('package detail', () => {
  it('shows the bar, the carousel, the price as sent with /元, the benefits, the note and the description', async () => {
    const screen = await mountScreen('/pages/bytaocan/view', { tcid: '3' })
    expect(backend.sent('/v1/bytaocan/view')).toEqual([{ tcid: 3 }])
    expect(screen.see()).toContain('汽车洗护详情')
    expect(screen.find('carousel').findAll('img')).toHaveLength(2)
    expect(screen.see('price')).toBe('1999.90/元')
    // Whitespace is removed so that a label and its count match as one string, such as 汽车洗车12次,
    // however the markup spaces them.
    const text = screen.see().replace(/\s+/g, '')
    for (const part of ['权益', '汽车洗车12次', '汽车保养2次', '汽车镀晶1次', '*自购买日起，一年内有效', '套餐详情', '含十二次精洗']) expect(text).toContain(part)
    expect(document.querySelector('.vq-rich b')?.textContent).toBe('精洗')
  })

  it('sets the carousel height from a loaded picture at the screen width', async () => {
    const screen = await mountScreen('/pages/bytaocan/view', { tcid: '3' })
    const img = screen.find('carousel').find('img').element as HTMLImageElement
    // The picture's natural size and the page width must be in place before the load event, which
    // is when the height is worked out: 320 × 375 / 750 = 160.
    Object.defineProperty(img, 'naturalWidth', { value: 750 })
    Object.defineProperty(img, 'naturalHeight', { value: 320 })
    Object.defineProperty(screen.wrapper.element.querySelector('.vq-tcview'), 'clientWidth', { value: 375 })
    img.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(0)
    expect((screen.find('carousel').element as HTMLElement).style.height).toBe('160px')
  })

  it('leaves the carousel out without pictures, and reloads on every visit', async () => {
    backend.answer('/v1/bytaocan/view', () => env({ ...DETAIL, lunbotu: [] }))
    const screen = await mountScreen('/pages/bytaocan/view')
    // Without a `tcid` in the query the page still asks, with 0.
    expect(backend.sent('/v1/bytaocan/view')).toEqual([{ tcid: 0 }])
    expect(screen.find('carousel').exists()).toBe(false)
    screen.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.sent('/v1/bytaocan/view')).toHaveLength(2)
  })

  it.each([
    // opened with nothing below, the shared back control leads home
    ['bar-back', 'switchTab /pages/index/index'],
    ['home', 'switchTab /pages/index/index'],
    ['buy', 'push /pages/bytaocan/gmtc?tcid=3'],
  ])('%s leads to %s', async (testid, nav) => {
    const screen = await mountScreen('/pages/bytaocan/view', { tcid: '3' })
    await screen.tap(testid)
    expect(fake.navigations()).toEqual([nav])
  })

  it('联系客服 opens the dialer with the service number', async () => {
    const screen = await mountScreen('/pages/bytaocan/view', { tcid: '3' })
    await screen.tap('call')
    expect(fake.argsOf('dialer.call')).toEqual([['400-820-1234']])
  })

  it('a refused load shows the text and closes after 1000 ms', async () => {
    backend.answer('/v1/bytaocan/view', () => refused('套餐不存在或已下架'))
    await mountScreen('/pages/bytaocan/view', { tcid: '9' })
    expect(fake.toasts()).toEqual(['套餐不存在或已下架'])
    // One step short of the delay and then the last millisecond pin the close to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations()).toEqual(['back'])
  })
})
