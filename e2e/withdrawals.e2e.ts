// The demo member adds a bank card, withdraws to it with the fee the stand-in then charges shown while
// typing, and finds the withdrawal waiting in the records; the operator pays it on the withdrawals desk
// and the record turns green.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openPhonePage, screen } from './support/browser'
import { query } from './support/database'
import { signInOnPhone, standIn } from './support/stand-in'

/**
 * Shared by the hooks and the test. It stays undefined if the launch fails, hence the optional
 * call in afterAll.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Typed with spaces; the query below strips them and looks for 6222021234567890.
 */
const NUMBER = '6222 0212 3456 7890'

describe('withdrawals', () => {
  it('a new card, a withdrawal priced as the stand-in prices it, waiting in the records, paid by the operator', async () => {
    const { page } = await openPhonePage(browser)
    await signInOnPhone(page)

    await page.goto(`${standIn().baseUrl}/pages/user/usbank/edit`)
    const edit = screen(page, '/pages/user/usbank/edit')
    await edit.getByTestId('bank').click()
    await page.getByRole('button', { name: '确定' }).click()
    await edit.getByTestId('b_kaihu').fill('中国工商银行杭州分行')
    await edit.getByTestId('b_number').fill(NUMBER)
    await edit.getByTestId('b_huming').fill('体验会员')
    await edit.getByTestId('submit').click()
    // Leaving the edit screen is the sign that the submit went through; navigating sooner could
    // cut off a request still in flight.
    await page.waitForFunction("!location.pathname.endsWith('/usbank/edit')")

    await page.goto(`${standIn().baseUrl}/pages/user/tuiguang/tixian`)
    const tixian = screen(page, '/pages/user/tuiguang/tixian')
    // Sends one key at a time, so the screen's input handling sees 1, 12 and 123. The fee line is
    // read now because submitting leads away from this screen.
    await tixian.getByTestId('txjine').pressSequentially('123')
    const feeLine = String(await tixian.getByTestId('fee').textContent())
    await tixian.getByTestId('txd-2').click()
    await tixian.getByTestId('chosen-card').click()
    await page.getByTestId('panel-card').filter({ hasText: '中国工商银行' }).click()
    await tixian.getByTestId('chosen-card').filter({ hasText: '中国工商银行' }).waitFor()
    await tixian.getByTestId('submit').click()
    await page.locator('.van-dialog__confirm').click()

    const records = screen(page, '/pages/user/tuiguang/txrcd')
    const row = records.getByTestId('withdrawal').first()
    await row.getByTestId('state').filter({ hasText: '待审核' }).waitFor()
    // Runs only once the record is on screen, so the withdrawal is already stored. Joining on the
    // card number ties the row to the card added above.
    const [w] = query<{ ordernum: string; fee_fen: number; arriving_fen: number }>(
      "SELECT w.ordernum, w.fee_fen, w.arriving_fen FROM withdrawals w JOIN bank_cards c ON c.id = w.bank_card_id WHERE w.status = 2 AND c.card_number = ?", NUMBER.replaceAll(' ', ''))
    // Amounts are stored in fen, a hundredth of a yuan: 12300 becomes "123.00".
    const yuan = (fen: number) => (fen / 100).toFixed(2)
    expect(feeLine).toBe(`手续费：${yuan(w.fee_fen)}元 ,实际到帐：${yuan(w.arriving_fen)}元`)
    expect(await row.textContent()).toContain(w.ordernum)
    expect(new URL(page.url()).pathname).toBe('/pages/user/tuiguang/txrcd')

    const desk = await browser.newPage()
    await desk.goto(`${standIn().baseUrl}/sandbox/pay`)
    await desk.getByRole('link', { name: '提现审核 →' }).click()
    // Picked by order number, so another waiting withdrawal can't be paid by mistake.
    await desk.locator(`tr[data-withdrawal="${w.ordernum}"]`).getByRole('button', { name: '确认打款' }).click()
    await desk.getByRole('status').filter({ hasText: '已打款' }).waitFor()
    await desk.close()

    await page.goto(`${standIn().baseUrl}/pages/user/tuiguang/txrcd`)
    // Playwright locators search afresh at each use, so `records` still works after the reload.
    const paid = records.getByTestId('withdrawal').filter({ hasText: w.ordernum }).getByTestId('state')
    await paid.filter({ hasText: '已打款' }).waitFor()
    // Browsers report a computed hex colour in rgb() form, so a stylesheet's #117a3e would match
    // here.
    expect(await paid.evaluate((el) => el.ownerDocument.defaultView?.getComputedStyle(el).color)).toBe('rgb(17, 122, 62)')
  })
})
