/*
 * Opens the message detail screen with id 12 and checks the request, the display and where the
 * order button leads. The backend answer reads `viewdata` when the request arrives, so a test
 * changes the message by assigning the variable before it calls `open`.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import type { MessageRecord } from '@contract/messages'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'

/**
 * The defaults meet both conditions for the order button, `sortid` 2 and a link that is not empty,
 * so a test overrides only the part it is about.
 */
const record = (over: Partial<MessageRecord> = {}): MessageRecord => ({
  title: '服务已完成', zt: '订单通知', addtime: '2026-12-20 09:30', content: '<p>欢迎<b>评价</b></p>', sortid: 2,
  skurl: '/pages/user/fuwuod/view?odid=7', ...over,
})

let fake: FakePlatform
let screen: MountedScreen
let viewdata: MessageRecord
setUpScreenTests((f) => {
  fake = f
  viewdata = record()
  backend.answer('/v1/muser/msgview', () => env({ viewdata }))
})
const open = async () => {
  // The query holds the id as a string; the screen turns it into a number, hence `{ id: 12 }` in
  // the request.
  screen = await mountScreen('/pages/user/msg/view', { id: '12' })
}
const button = () => screen.wrapper.find('[data-testid="goto-order"]')

describe('message detail', () => {
  it('posts the id under "处理中..." and shows title, kind with time, and the body as rich text', async () => {
    await open()
    expect(backend.sent('/v1/muser/msgview')).toEqual([{ id: 12 }])
    expect(fake.argsOf('notices.showBusy')).toEqual([['处理中...']])
    expect(screen.see()).toContain('服务已完成')
    expect(screen.see('meta')).toBe('订单通知 2026-12-20 09:30')
    expect(screen.wrapper.find('.vq-rich').html()).toContain('<b>评价</b>')
  })

  it('goes back at once, without a message, when the message cannot be loaded', async () => {
    backend.answer('/v1/muser/msgview', () => refused('消息不存在'))
    await open()
    // No clock is advanced before this check: the return does not wait for a toast's delay.
    expect(fake.argsOf('nav.back')).toHaveLength(1)
    expect(fake.argsOf('notices.alert')).toEqual([])
    expect(fake.toasts()).toEqual([])
  })

  // Each row meets one of the button's two conditions and fails the other, so neither is enough
  // alone.
  it.each([
    { what: 'an order message without a link', sortid: 2, skurl: '' },
    { what: 'another category with a link', sortid: 1, skurl: '/pages/user/fuwuod/view?odid=7' },
  ])('no "查看订单" for $what', async ({ sortid, skurl }) => {
    viewdata = record({ sortid, skurl })
    await open()
    expect(button().exists()).toBe(false)
  })

  // The button is present in all four rows; what differs is whether the link resolves to a route.
  // An app route is pushed unchanged with its query, a web address becomes the `weburl` of the web
  // view page, and the last two resolve to nothing, so the tap pushes nothing.
  it.each([
    { what: 'an app route', skurl: '/pages/user/fuwuod/view?odid=7', pushed: [['/pages/user/fuwuod/view?odid=7']] },
    { what: 'a web address', skurl: 'https://velquor.example/p?a=1', pushed: [['/pages/webv/index?weburl=https://velquor.example/p?a=1']] },
    { what: 'a route outside the table', skurl: '/pages/nowhere/index', pushed: [] },
    { what: 'javascript:', skurl: 'javascript:alert(1)', pushed: [] },
  ])('"查看订单" with $what', async ({ skurl, pushed }) => {
    viewdata = record({ skurl })
    await open()
    await screen.tap('goto-order')
    expect(fake.argsOf('nav.push')).toEqual(pushed)
  })
})
