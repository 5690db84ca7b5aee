/*
 * Mounts the bank card form against a scripted backend and a fake platform, then drives it by
 * taps, fills and the picker. The checks read the requests sent and the toasts, dialogs and
 * navigation recorded. The helpers act on the shared `screen`, so a test must mount one before
 * calling them. Timers are advanced by hand, which lets a test look at the moment between a toast
 * and the return.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { backend, env, refused } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'

const BANKS = [{ id: 1, title: '中国工商银行' }, { id: 6, title: '招商银行' }, { id: 8, title: '浙商银行' }]
const CARD = { id: 5, b_name: '招商银行', b_kaihu: '文三路支行', b_number: '6225880011223344', b_huming: '张三' }
/**
 * Titles are derived from BANKS, so a picker row and the bank record at the same index agree: row
 * 2 is 浙商银行, id 8.
 */
const info = (card = CARD, selthbank = { id: 6, title: '招商银行' }) =>
  env({ bkinfo: card, selbankdata: BANKS, selbankarr: BANKS.map((b) => b.title), selthbank })
const NEW_CARD = { id: 0, b_name: '', b_kaihu: '', b_number: '', b_huming: '' }

let fake: FakePlatform
let screen: MountedScreen
setUpScreenTests((f) => {
  fake = f
  // Id 5 alone gets the filled card; other ids, including the 0 of a new card, get an empty record
  // with no bank selected.
  backend.answer('/v1/muser/usbankinfo', ({ bkid }) => (bkid === 5 ? info() : info(NEW_CARD, { id: 0, title: '' })))
  backend.answer('/v1/muser/upusbank', () => env({}, 0, '保存成功'))
})

async function openPicker() {
  await screen.tap('bank')
  await flushPromises()
}
/**
 * `row` counts from 0. The picker's elements are looked up in the whole document, not through
 * `screen`, and the row click is flushed before the confirm button is pressed.
 */
async function pickBank(row: number) {
  await openPicker()
  ;(document.querySelectorAll('.van-picker-column li')[row] as HTMLElement).click()
  await flushPromises()
  ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
  await flushPromises()
}

describe('edit bank card', () => {
  it('opens a card with its bank on the label and sends the backend\'s bank unless another is chosen; back 1000 ms after the toast', async () => {
    screen = await mountScreen('/pages/user/usbank/edit', { bkid: '5' })
    // The query carries the text '5', while the request must carry the number 5.
    expect(backend.sent('/v1/muser/usbankinfo')).toEqual([{ bkid: 5 }])
    expect(screen.see('bank')).toBe('招商银行')
    await screen.fill({ b_number: '6225 88ab' })
    await screen.tap('submit')
    // The space and the letters typed into the number go out unchanged, and the bank id 6 comes
    // from the loaded answer because no other was picked.
    expect(backend.sent('/v1/muser/upusbank')).toEqual([
      { bkid: 5, b_id: 6, b_name: '招商银行', b_kaihu: '文三路支行', b_huming: '张三', b_number: '6225 88ab' },
    ])
    expect(fake.toasts()).toEqual(['保存成功'])
    // At this point the toast is up but the screen has not left; the return comes only once the
    // 1000 ms have passed.
    expect(fake.argsOf('nav.back')).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.argsOf('nav.back')).toHaveLength(1)
  })

  it('the picker opens at its first bank; choosing one sets the label and the bank sent', async () => {
    screen = await mountScreen('/pages/user/usbank/edit', { bkid: '5' })
    await openPicker()
    expect([...document.querySelectorAll('.van-picker-column li')].map((li) => li.textContent)).toEqual(BANKS.map((b) => b.title))
    ;(document.querySelector('.van-picker__cancel') as HTMLElement).click()
    // The picker was cancelled just before, so this opens it afresh and confirms row 2, the bank
    // with id 8.
    await pickBank(2)
    expect(screen.see('bank')).toBe('浙商银行')
    await screen.tap('submit')
    expect(backend.sent('/v1/muser/upusbank')[0]).toMatchObject({ b_id: 8, b_name: '浙商银行' })
  })

  // Columns are the case name, whether a bank is picked, the field to leave empty, and the
  // expected toast. An empty third column means no text field is cleared.
  it.each([
    ['no bank chosen', false, '', '请选择银行卡所属银行！'],
    ['no branch', true, 'b_kaihu', '请输入开户支行、分行！'],
    ['no number', true, 'b_number', '请输入银行卡号！'],
    ['no holder', true, 'b_huming', '请输入开户姓名！'],
  ])('a new card with %s is not sent', async (_name, chooseBank, left, msg) => {
    screen = await mountScreen('/pages/user/usbank/edit')
    expect(backend.sent('/v1/muser/usbankinfo')).toEqual([{ bkid: 0 }])
    expect(screen.see('bank')).toBe('选择所属银行')
    if (chooseBank) await pickBank(0)
    // Everything is filled first and then one field is emptied, so exactly one check can fail and
    // the message identifies it.
    await screen.fill({ b_kaihu: '支行', b_number: '1', b_huming: '张' })
    if (left) await screen.fill(left, '')
    await screen.tap('submit')
    expect(fake.toasts()).toEqual([msg])
    expect(backend.sent('/v1/muser/upusbank')).toEqual([])
  })

  it('a refused save shows its text in a dialog and keeps the form; a refused load says "错误提示" and closes', async () => {
    backend.answer('/v1/muser/upusbank', () => refused('最多可添加5张银行卡'))
    screen = await mountScreen('/pages/user/usbank/edit', { bkid: '5' })
    await screen.tap('submit')
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '最多可添加5张银行卡' }]])
    expect((screen.find('b_huming').element as HTMLInputElement).value).toBe('张三')
    // Waiting out the delay that follows a successful save shows that a refused one schedules no
    // return.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.argsOf('nav.back')).toEqual([])

    screen.unload()
    backend.answer('/v1/muser/usbankinfo', () => refused('银行卡不存在'))
    screen = await mountScreen('/pages/user/usbank/edit', { bkid: '9' })
    // Recorded calls add up within the test: index 0 is the dialog of the refused save, index 1
    // that of the refused load.
    expect(fake.argsOf('notices.alert')[1]).toEqual([{ title: '错误提示', content: '银行卡不存在' }])
    expect(fake.argsOf('nav.back')).toHaveLength(1)
  })
})
