// The demo member books a car wash at a store for a vehicle with a package; the store starts and then
// finishes it on the merchant page, each change reaching the phone as a "newod" banner; the finished
// order waits for a review, and the vehicle package has one car wash fewer and the new use.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { openDatabase } from '../server/db/index'
import { launchBrowser, openPhonePage, screen } from './support/browser'
import { DEMO, signInOnPhone, standIn } from './support/stand-in'

const WASH = 1

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

function query<T>(sql: string, ...args: unknown[]): T[] {
  const db = openDatabase(join(inject('dataDir'), 'velquor.sqlite'))
  try {
    return db.prepare(sql).all(...args) as T[]
  } finally {
    db.close()
  }
}

/** A vehicle of the demo member whose package (the one the backend draws on) has a car wash free, and a store that washes. */
function bookable(): { cheid: number; cltcid: number; dpid: number; store: string } {
  const now = Date.now()
  const [member] = query<{ id: number }>('SELECT id FROM members WHERE mobile = ?', DEMO.mobile)
  const packages = query<{ id: number; vehicle_id: number; free: number }>(`SELECT vp.id, vp.vehicle_id, vp.washes_left - (SELECT COUNT(*)
      FROM service_orders o WHERE o.vehicle_package_id = vp.id AND o.odtype = ? AND o.status IN (7, 8)) AS free
    FROM vehicle_packages vp WHERE vp.member_id = ? AND vp.valid_until > ?
      AND vp.id = (SELECT id FROM vehicle_packages w WHERE w.vehicle_id = vp.vehicle_id AND w.member_id = vp.member_id AND w.valid_until > ? ORDER BY valid_until, id LIMIT 1)`,
  WASH, member.id, now, now)
  const pkg = packages.find((p) => p.free > 0)
  if (!pkg) throw new Error('the seed gives the demo member no vehicle package with a car wash free')
  const [store] = query<{ id: number; title: string }>('SELECT id, title FROM stores WHERE kind = 1 AND shown = 1 AND offers_services = 1 AND offers_wash = 1 ORDER BY id LIMIT 1')
  return { cheid: pkg.vehicle_id, cltcid: pkg.id, dpid: store.id, store: store.title }
}


/** The demo member signed in on this phone's push client, so the store's changes reach it. */
/** "开始服务" or "完成服务" for the order on the store's page of the merchant side. */
async function serve(merchant: Page, dpid: number, odid: number, action: '开始服务' | '完成服务'): Promise<void> {
  await merchant.goto(`${standIn().baseUrl}/sandbox/merchant?dpid=${dpid}`)
  await merchant.locator(`tr[data-odid="${odid}"]`).getByRole('button', { name: action }).click()
  await merchant.getByRole('status').waitFor()
}

/** The banner of the store's push; its tap opens the order. */
async function tapBanner(page: Page, store: string, odid: number): Promise<void> {
  const banner = page.getByTestId('push-banner').filter({ hasText: store }).last()
  await banner.waitFor({ timeout: 10_000 })
  await banner.click()
  await page.waitForURL(`${standIn().baseUrl}/pages/user/fuwuod/view?odid=${odid}`, { timeout: 5000 })
}

/** The order detail the banner opened, once it shows the order in this state. */
async function stateShown(page: Page, state: string): Promise<void> {
  await screen(page, '/pages/user/fuwuod/view').getByTestId('statusname').filter({ hasText: new RegExp(`^${state}$`) }).waitFor()
}

async function orderUnderTab(page: Page, tab: string, ordernum: string) {
  await page.goto(`${standIn().baseUrl}/pages/user/fuwuod/index`)
  const list = screen(page, '/pages/user/fuwuod/index')
  await list.getByRole('tab', { name: tab }).click()
  await expect(list.getByRole('tab', { name: tab }).getAttribute('aria-selected')).resolves.toBe('true')
  const row = list.getByTestId('order').filter({ hasText: ordernum })
  await row.waitFor()
  return row
}

describe('booking a service', () => {
  it('books a car wash, follows it through the store starting and finishing it, and finds the use on the package', async () => {
    const target = bookable()
    const { context, page } = await openPhonePage(browser)
    await context.addInitScript(() => {
      localStorage.setItem('vq:lunboydisvs', JSON.stringify({ v: 1 }))
      localStorage.setItem('vq:ydlbverlocal', JSON.stringify({ v: 1 }))
    })
    await signInOnPhone(page)

    // the order screen as the store page opens it, with the vehicle chosen
    await page.goto(`${standIn().baseUrl}/pages/fuwuxd/index?odtype=1&dpid=${target.dpid}&cheid=${target.cheid}`)
    const xd = screen(page, '/pages/fuwuxd/index')
    await xd.getByTestId('package').waitFor()
    await expect(xd.getByTestId('change-store').innerText()).resolves.toContain(target.store)
    const washesBefore = Number(/洗车剩余：(\d+)次/.exec(await xd.getByTestId('package').innerText())?.[1])
    await expect(xd.getByTestId('note').innerText()).resolves.toBe('*注意：本次服务完成将扣除1次此套餐洗车')
    await xd.getByTestId('submit').click()
    await page.locator('.van-dialog').getByText('确认提交订单吗？').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.waitForURL(/\/pages\/user\/fuwuod\/view\?odid=\d+$/, { timeout: 5000 })
    const odid = Number(new URL(page.url()).searchParams.get('odid'))
    const detail = screen(page, '/pages/user/fuwuod/view')
    await detail.getByTestId('cancel').waitFor()
    const ordernum = /订单编号：(\S+)/.exec(await detail.getByTestId('facts').innerText())?.[1] ?? ''
    expect(ordernum).toMatch(/^FW/)

    const merchant = await browser.newPage()
    await serve(merchant, target.dpid, odid, '开始服务')
    await tapBanner(page, target.store, odid)
    await stateShown(page, '服务中')
    const serving = await orderUnderTab(page, '服务中', ordernum)
    await serving.getByRole('button', { name: '到这去' }).waitFor()

    await serve(merchant, target.dpid, odid, '完成服务')
    await tapBanner(page, target.store, odid)
    await stateShown(page, '已完成')
    await expect(screen(page, '/pages/user/fuwuod/view').getByTestId('facts').innerText()).resolves.toContain('核销时间：')
    const finished = await orderUnderTab(page, '已完成', ordernum)
    await finished.getByRole('button', { name: '去评价' }).waitFor()

    await page.goto(`${standIn().baseUrl}/pages/user/mycar/bytcview?cltcid=${target.cltcid}`)
    const usage = screen(page, '/pages/user/mycar/bytcview')
    await usage.getByText(`剩余 ${washesBefore - 1} 次`).first().waitFor()
    await expect(usage.locator('.vq-bytc__row').first().innerText()).resolves.toMatch(new RegExp(`汽车洗车\\s*剩余 ${washesBefore - 1} 次`))
    const firstUse = usage.getByTestId('use').first()
    await expect(firstUse.innerText()).resolves.toContain(target.store)
    await expect(firstUse.innerText()).resolves.toMatch(/-1$/)

    await merchant.close()
    await context.close()
  })
})
