/*
 * Drives the home banner of a demo-mode app by touch until the mini program's slide is in view,
 * taps it, and checks the sheet that opens. The slide is found by its picture, and the expected id
 * and path come from the seed's own constant. One tap helper serves both rounds, the first ended
 * with 取消 and the second with 打开; the sheet must be gone before the test goes on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { MINI_PROGRAM_BANNER } from '../server/db/seed/mini-programs'
import { launchBrowser, openPhonePage } from './support/browser'
import { standIn } from './support/stand-in'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const slideOf = (page: Page) => page.locator('[data-testid="banner"] .van-swipe-item').filter({ has: page.locator('img[src$="home-mini-program.svg"]') })

/** A finger drawn right to left across the banner, as Vant's swipe reads it: the next slide. */
async function nextSlide(page: Page, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(320) })
  // Eight steps of 35 px take the finger from x = 320 to 40, a drag of 280 px.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(320 - 35 * i) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // Gives the slide animation time to end, so the caller's next box is that of a slide at rest.
  await page.waitForTimeout(600)
}

/** Brings the mini program's banner into view, by hand where the carousel has not turned to it, and taps it. */
async function tapMiniProgramBanner(page: Page): Promise<void> {
  const slide = slideOf(page)
  const banner = await page.getByTestId('banner').boundingBox()
  if (!banner) throw new Error('the banner has no box')
  for (let i = 0; i < 8; i++) {
    const box = await slide.boundingBox()
    // The slide showing shares the banner's left edge; 2 px absorbs rounding. A slide without a
    // box or further off costs one more drag, up to eight.
    if (box && Math.abs(box.x - banner.x) < 2) return slide.click()
    await nextSlide(page, banner.y + banner.height / 2)
  }
  throw new Error('the mini program banner never came into view')
}

describe('a banner that names a mini program, in demo mode', () => {
  it('opens the sandbox sheet with its id and path; 取消 and 打开 both close it, and neither says anything', async () => {
    const { context, page } = await openPhonePage(browser)
    // a returning member: the guide was dismissed before
    await context.addInitScript(() => {
      localStorage.setItem('vq:lunboydisvs', JSON.stringify({ v: 1 }))
      localStorage.setItem('vq:ydlbverlocal', JSON.stringify({ v: 1 }))
    })
    await page.goto(`${standIn().baseUrl}/`)
    await slideOf(page).locator('img').waitFor({ state: 'attached' })

    const sheet = page.getByTestId('wechat-mini-program-sheet')
    // The sheet's content is in an iframe, out of reach of page locators. The frame locator
    // resolves at each use, so it also serves the sheet's second opening.
    const inSheet = page.frameLocator('[data-testid="wechat-mini-program-sheet"] iframe')
    await tapMiniProgramBanner(page)
    await sheet.waitFor()
    expect(await inSheet.getByTestId('mini-program-appid').innerText()).toBe(MINI_PROGRAM_BANNER.appid)
    expect(await inSheet.getByTestId('mini-program-path').innerText()).toBe(MINI_PROGRAM_BANNER.path)
    await inSheet.getByRole('button', { name: '打开' }).waitFor()
    await inSheet.getByRole('button', { name: '取消' }).click()
    await sheet.waitFor({ state: 'detached' })

    await tapMiniProgramBanner(page)
    await sheet.waitFor()
    await inSheet.getByRole('button', { name: '打开' }).click()
    await sheet.waitFor({ state: 'detached' })
    // the home screen stays, with no word for either choice
    await page.waitForTimeout(300)
    // Absence can't be waited for, so the toast count is taken once after the short pause.
    expect(await page.locator('.vq-toast:visible').count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/pages/index/index')
    await context.close()
  })
})
