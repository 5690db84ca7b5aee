// A new member buys a package for a vehicle of their own: the vehicle added on the vehicles screens,
// the package bought from the package tab, paid in the sandbox's Alipay sheet (the gateway's
// notification is what marks the order paid), and the vehicle package's counts and validity. A
// payment cancelled in the sheet leaves the order unpaid.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { openDatabase } from '../server/db/index'
import { lastValidDay } from '../server/packages/index'
import { launchBrowser, screenOfRoute as screen } from './support/browser'
import { standIn } from './support/stand-in'

/**
 * The test compares this member's whole order list with a single row, so the number must belong to
 * a member without earlier orders.
 */
const MOBILE = '13700990011'
const PACKAGE = '燃油车保养套餐'

let browser: Browser
let member: { memberId: number; token: string }
beforeAll(async () => {
  browser = await launchBrowser()
  member = standIn().signInNewMember(MOBILE)
})
afterAll(async () => {
  await browser?.close()
})

async function openPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // The function is serialised and run inside the page before the app's own scripts, so it cannot
  // close over member; the token has to travel in as the argument.
  await context.addInitScript((store: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(store)) {
      // The script runs again on each navigation. Without the null check, every goto would
      // overwrite what the app itself had stored since.
      if (localStorage.getItem(`vq:${k}`) === null) localStorage.setItem(`vq:${k}`, JSON.stringify({ v }))
    }
  }, { lunboydisvs: 1, ydlbverlocal: 1, tokendata: member.token })
  return { context, page: await context.newPage() }
}

/**
 * A frame locator is resolved when it is used, so this may be called before the sheet is open; the
 * action on it then waits for the iframe.
 */
const sheet = (page: Page) => page.frameLocator('[data-testid="payment-sheet"] iframe')

/**
 * Opens its own connection per call and closes it even when the statement throws. T is just a
 * cast, so the selected columns must match it by hand.
 */
function query<T>(sql: string, ...args: unknown[]): T[] {
  const db = openDatabase(join(inject('dataDir'), 'velquor.sqlite'))
  try {
    return db.prepare(sql).all(...args) as T[]
  } finally {
    db.close()
  }
}
const orders = () => query<{ odnum: string; status: string }>('SELECT odnum, status FROM package_orders WHERE member_id = ? ORDER BY id', member.memberId)

async function addVehicle(page: Page): Promise<void> {
  await page.goto(`${standIn().baseUrl}/pages/user/mycar/index`)
  await screen(page, '/pages/user/mycar/index').getByTestId('add-vehicle').click()
  const add = screen(page, '/pages/user/mycar/addcar')
  await add.locator('[data-cell="0"]').click()
  // Iterating the string gives one key per character: 浙, A, 7, C, 3, K, 9. Cell 0 is tapped once
  // beforehand, so the remaining characters rely on the keyboard moving to the next cell by
  // itself.
  for (const key of '浙A7C3K9') await add.locator(`[data-key="${key}"]`).click()
  await add.locator('[data-key="close"]').click()
  await add.getByPlaceholder('请输入品牌车型').fill('大众牌FV7151 迈腾')
  await add.getByPlaceholder('请输入所有人名称').fill('新会员')
  await add.getByPlaceholder('请输入使用性质').fill('非营运')
  await add.getByPlaceholder('请输入车辆识别码').fill('LFV2A23C5N3012345')
  await add.getByPlaceholder('请输入发动机号码').fill('DKV123456')
  await add.getByPlaceholder('请输入地址').fill('浙江省杭州市西湖区文三路 2 号')
  for (const row of ['chezcsj', 'chefzsj']) {
    await add.getByTestId(row).click()
    // The picker is looked up on the page rather than inside the form, and :visible picks the open
    // one. Confirming without scrolling accepts whatever date the picker starts on.
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    // Waits for a date in the row before the next picker is opened; which date it is does not
    // matter here.
    await add.getByTestId(row).getByText(/^\d{4}-\d{2}-\d{2}$/).waitFor()
  }
  await add.getByPlaceholder('请输入发证机关').fill('浙江省杭州市公安局交通警察支队')
  await add.getByRole('button', { name: '提交车辆信息' }).click()
  await screen(page, '/pages/user/mycar/index').getByText('浙A7C3K9 · 大众牌FV7151 迈腾').waitFor()
}

