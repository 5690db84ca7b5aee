/*
 * Mounts the package usage screen against scripted backend answers and checks what it sends and
 * what it shows. The setup callback gives default answers for the package and its paged uses. A
 * test that needs another outcome replaces an answer before mounting, because both requests go out
 * as the screen opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { type FakePlatform } from '@/platform/fake'
import type { UsageRecord, VehiclePackageRecord } from '@contract/packages'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests } from '@/testing/screen'

const CLTC: VehiclePackageRecord = {
  id: 7, tctxt: '燃油车保养套餐', zongjia: '399.00', xccs: 0, bycs: 1, djcs: 0, dqtime: '2027-11-24',
  chepai: '浙A8M2Q6', chekuanxing: '大众 迈腾', cheshibiema: 'LFV2A23C8K3045678', chejiyou: '5W-40',
}
/**
 * The day is padded to two digits, so use(2) is dated 2026-11-02 10:00 at 门店2.
 */
const use = (id: number): UsageRecord => ({ id, addtime: `2026-11-${String(id).padStart(2, '0')} 10:00`, dpname: `门店${id}`, xmname: '汽车洗车', shuliang: 1 })

let fake: FakePlatform
setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/muser/cltcview', () => env({ cltcdata: CLTC }))
  // Page 1 holds two uses, page 2 one and later pages none, so the number of rows tells how many
  // pages have loaded.
  backend.answer('/v1/muser/cltcsylist', ({ page }) => env({ listdata: page === 1 ? [use(2), use(1)] : page === 2 ? [use(0)] : [] }))
})

/**
 * Dropping all whitespace joins date and time: 2026-11-02 10:00 reads as 2026-11-0210:00 in the
 * expected rows.
 */
const uses = () => [...document.querySelectorAll('[data-testid="use"]')].map((el) => el.textContent?.replace(/\s+/g, ''))

describe('vehicle package usage', () => {
  it('shows the package, what is left as sent (0 too), the validity, the vehicle and the uses', async () => {
    const screen = await mountScreen('/pages/user/mycar/bytcview', { cltcid: '7' })
    expect(backend.sent('/v1/muser/cltcview')).toEqual([{ cltcid: 7 }])
    expect(backend.sent('/v1/muser/cltcsylist')).toEqual([{ page: 1, cltcid: 7, kstime: '', jstime: '' }])
    const text = screen.see().replace(/\s+/g, '')
    for (const part of ['燃油车保养套餐399.00/元', '汽车洗车剩余0次', '汽车保养剩余1次', '汽车镀晶剩余0次', '有效期：2027-11-24',
      '使用套餐车辆', '浙A8M2Q6·大众迈腾', '车辆识别码：LFV2A23C8K3045678', '保养机油：5W-40', '套餐消费记录']) expect(text).toContain(part)
    expect(uses()).toEqual(['2026-11-0210:00门店2汽车洗车-1', '2026-11-0110:00门店1汽车洗车-1'])
  })

  it('loads the next page at the end of the screen, and only once on open', async () => {
    const screen = await mountScreen('/pages/user/mycar/bytcview', { cltcid: '7' })
    screen.reachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.sent('/v1/muser/cltcsylist').map((p) => p.page)).toEqual([1, 2])
    expect(uses()).toHaveLength(3)
    screen.hide()
    // Hiding and showing again must not request the package a second time, since the composable
    // loads in onLoad and not on showing.
    screen.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.sent('/v1/muser/cltcview')).toHaveLength(1)
  })

  it('without uses shows no heading and no empty-state text', async () => {
    backend.answer('/v1/muser/cltcsylist', () => env({ listdata: [] }))
    const screen = await mountScreen('/pages/user/mycar/bytcview', { cltcid: '7' })
    expect(screen.see()).not.toContain('套餐消费记录')
    expect(screen.find('uses').exists()).toBe(false)
  })

  it('a refused package is a one-button dialog; the screen stays and still lists the uses', async () => {
    backend.answer('/v1/muser/cltcview', () => refused('套餐不存在'))
    const screen = await mountScreen('/pages/user/mycar/bytcview', { cltcid: '8' })
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '套餐不存在' }]])
    expect(screen.see()).not.toContain('有效期')
    // The list request starts before the package answer is awaited, so a refusal there cannot hold
    // back the two rows of page 1.
    expect(uses()).toHaveLength(2)
    // Two seconds is well past the 1000 ms after which a failed load of the vehicle list goes
    // back, so a delayed return would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.navigations()).toEqual([])
  })
})
