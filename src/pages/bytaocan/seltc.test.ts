/*
 * Tests the screen on which a package is chosen for a purchase. The answer marks each package as
 * suitable or not through `issel`, and that counts only when a vehicle was passed in `cheid`. A
 * tap sets the mark, and confirming writes the package's id to `seltcid` and goes back, where the
 * purchase screen picks it up. Unlike the package tab, this screen loads again on each visit.
 */
import { describe, expect, it, vi } from 'vitest'
import { type FakePlatform } from '@/platform/fake'
import { localStore } from '@/common/local-store'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests } from '@/testing/screen'
import { PACKAGES } from './packages-kit'

let fake: FakePlatform
setUpScreenTests((f) => {
  fake = f
  // the first package suits the vehicle, the second does not
  backend.answer('/v1/muser/seltc', () => env({ bytaocan: [{ ...PACKAGES[0], issel: 1 }, { ...PACKAGES[1], issel: 0, selmsg: '该套餐不适用于该车型' }] }))
})

/**
 * Clicks the package at position `i` and lets pending work settle, so the marks can be read right
 * after.
 */
const tapItem = async (i: number) => {
  document.querySelectorAll<HTMLElement>('[data-testid="package"]')[i].click()
  await vi.advanceTimersByTimeAsync(0)
}
/**
 * One mark per package, in list order, each given as the test id of its svg.
 */
const marks = () => [...document.querySelectorAll('[data-testid="package"] svg')].map((m) => m.getAttribute('data-testid'))

describe('package choice', () => {
  it('shows each package\'s price as sent, title, counts and note, starts unmarked and hands the choice back', async () => {
    const screen = await mountScreen('/pages/bytaocan/seltc')
    expect(backend.sent('/v1/muser/seltc')).toEqual([{ cheid: 0 }])
    const first = document.querySelector('[data-testid="package"]')?.textContent?.replace(/\s+/g, '')
    expect(first).toBe('￥1999.90尊享洗护套餐洗车次数：12次保养次数：2次镀晶次数：1次一年十二次精洗')
    expect(marks()).toEqual(['mark-off', 'mark-off'])
    await screen.tap('confirm')
    // Confirming with nothing marked asks for a choice and leaves the stored value empty.
    expect(fake.toasts()).toEqual(['请选择套餐'])
    expect(localStore.get('seltcid')).toBe('')
    // without a vehicle every package may be marked
    await tapItem(1)
    // The second package has `issel` 0, yet it takes the mark because `cheid` is 0.
    expect(marks()).toEqual(['mark-off', 'mark-on'])
    await screen.tap('confirm')
    // The stored value is the package's id, 4, not its position, 1.
    expect(localStore.get('seltcid')).toBe(4)
    expect(fake.navigations()).toEqual(['back'])
  })

  it.each([
    { cheid: '11', tapped: 1, mark: ['mark-off', 'mark-off'], toast: ['该套餐不适用于该车辆，可更换套餐！'] },
    { cheid: '11', tapped: 0, mark: ['mark-on', 'mark-off'], toast: [] },
    { cheid: '0', tapped: 1, mark: ['mark-off', 'mark-on'], toast: [] },
  ])('for vehicle $cheid a tap on package $tapped leaves the marks $mark', async ({ cheid, tapped, mark, toast }) => {
    await mountScreen('/pages/bytaocan/seltc', { cheid })
    expect(backend.sent('/v1/muser/seltc')).toEqual([{ cheid: Number(cheid) }])
    await tapItem(tapped)
    expect(marks()).toEqual(mark)
    // The refusal shows the screen's own text, not the `selmsg` sent with the package.
    expect(fake.toasts()).toEqual(toast)
  })

  it('leaving without confirming writes nothing; an empty list shows no button', async () => {
    const screen = await mountScreen('/pages/bytaocan/seltc')
    await tapItem(0)
    screen.unload()
    expect(localStore.get('seltcid')).toBe('')
    backend.answer('/v1/muser/seltc', () => env({ bytaocan: [] }))
    // Showing the screen again loads the now empty list, and the confirm button goes with it.
    screen.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.find('confirm').exists()).toBe(false)
  })

  it('reloads on every visit; a refused load goes back after 1000 ms', async () => {
    const screen = await mountScreen('/pages/bytaocan/seltc', { cheid: '11' })
    // Replaced after the first load, so the refusal meets the second visit.
    backend.answer('/v1/muser/seltc', () => refused('车辆不存在'))
    screen.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.sent('/v1/muser/seltc')).toHaveLength(2)
    expect(fake.toasts()).toEqual(['车辆不存在'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navigations()).toEqual(['back'])
  })
})
