/*
 * Drives createWebNotices through the page it renders, finding Vant's dialogs and action sheets by
 * their class names. A test opens a notice without awaiting it, lets it render, clicks as a member
 * would, and then awaits the answer; awaiting sooner would hang, since nothing would have been
 * clicked.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createWebNotices } from './notices'

/**
 * A real 50 ms pause that covers rendering and the handover from one dialog to the next, not the
 * loading of the dialog code.
 */
const settle = () => new Promise((r) => setTimeout(r, 50))
/**
 * Hidden messages are left out. The result is an array, so toContain compares whole messages and
 * not parts of them.
 */
const dialogText = () => Array.from(document.querySelectorAll('.van-dialog__message')).filter((e) => (e as HTMLElement).style.display !== 'none').map((e) => e.textContent)

// the dialogs load with the first one shown; loaded ahead, a test waits for the dialog and not for the
// first transform of the module
beforeAll(() => import('./dialogs'), 20000)

afterEach(() => {
  document.body.innerHTML = ''
})

describe('web dialogs', () => {
  it('a second dialog waits for the first to close, and both callers are answered', async () => {
    // Both dialogs must come from one instance for the second to wait behind the first.
    const notices = createWebNotices()
    const first = notices.confirm({ content: '确认删除吗？' })
    const second = notices.alert({ content: '删除成功' })
    await settle()
    expect(dialogText()).toContain('确认删除吗？')
    expect(dialogText()).not.toContain('删除成功')
    ;(document.querySelector('.van-dialog__confirm') as HTMLButtonElement).click()
    await expect(first).resolves.toBe(true)
    await settle()
    expect(dialogText()).toContain('删除成功')
    ;(document.querySelector('.van-dialog__confirm') as HTMLButtonElement).click()
    await expect(second).resolves.toBeUndefined()
  })
})

describe('web action sheet', () => {
  it.each([
    ['a chosen item answers its index', (items: HTMLElement[]) => items[1].click(), { ok: true, value: 1 }],
    ['a tap beside the sheet is a cancellation', () => (document.querySelector('.van-overlay') as HTMLElement).click(), { ok: false, cancelled: true }],
    ['the cancel button is a cancellation', () => (document.querySelector('.van-action-sheet__cancel') as HTMLElement).click(), { ok: false, cancelled: true }],
  ])('%s', async (_what, act, answer) => {
    const choosing = createWebNotices({ document }).actionSheet(['拍照', '从相册选择'])
    await settle()
    const items = Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item'))
    // The order on the page has to match the order given, because the answer is an index: clicking
    // items[1] must mean the second entry.
    expect(items.map((e) => e.textContent)).toEqual(['拍照', '从相册选择'])
    act(items)
    await expect(choosing).resolves.toEqual(answer)
  })
})

describe('dialogs that cannot be loaded', () => {
  it('answer as dismissed, and the next one loads them again', async () => {
    let offline = true
    // The flag is read on each load, so clearing it later lets the same instance succeed, which it
    // could not do if it held on to the first failure.
    const notices = createWebNotices({ loadDialogs: () => (offline ? Promise.reject(new Error('offline')) : import('./dialogs')) })
    // The refused load does not reject: confirm answers false, as if declined, alert simply
    // finishes, and the action sheet counts as cancelled.
    await expect(notices.confirm({ content: '确认删除吗？' })).resolves.toBe(false)
    await expect(notices.alert({ content: '删除成功' })).resolves.toBeUndefined()
    await expect(notices.actionSheet(['拍照'])).resolves.toEqual({ ok: false, cancelled: true })
    offline = false
    // the action sheet, as Vant's one dialog was taken out of the page with an earlier test's
    const again = notices.actionSheet(['拍照', '从相册选择'])
    await settle()
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click()
    await expect(again).resolves.toEqual({ ok: true, value: 1 })
  })
})
