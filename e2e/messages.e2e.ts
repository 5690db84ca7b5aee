// The demo member's message centre: opening an unread message marks it read, a long press deletes one,
// and clearing empties the list; each stays so after a reload. The demo member's messages are put back
// afterwards, for the journeys that open them.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { openDatabase, type DB } from '../server/db/index'
import { launchBrowser, openPhonePage, screen } from './support/browser'
import { DEMO, signInDemo, standIn } from './support/stand-in'

const LIST = '/pages/user/msg/index'

function withDb<T>(fn: (db: DB) => T): T {
  const db = openDatabase(join(inject('dataDir'), 'velquor.sqlite'))
  try {
    return fn(db)
  } finally {
    db.close()
  }
}
const DEMO_ROWS = 'SELECT * FROM member_messages WHERE member_id = (SELECT id FROM members WHERE mobile = ?) ORDER BY id'

let browser: Browser
let token = ''
let saved: Record<string, unknown>[] = []
beforeAll(async () => {
  saved = withDb((db) => db.prepare(DEMO_ROWS).all(DEMO.mobile) as Record<string, unknown>[])
  browser = await launchBrowser()
  token = await signInDemo()
})
afterAll(async () => {
  await browser?.close()
  withDb((db) => {
    const put = db.prepare(`INSERT OR REPLACE INTO member_messages (${Object.keys(saved[0] ?? { id: 0 }).join(', ')})
      VALUES (${Object.keys(saved[0] ?? { id: 0 }).map((k) => `@${k}`).join(', ')})`)
    db.transaction(() => saved.forEach((row) => put.run(row)))()
  })
})

async function openPhone(): Promise<Page> {
  const { context, page } = await openPhonePage(browser)
  await context.addInitScript((store: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(store)) {
      if (localStorage.getItem(`vq:${k}`) === null) localStorage.setItem(`vq:${k}`, JSON.stringify({ v }))
    }
  }, { lunboydisvs: 1, ydlbverlocal: 1, tokendata: token })
  return page
}


describe('message centre', () => {
  it('the demo member reads an unread message, deletes one, then clears them all', async () => {
    const page = await openPhone()
    await page.goto(`${standIn().baseUrl}${LIST}`)
    const list = screen(page, LIST)
    const rows = list.getByTestId('msg')
    await rows.first().waitFor()
    await expect(list.getByRole('tab', { name: '站内消息' }).getAttribute('aria-selected')).resolves.toBe('true')
    await list.getByRole('tab', { name: '订单通知' }).waitFor()

    // reading an unread message takes its dot away on the way back
    const unread = await list.getByTestId('unread').count()
    expect(unread).toBeGreaterThan(0)
    const firstUnread = rows.filter({ has: page.getByTestId('unread') }).first()
    const title = (await firstUnread.locator('.vq-msg__title').textContent()) ?? ''
    await firstUnread.click()
    const view = screen(page, '/pages/user/msg/view')
    await view.getByRole('heading', { name: title }).waitFor()
    await page.goBack()
    await rows.first().waitFor()
    await expect.poll(() => list.getByTestId('unread').count(), { timeout: 5000 }).toBe(unread - 1)

    // a long press (the context menu here) deletes one after the confirmation
    const before = await rows.count()
    const deleted = await rows.first().textContent()
    await rows.first().click({ button: 'right' })
    await page.getByText('确认删除该条消息吗？').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('删除成功').waitFor()
    // the list reloads its first page: one row fewer, or (when there were more pages) the next row in its place
    await expect.poll(async () => (await rows.count()) === before - 1 || (await rows.first().textContent()) !== deleted, { timeout: 5000 }).toBe(true)

    await list.getByTestId('clear').click()
    await page.getByText('清理后不可恢复！确认清理吗？').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await list.getByText('暂无相关消息').waitFor({ timeout: 5000 })

    await page.reload()
    await screen(page, LIST).getByText('暂无相关消息').waitFor()
    await expect(screen(page, LIST).getByTestId('msg').count()).resolves.toBe(0)
    await page.context().close()
  })
})
