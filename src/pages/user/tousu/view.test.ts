/*
 * These tests mount the complaint detail screen against a scripted backend and check what the
 * member sees and which calls go out. The setup keeps one complaint in `current`; the detail
 * answer reads it at call time, so a test sets it first and then calls `open`. A withdrawal swaps
 * `current` for the withdrawn record, and the second read then shows the change just as a real
 * reload would.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { ComplaintRecord } from '@contract/complaints'
import type { FakePlatform } from '@/platform/fake'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'

/**
 * The defaults describe a complaint that can still be withdrawn (status 8). `over` is spread last,
 * so a test names just the fields it cares about.
 */
const record = (over: Partial<ComplaintRecord> = {}): ComplaintRecord => ({
  id: 12, status: 8, statusname: '待介入', type: 2, typetxt: '兑换订单', addtime: '2026-12-20 09:30', odnum: 'DH12', dpname: '',
  content: '商品过期', picturescarr: ['uploads/a.png', 'uploads/b.png'], hfcontent: '', hfpicturescarr: [], ...over,
})

let fake: FakePlatform
let current: ComplaintRecord
let screen: MountedScreen
// The state is put back here because tests replace `current` and the answers; without that, a
// withdrawn record would leak into the next test.
setUpScreenTests((f) => {
  fake = f
  current = record()
  // The comparison is strict and against a number, so the screen must turn the query's '12' into
  // 12 before sending it; another id is refused.
  backend.answer('/v1/muser/tousuview', ({ tsid }) => (tsid === 12 ? env({ tsdata: current }) : refused('投诉不存在')))
  backend.answer('/v1/muser/tousucx', () => {
    current = record({ status: 3, statusname: '已撤销' })
    return env({}, 0, '撤销成功')
  })
})
const open = async (tsid = '12') => {
  screen = await mountScreen('/pages/user/tousu/view', { tsid })
}

describe('the complaint detail', () => {
  it('shows the complaint with its pictures, previewed from the tapped one', async () => {
    await open()
    expect(backend.sent('/v1/muser/tousuview')).toEqual([{ tsid: 12 }])
    expect([screen.see('typetxt'), screen.see('statusname'), screen.see('subject'), screen.see('content')])
      .toEqual(['兑换订单', '待介入', '兑换单号：DH12', '投诉内容：商品过期'])
    expect(screen.find('note').exists()).toBe(false)
    // Tapping the second picture must give index 1 along with the whole list. The part of each URL
    // up to `uploads/` is cut off, so the test doesn't depend on the static host.
    await screen.wrapper.findAll('[data-testid="picture"]')[1].trigger('click')
    const [[urls, at]] = fake.argsOf('images.preview') as [string[], number][]
    expect([urls.map((u) => u.replace(/.*uploads\//, '')), at]).toEqual([['a.png', 'b.png'], 1])
  })

  it('shows the handling note with its pictures, and no withdrawal once done', async () => {
    current = record({ status: 1, statusname: '已完成', hfcontent: '已为您补发', hfpicturescarr: ['uploads/n.png'] })
    await open()
    expect(screen.see('note')).toBe('处理说明：已为您补发')
    expect(screen.wrapper.findAll('[data-testid="note-picture"]')).toHaveLength(1)
    expect(screen.find('withdraw').exists()).toBe(false)
  })

  it.each([[8, true], [7, true], [1, false], [3, false]])('in state %i offers withdrawal: %s', async (status, offered) => {
    current = record({ status })
    await open()
    expect(screen.find('withdraw').exists()).toBe(offered)
  })

  it('withdraws after the confirmation and reads the detail again 1000 ms after the toast; the button goes', async () => {
    await open()
    // Declining comes first: the question is asked, yet nothing is sent. Only the second tap,
    // answered yes, reaches the backend.
    fake.answer('notices.confirm', async () => false)
    await screen.tap('withdraw')
    expect(fake.argsOf('notices.confirm')).toEqual([[{ title: '', content: '确认撤销投诉吗？' }]])
    expect(backend.sent('/v1/muser/tousucx')).toEqual([])
    fake.answer('notices.confirm', async () => true)
    await screen.tap('withdraw')
    expect(backend.sent('/v1/muser/tousucx')).toEqual([{ tsid: 12 }])
    expect(fake.toasts()).toEqual(['撤销成功'])
    // The reload waits on a timer, and its request then settles through promises, so both the
    // clock and the promise queue have to be moved before the second read can be seen.
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(backend.sent('/v1/muser/tousuview')).toHaveLength(2)
    expect(screen.see('statusname')).toBe('已撤销')
    expect(screen.find('withdraw').exists()).toBe(false)
  })

  it('a refused withdrawal is a dialog and the detail stays; a complaint not found is a dialog, then back', async () => {
    backend.answer('/v1/muser/tousucx', () => refused('投诉已处理完成，不能撤销'))
    await open()
    await screen.tap('withdraw')
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '投诉已处理完成，不能撤销' }]])
    expect(fake.argsOf('nav.back')).toEqual([])
    // The first screen is unloaded before another is opened. The fake goes on recording across
    // both, which is why the second dialog is found at index 1.
    screen.unload()
    await open('99')
    expect(fake.argsOf('notices.alert')[1]).toEqual([{ content: '投诉不存在' }])
    expect(fake.argsOf('nav.back')).toHaveLength(1)
  })
})
