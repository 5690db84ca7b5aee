import { afterEach, describe, expect, it } from 'vitest'
import { createWebNotices } from './notices'

const settle = () => new Promise((r) => setTimeout(r, 50))
const dialogText = () => Array.from(document.querySelectorAll('.van-dialog__message')).filter((e) => (e as HTMLElement).style.display !== 'none').map((e) => e.textContent)

afterEach(() => {
  document.body.innerHTML = ''
})

describe('web dialogs', () => {
  it('a second dialog waits for the first to close, and both callers are answered', async () => {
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
