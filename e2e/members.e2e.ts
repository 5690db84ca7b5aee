// The demo member's personal centre: the default vehicle and its package as the database has them,
// the coins and unread messages counted from their tables, and "去洗车" opening the order screen for
// that vehicle.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { openDatabase } from '../server/db/index'
import { launchBrowser, openPhonePage, screen } from './support/browser'
import { DEMO, signInDemo, standIn } from './support/stand-in'


let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * The connection lives for one query and is closed even when the query throws. A query that
 * matches nothing gives undefined despite the cast to T, so reading a field of the result then
 * fails the test at that point.
 */
function one<T>(sql: string, ...args: unknown[]): T {
  const db = openDatabase(join(inject('dataDir'), 'velquor.sqlite'))
  try {
    return db.prepare(sql).get(...args) as T
  } finally {
    db.close()
  }
}


/**
 * localStorage belongs to an origin, so a page of the app has to be open before the token can be
 * written. The next page load starts with it in place, and the caller gets the same token for
 * direct API calls.
 */
async function signIn(page: Page): Promise<string> {
  const s = standIn()
  await page.goto(`${s.baseUrl}/`)
  const token = await signInDemo()
  await page.evaluate((t) => localStorage.setItem('vq:tokendata', JSON.stringify({ v: t })), token)
  return token
}

describe('the personal centre', () => {
  it('shows the demo member\'s default vehicle and package, and "去洗车" opens the order screen for it', async () => {
    const { context, page } = await openPhonePage(browser)
    const token = await signIn(page)
    const member = one<{ id: number }>('SELECT id FROM members WHERE mobile = ?', DEMO.mobile)
    // other journeys change the default vehicle: make the one with the seeded package the default again, as the member would
    const car = one<{ id: number; plate: string }>(`SELECT v.id, v.plate FROM vehicles v JOIN vehicle_packages vp ON vp.vehicle_id = v.id
      WHERE v.member_id = ? AND vp.valid_until > ? ORDER BY v.id LIMIT 1`, member.id, Date.now())
    const { envelope } = await standIn().call({ method: 'POST', path: '/v1/muser/mycarsetmr', params: { id: car.id }, token })
    expect(envelope, 'the vehicle becomes the default').toMatchObject({ errcode: 0 })
    // With several valid packages on the vehicle, the expected one is that ending soonest, and the
    // lower id where two end together.
    const pkg = one<{ title: string; washes_left: number }>(`SELECT p.title, vp.washes_left FROM vehicle_packages vp JOIN packages p ON p.id = vp.package_id
      WHERE vp.vehicle_id = ? AND vp.valid_until > ? ORDER BY vp.valid_until, vp.id LIMIT 1`, car.id, Date.now())
    // SUM over no rows is NULL; COALESCE makes it 0, so a member without ledger entries is
    // expected to show "0".
    const coins = one<{ n: number }>('SELECT COALESCE(SUM(amount), 0) AS n FROM coin_ledger WHERE member_id = ?', member.id).n
    const unread = one<{ n: number }>('SELECT COUNT(*) AS n FROM member_messages WHERE member_id = ? AND read_at IS NULL', member.id).n

    await page.goto(`${standIn().baseUrl}/pages/mine/mine`)
    const mine = screen(page, '/pages/mine/mine')
    // The plate is polled because the element can be there before its data; the checks below read
    // once and rely on this wait.
    await expect.poll(() => mine.getByTestId('plate').textContent()).toContain(car.plate)
    expect(await mine.getByTestId('member-id').textContent()).toBe(`ID:${member.id}`)
    expect(await mine.getByTestId('package-title').textContent()).toBe(pkg.title)
    expect(await mine.getByTestId('package-left').textContent()).toContain(`洗车剩余：${pkg.washes_left}次`)
    expect(await mine.getByTestId('jinbi').textContent()).toBe(String(coins))
    expect(await mine.getByTestId('unread').textContent()).toBe(String(unread))

    await mine.getByTestId('service-1').click()
    await page.waitForURL((u) => u.pathname === '/pages/fuwuxd/index')
    const params = new URL(page.url()).searchParams
    // Query values are strings, so the numeric vehicle id is converted before comparing: vehicle 7
    // needs odtype=1 and cheid=7.
    expect([params.get('odtype'), params.get('cheid')]).toEqual(['1', String(car.id)])
    const order = screen(page, '/pages/fuwuxd/index')
    await expect.poll(() => order.getByTestId('change-vehicle').textContent()).toContain(car.plate)
    await context.close()
  })
})
