// Search as the demo member: "洗车" in the chosen area, the keyword in the history, the history cleared.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { openDatabase } from '../server/db/index'
import { launchBrowser, openPhonePage, type PhonePage } from './support/browser'
import { DEMO, signInDemo, standIn } from './support/stand-in'

/**
 * Stored as the app's chosen area. The name is what the screen shows, while dqid is compared with
 * the city_adcode of each store found.
 */
const HANGZHOU = { name: '杭州', dqid: 330100 }
const ROUTE = '/pages/search/index'

let browser: Browser
let token = ''
beforeAll(async () => {
  browser = await launchBrowser()
  token = await signInDemo()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * The callback must finish its reading synchronously: the connection is closed as soon as it
 * returns, so a promise or a lazy iterator would outlive it.
 */
function readDb<T>(read: (db: ReturnType<typeof openDatabase>) => T): T {
  const db = openDatabase(join(inject('dataDir'), 'velquor.sqlite'))
  try {
    return read(db)
  } finally {
    db.close()
  }
}

/**
 * pluck yields bare keywords instead of row objects, newest first, with the higher id winning when
 * two searches share a time.
 */
const historyOfDemo = () => readDb((db) => db.prepare(`SELECT h.keyword FROM search_history h JOIN members m ON m.id = h.member_id
  WHERE m.mobile = ? ORDER BY h.searched_at DESC, h.id DESC`).pluck().all(DEMO.mobile))

/** The stores the search answered, with the city of each. */
function found(p: PhonePage): { id: number; city: number }[] {
  // Takes the latest answer, so a repeated search replaces the earlier one. Call it after results
  // are on screen; without an answer the next line throws.
  const answer = p.apiAnswers.filter((a) => new URL(a.url).pathname === '/apic/v1/search/list').at(-1)
  const rows = (answer?.body as { data: { listdata: { id: number }[] } }).data.listdata
  return readDb((db) => rows.map((r) => ({ id: r.id, city: db.prepare('SELECT city_adcode FROM stores WHERE id = ?').pluck().get(r.id) as number })))
}

describe('search', () => {
  it('finds the car washes of the area, keeps the keyword in the history and clears it', async () => {
    const phone = await openPhonePage(browser)
    const { context, page } = phone
    await context.addInitScript((store: Record<string, unknown>) => {
      for (const [k, v] of Object.entries(store)) {
        if (localStorage.getItem(`vq:${k}`) === null) localStorage.setItem(`vq:${k}`, JSON.stringify({ v }))
      }
    }, { lunboydisvs: 1, ydlbverlocal: 1, tokendata: token, thcity: HANGZHOU })
    const screen = page.locator(`.vq-screen[data-route="${ROUTE}"]`)
    await page.goto(`${standIn().baseUrl}${ROUTE}?stype=1`)
    await screen.getByText('热门搜索').waitFor()
    await expect(screen.getByTestId('area').textContent()).resolves.toBe('杭州')
    // The keyword must be absent beforehand, or finding it later would not show that this search
    // recorded it.
    expect(historyOfDemo()).not.toContain('洗车')

    await screen.getByTestId('kw').fill('洗车')
    await screen.getByTestId('kw').press('Enter')
    await screen.getByTestId('results').waitFor()
    const stores = found(phone)
    expect(stores.length).toBeGreaterThan(0)
    // every() is true for an empty list, which is why the length is checked first.
    expect(stores.every((s) => s.city === HANGZHOU.dqid), JSON.stringify(stores)).toBe(true)
    expect(await screen.locator('.vq-store').count()).toBe(stores.length)
    // Polled, as the results may be on screen before the history row is stored.
    await expect.poll(historyOfDemo).toContain('洗车')

    // coming back to the screen shows the keyword first in the history
    await page.reload()
    await screen.getByTestId('history').waitFor()
    await expect(screen.getByTestId('history').locator('.vq-search__tag').first().textContent()).resolves.toBe('洗车')

    await screen.getByTestId('wipe').click()
    await expect.poll(() => screen.getByTestId('history').locator('.vq-search__tag').count()).toBe(0)
    // Confirms that the keywords are gone from the database and not merely from the screen.
    expect(historyOfDemo()).toEqual([])
    // apiAnswers has been collecting since the phone was opened, so this also covers the calls
    // before the reload.
    for (const a of phone.apiAnswers) expect(a, a.url).toMatchObject({ status: 200, body: { errcode: 0 } })
    await context.close()
  })
})