describe('buying a package', () => {
  it('adds a vehicle, buys a package from the package tab, cancels once and then pays in the Alipay sheet, and finds the vehicle package', async () => {
    const { context, page } = await openPhone()
    await addVehicle(page)

    await page.goto(`${standIn().baseUrl}/pages/bytaocan/index`)
    await screen(page, '/pages/bytaocan/index').getByTestId('package').filter({ hasText: PACKAGE }).click()
    await screen(page, '/pages/bytaocan/view').getByTestId('buy').click()
    const buy = screen(page, '/pages/bytaocan/gmtc')
    await buy.getByText('添加我的爱车').click()
    const choice = screen(page, '/pages/user/mycar/selcar')
    await choice.getByTestId('vehicle-card').filter({ hasText: '浙A7C3K9' }).click()
    await choice.getByTestId('confirm').click()
    await buy.getByText('浙A7C3K9').waitFor()
    await buy.getByTestId('lxren').fill('新会员')
    await buy.getByTestId('lxtel').fill('13700990011')
    await buy.getByTestId('submit').click()

    const cashier = screen(page, '/pages/cash/pay')
    // The amount is polled because the cashier may still be loading. Once it shows, the order
    // exists and can be read from the database.
    await expect.poll(() => cashier.getByTestId('zongjia').textContent()).toBe('399.00')
    const [order] = orders()
    expect(order).toMatchObject({ status: 'unpaid' })
    await expect(cashier.getByTestId('odnum').textContent()).resolves.toBe(order?.odnum)
    // Alipay is already selected, which is why the test submits without choosing a payment method.
    await expect(cashier.getByTestId('alipay').getAttribute('aria-checked')).resolves.toBe('true')

    // cancelled in the sheet: the cashier says so and stays, and the order is not paid
    await cashier.getByTestId('submit').click()
    await sheet(page).getByRole('button', { name: '取消' }).click()
    await page.getByText('取消支付').waitFor()
    await expect(page.locator('[data-testid="payment-sheet"]').count()).resolves.toBe(0)
    // Comparing the full list also proves that cancelling created no second order.
    expect(orders()).toEqual([{ odnum: order?.odnum, status: 'unpaid' }])

    // confirmed the second time: the gateway's notification pays it
    await cashier.getByTestId('submit').click()
    await sheet(page).getByText('Velquor 汽车服务').waitFor()
    await sheet(page).getByText('¥399.00').waitFor()
    await sheet(page).getByText(order?.odnum ?? '-').waitFor()
    await sheet(page).getByRole('button', { name: '确认付款' }).click()
    await screen(page, '/pages/cash/paysuccess').getByText('支付成功').waitFor()
    // Read once without polling: the paid status must already be stored when the success screen
    // appears.
    expect(orders()).toEqual([{ odnum: order?.odnum, status: 'paid' }])

    // There is no ORDER BY, so taking the first row relies on this member having bought exactly
    // one package.
    const [vp] = query<{ id: number; bought_at: number }>('SELECT id, bought_at FROM vehicle_packages WHERE member_id = ?', member.memberId)
    await page.goto(`${standIn().baseUrl}/pages/user/mycar/bytcview?cltcid=${vp?.id}`)
    const usage = screen(page, '/pages/user/mycar/bytcview')
    await usage.getByText(PACKAGE).waitFor()
    const text = (await usage.textContent()) ?? ''
    // Whitespace is stripped so that the layout between label and count does not matter. A service
    // with nothing left must still be listed, with 0.
    for (const left of ['汽车洗车剩余6次', '汽车保养剩余2次', '汽车镀晶剩余0次']) expect(text.replace(/\s+/g, '')).toContain(left)
    // valid through the same day next year, China time
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    // Keeps month and day and raises the year: 2025-03-14 becomes 2026-03-14.
    const nextYear = `${Number(today.slice(0, 4)) + 1}${today.slice(4)}`
    // On 29 February that text would name a day missing from the next year, so the expected date
    // comes from the server's own lastValidDay instead.
    await expect(usage.getByTestId('validity').textContent()).resolves.toBe(`有效期：${today.endsWith('02-29') ? lastValidDay(vp?.bought_at ?? 0) : nextYear}`)
    await context.close()
  })
})
