/*
 * Checks the vehicle choice screen: which taps set a mark, and what a confirmation hands back
 * through the selcheid key in local storage. The default answer has one vehicle that suits the
 * package and one that does not, and the tcid in the page query decides whether that difference
 * counts. Marks are read from the icons on the cards, in card order.
 */
import { describe, expect, it, vi } from 'vitest'
import { type FakePlatform } from '@/platform/fake'
import { localStore } from '@/common/local-store'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests } from '@/testing/screen'
import { CARS } from './vehicles-kit'

let fake: FakePlatform
setUpScreenTests((f) => {
  fake = f
  // the first vehicle suits the package, the second does not
  backend.answer('/v1/muser/selmycar', () => env({ mycardata: [{ ...CARS[0], issel: 1 }, { ...CARS[1], issel: 0 }] }))
})

/**
 * Clicks a card by its index from 0 and does not wait. The caller has to let pending updates run,
 * here by advancing the clock 0 ms, before it reads the marks.
 */
const tapCard = (i: number) => {
  ;(document.querySelectorAll<HTMLElement>('[data-testid="vehicle-card"]')[i]).click()
}
const marks = () => [...document.querySelectorAll('[data-testid="vehicle-card"] svg')].map((m) => m.getAttribute('data-testid'))

describe('vehicle choice', () => {
  it('starts with no mark, marks the tapped vehicle and hands it back on confirmation', async () => {
    const screen = await mountScreen('/pages/user/mycar/selcar')
    // No tcid is in the query, and the request carries 0, which useSelcar treats as unlimited.
    expect(backend.sent('/v1/muser/selmycar')).toEqual([{ tcid: 0 }])
    expect(marks()).toEqual(['mark-off', 'mark-off'])
    await screen.tap('confirm')
    expect(fake.toasts()).toEqual(['请选择车辆'])
    // A confirmation without a mark only prompts; it must not write a choice.
    expect(localStore.get('selcheid')).toBe('')
    // without a package every vehicle may be chosen, issel or not
    tapCard(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(marks()).toEqual(['mark-off', 'mark-on'])
    await screen.tap('confirm')
    // The stored value is the numeric id of the second sample vehicle, not its index or its plate.
    expect(localStore.get('selcheid')).toBe(12)
    expect(fake.navigations()).toEqual(['back'])
  })

  // Package 5 with vehicle 1 (issel 0) gives the toast and no mark; with vehicle 0 (issel 1) the
  // mark is set. With tcid 0 vehicle 1 can be marked although its issel is 0.
  it.each([
    { tcid: '5', tapped: 1, mark: ['mark-off', 'mark-off'], toast: ['该套餐不适用于该车辆，可更换套餐！'] },
    { tcid: '5', tapped: 0, mark: ['mark-on', 'mark-off'], toast: [] },
    { tcid: '0', tapped: 1, mark: ['mark-off', 'mark-on'], toast: [] },
  ])('with tcid $tcid a tap on vehicle $tapped leaves the marks $mark', async ({ tcid, tapped, mark, toast }) => {
    await mountScreen('/pages/user/mycar/selcar', { tcid })
    expect(backend.sent('/v1/muser/selmycar')).toEqual([{ tcid: Number(tcid) }])
    tapCard(tapped)
    await vi.advanceTimersByTimeAsync(0)
    expect(marks()).toEqual(mark)
    expect(fake.toasts()).toEqual(toast)
  })

  it('leaving without confirming writes nothing', async () => {
    const screen = await mountScreen('/pages/user/mycar/selcar')
    tapCard(0)
    await vi.advanceTimersByTimeAsync(0)
    // The mark is set before the screen is unloaded, so this shows that marking alone does not
    // store the choice.
    screen.unload()
    expect(localStore.get('selcheid')).toBe('')
  })

  it('with no vehicles shows only the add-vehicle entry, and no button', async () => {
    backend.answer('/v1/muser/selmycar', () => env({ mycardata: [] }))
    const screen = await mountScreen('/pages/user/mycar/selcar')
    expect(screen.find('add-vehicle').exists()).toBe(true)
    expect(screen.find('confirm').exists()).toBe(false)
  })

  it('shows no entry beside vehicles; a failed load goes back after 1000 ms', async () => {
    const screen = await mountScreen('/pages/user/mycar/selcar')
    expect(screen.find('add-vehicle').exists()).toBe(false)
    backend.answer('/v1/muser/selmycar', () => refused('网络繁忙'))
    // The first load succeeded with the default answer; showing the screen again loads once more
    // and meets the refusal.
    screen.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.toasts()).toEqual(['网络繁忙'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navigations()).toEqual(['back'])
  })
})
