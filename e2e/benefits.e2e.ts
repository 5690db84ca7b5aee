// The demo member passes a quiz question by question and the coins on the benefits tab rise by what it
// pays; redeems a product and the coins fall by its price; the redemption shows its code and QR; the
// store hands the product over on the merchant page, and the redemption shows it collected.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhonePage, screen } from './support/browser'
import { query } from './support/database'
import { signInOnPhone, standIn } from './support/stand-in'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})


/**
 * Loads the tab anew, so the count is fresh, but the page leaves whatever screen it was on; read
 * anything needed from that screen first.
 */
async function coinsOnTab(page: Page): Promise<number> {
  await page.goto(`${standIn().baseUrl}/pages/fuli/fuli`)
  const jinbi = screen(page, '/pages/fuli/fuli').getByTestId('jinbi')
  await jinbi.waitFor()
  return Number(await jinbi.textContent())
}

describe('member benefits', () => {
  it('a passed quiz pays its coins, a redemption spends them, and the store hands the product over', async () => {
    const { page } = await openPhonePage(browser)
    await signInOnPhone(page)
    const [quiz] = query<{ id: number; jinbi: number }>("SELECT id, jinbi FROM quizzes WHERE title LIKE '了解镀晶%'")
    // Keyed by title, because the loop below finds each answer by the question on screen and not
    // by position. Two questions with one title would collapse into one entry and make
    // answers.size too small.
    const answers = new Map(query<{ title: string; answer: number }>('SELECT title, answer FROM quiz_questions WHERE quiz_id = ?', quiz.id).map((q) => [q.title, q.answer]))
    // Taken before the quiz starts, as both later balances are worked out from it.
    const before = await coinsOnTab(page)

    await page.goto(`${standIn().baseUrl}/pages/fuli/dtview?id=${quiz.id}`)
    await screen(page, '/pages/fuli/dtview').getByTestId('start').click()
    const dati = screen(page, '/pages/fuli/dati')
    for (let i = 1; i <= answers.size; i++) {
      // The title is read only once the counter has moved on, 2/3 after 1/3 for instance;
      // otherwise the previous question's title could pick the wrong option.
      await dati.getByTestId('progress').filter({ hasText: `答题进度${i}/${answers.size}` }).waitFor()
      const title = String(await dati.getByTestId('title').textContent())
      await dati.getByTestId(`option-${answers.get(title)}`).click()
      await dati.locator('[data-mark="dui"]').first().waitFor()
      // The last question has no next step here: the result heading follows its answer.
      if (i < answers.size) await dati.getByTestId('next').click()
    }
    await page.getByTestId('result-heading').filter({ hasText: '恭喜！答题成功' }).waitFor()
    expect(await page.getByTestId('reward').textContent()).toBe(`获得${quiz.jinbi}金币`)
    await page.getByTestId('result-continue').click()
    await page.waitForURL(`${standIn().baseUrl}/pages/fuli/fuli`)
    // Each attempt of the poll loads the tab again, so a credit that lands a little late is still
    // seen.
    await expect.poll(() => coinsOnTab(page)).toBe(before + quiz.jinbi)

    const [product] = query<{ id: number; jinbi: number; store_id: number }>("SELECT id, jinbi, store_id FROM benefit_products WHERE title = '标准洗车券一张'")
    await page.goto(`${standIn().baseUrl}/pages/fuli/cpview?id=${product.id}`)
    await screen(page, '/pages/fuli/cpview').getByTestId('redeem').click()
    await screen(page, '/pages/fuli/cpduihuan').getByTestId('total').filter({ hasText: String(product.jinbi) }).waitFor()
    await screen(page, '/pages/fuli/cpduihuan').getByTestId('submit').click()
    await screen(page, '/pages/fuli/cpduihuanv').getByTestId('collect').click()
    const view = screen(page, '/pages/user/fuliod/view')
    const hxma = view.getByTestId('hxma')
    await hxma.waitFor()
    const code = String(await hxma.textContent()).replace('核销码：', '')
    expect(code).toMatch(/^\d{12}$/)
    expect(await view.getByTestId('qr').locator('img').getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    // Read before coinsOnTab on the next line navigates away and the address loses odid.
    const odid = Number(new URL(page.url()).searchParams.get('odid'))
    // With 100 coins before, a quiz paying 20 and a price of 50, the tab has to show 70.
    expect(await coinsOnTab(page)).toBe(before + quiz.jinbi - product.jinbi)

    // browser.newPage opens a context of its own, so the merchant page shares no sign-in with the
    // member's phone.
    const merchant = await browser.newPage()
    await merchant.goto(`${standIn().baseUrl}/sandbox/merchant?dpid=${product.store_id}`)
    await merchant.getByLabel('福利商品核销').fill(code)
    await merchant.getByRole('button', { name: '核销', exact: true }).click()
    await merchant.getByRole('status').filter({ hasText: '核销成功' }).waitFor()
    await merchant.close()

    await page.goto(`${standIn().baseUrl}/pages/user/fuliod/view?odid=${odid}`)
    await view.getByTestId('statusname').filter({ hasText: '已完成' }).waitFor()
    // count() does not wait, so the finished status above has to be on screen first.
    expect(await view.getByTestId('code').count()).toBe(0)
    await view.getByTestId('hxtime').waitFor()
  })
})
