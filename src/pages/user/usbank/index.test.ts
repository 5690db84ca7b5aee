/*
 * Runs the card list screen against a backend whose answers come from a mutable `cards` array and
 * a platform whose sheet and confirmation are scripted per test. Changing `cards` does not touch
 * the screen by itself; it shows up only at the next list request, made on a showing or after a
 * deletion. The tests therefore compare the rows before and after that request, along with the
 * requests and dialogs recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BankCardRecord } from '@contract/promotion'
import type { FakePlatform } from '@/platform/fake'
import { ok } from '@/platform/types'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'

/**
 * The last digit of the number is the id, so `card(3)` ends in 0003 and rows can be told apart.
 */
const card = (id: number, over: Partial<BankCardRecord> = {}): BankCardRecord =>
  ({ id, b_name: '招商银行', b_kaihu: '文三路支行', b_number: `**** **** **** 000${id}`, b_huming: '张三', ...over })

let fake: FakePlatform
let screen: MountedScreen
let cards: BankCardRecord[]
setUpScreenTests((f) => {
  fake = f
  cards = [card(1), card(2, { b_name: '中国银行', b_huming: '李四' })]
  // `cards` is read when the request arrives, so a test may reassign it after mounting and have
  // the next load see it.
  backend.answer('/v1/muser/usbanklist', () => env({ banklist: cards }))
  backend.answer('/v1/muser/delusbank', ({ bkid }) => {
    cards = cards.filter((c) => c.id !== bkid)
    return env({}, 0, '删除成功')
  })
})

/**
 * Queried again at each call, because a reload replaces the rows found earlier.
 */
const rows = () => screen.wrapper.findAll('[data-testid="card"]')
const tapRow = async (i: number) => {
  await rows()[i].trigger('click')
  // Advancing by 0 ms lets the pending promises of the sheet, the confirmation and the request
  // settle without reaching the 1000 ms reload.
  await vi.advanceTimersByTimeAsync(0)
}

describe('my bank cards', () => {
  it('lists each card (bank; number and holder) under the title-bar indicator, and reloads on every showing', async () => {
    screen = await mountScreen('/pages/user/usbank/index')
    expect(fake.argsOf('nav.showTitleBusy').length).toBeGreaterThan(0)
    expect(rows().map((r) => r.text())).toEqual(['招商银行**** **** **** 0001张三', '中国银行**** **** **** 0002李四'])
    cards = [card(3)]
    screen.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(rows()).toHaveLength(1)
    // One request from the opening and one from the second showing.
    expect(backend.sent('/v1/muser/usbanklist')).toHaveLength(2)
  })

  it('a refused list keeps what was shown; an empty one shows "暂无银行卡"', async () => {
    screen = await mountScreen('/pages/user/usbank/index')
    backend.answer('/v1/muser/usbanklist', () => refused('网络繁忙'))
    screen.show()
    await vi.advanceTimersByTimeAsync(0)
    // Both cards of the first load are still there, since the refused answer did not overwrite
    // them.
    expect(rows()).toHaveLength(2)
    backend.answer('/v1/muser/usbanklist', () => env({ banklist: [] }))
    screen.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.see('empty')).toBe('暂无银行卡')
  })

  it('"新增银行卡" opens a new card; "编辑" in a row\'s sheet opens that card', async () => {
    screen = await mountScreen('/pages/user/usbank/index')
    await screen.tap('add')
    // The value is an index into the sheet's entries: 0 is "编辑", 1 is "删除".
    fake.answer('notices.actionSheet', async () => ok(0))
    await tapRow(1)
    expect(fake.argsOf('notices.actionSheet')).toEqual([[['编辑', '删除']]])
    // Adding passes no bkid at all, while row 1 holds the card with id 2 and so opens with bkid=2.
    expect(fake.argsOf('nav.push')).toEqual([['/pages/user/usbank/edit'], ['/pages/user/usbank/edit?bkid=2']])
  })

  it('"删除" asks first; cancel sends nothing; confirmed, it toasts and reloads 1000 ms later, down to "暂无银行卡"', async () => {
    cards = [card(1)]
    screen = await mountScreen('/pages/user/usbank/index')
    fake.answer('notices.actionSheet', async () => ok(1))
    fake.answer('notices.confirm', async () => false)
    await tapRow(0)
    expect(fake.argsOf('notices.confirm')).toEqual([[{ title: '删除确认', content: '删除后不可恢复！确认删除吗？' }]])
    expect(backend.sent('/v1/muser/delusbank')).toEqual([])
    fake.answer('notices.confirm', async () => true)
    await tapRow(0)
    expect(backend.sent('/v1/muser/delusbank')).toEqual([{ bkid: 1 }])
    expect(fake.toasts()).toEqual(['删除成功'])
    // The backend has already dropped the card, yet the row stays until the delayed reload fetches
    // the list again.
    expect(rows()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.see('empty')).toBe('暂无银行卡')
  })

  it('a refused deletion shows its text in a dialog and keeps the card', async () => {
    screen = await mountScreen('/pages/user/usbank/index')
    backend.answer('/v1/muser/delusbank', () => refused('该银行卡有待审核的提现，不能删除'))
    fake.answer('notices.actionSheet', async () => ok(1))
    fake.answer('notices.confirm', async () => true)
    await tapRow(0)
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '该银行卡有待审核的提现，不能删除' }]])
    expect(rows()).toHaveLength(2)
  })
})
