/*
 * Opens the news, single and web-page screens by address in a phone-sized browser and checks what
 * they draw and how they move on. phone() gives each test a context of its own with the start-up
 * guide marked as seen, so no test depends on another. The contexts are not closed one by one;
 * they end with the shared browser in afterAll.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhonePage, screenOfRoute as screen } from './support/browser'
import { standIn } from './support/stand-in'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})


/** A member past the seeded guide, so that an address opens straight over the home screen. */
async function phone(): Promise<Page> {
  const { context, page } = await openPhonePage(browser)
  // Registered before the first goto, as an init script acts only on later page loads; it sets
  // both keys again on each of them.
  await context.addInitScript(() => {
    localStorage.setItem('vq:lunboydisvs', JSON.stringify({ v: 1 }))
    localStorage.setItem('vq:ydlbverlocal', JSON.stringify({ v: 1 }))
  })
  return page
}

describe('news and the content pages on the demo stand-in', () => {
  it('the news list opens an article, and "下一条：" loads the next one in place', async () => {
    const page = await phone()
    await page.goto(`${standIn().baseUrl}/pages/news/news`)
    const list = screen(page, '/pages/news/news')
    await list.getByRole('tab', { name: '全部' }).waitFor()
    // 全部 is drawn at once, the categories when their answer is in
    await expect.poll(() => list.getByRole('tab').count()).toBeGreaterThan(1)
    const first = list.getByTestId('article').first()
    const title = (await first.locator('.vq-news__title').textContent()) ?? ''
    await first.click()
    const article = screen(page, '/pages/news/view')
    await article.getByTestId('title').filter({ hasText: title }).waitFor()
    // textContent joins the two parts with nothing between them, hence the minutes running
    // straight into 查看.
    expect(await article.getByTestId('meta').textContent()).toMatch(/^时间：\d{4}-\d\d-\d\d \d\d:\d\d查看：\d+$/)
    expect(await article.locator('.vq-rich img').count()).toBe(1)
    // Read before the click, which replaces this article and its link in place.
    const next = (await article.getByTestId('next').textContent())?.replace('下一条：', '').trim() ?? ''
    await article.getByTestId('next').click()
    await article.getByTestId('title').filter({ hasText: next }).waitFor()
    await page.goBack()
    await list.waitFor({ state: 'visible' })
    // One step back leaves both articles, which shows that loading the next one added no history
    // entry.
    expect(await article.count()).toBe(0)
  })

  it('the single page with id 3 and id 4 shows the agreement and the privacy policy under their titles', async () => {
    const page = await phone()
    for (const [id, title, line] of [['3', '服务协议', '一、协议的范围'], ['4', '隐私政策', '一、我们收集的信息']]) {
      await page.goto(`${standIn().baseUrl}/pages/danye/index?id=${id}`)
      const single = screen(page, '/pages/danye/index')
      await single.locator('.vq-titlebar__title').filter({ hasText: title }).waitFor()
      await single.getByText(line).waitFor()
      // the browser tab names the page too
      expect(await page.title()).toBe(title)
    }
  })

  it('the web page frames a page that loads, and offers the browser for one that never does', async () => {
    const page = await phone()
    const base = standIn().baseUrl
    await page.goto(`${base}/pages/webv/index?weburl=${base}/sandbox/web/frameable?from=app&x=1`)
    const web = screen(page, '/pages/webv/index')
    // The inner address is not encoded, so &x=1 reads as a parameter of the outer one; the frame
    // must still get it back.
    expect(await web.getByTestId('frame').getAttribute('src')).toBe(`${base}/sandbox/web/frameable?from=app&x=1`)
    await page.frameLocator('.vq-webv__frame').getByRole('heading', { name: '演示网页' }).waitFor()
    // count() answers at once, so the pause gives a late notice time to appear before zero is
    // taken as proof.
    await page.waitForTimeout(6500)
    expect(await web.getByTestId('refused').count()).toBe(0)

    // not until 'load': the hanging frame holds the load event back until the screen gives up on it
    await page.goto(`${base}/pages/webv/index?weburl=${base}/sandbox/web/hanging`, { waitUntil: 'domcontentloaded' })
    await web.getByTestId('frame').waitFor()
    await web.getByText('该网页暂时无法在应用内打开').waitFor({ timeout: 10000 })
    const open = web.getByRole('link', { name: '在浏览器中打开' })
    expect(await open.getAttribute('href')).toBe(`${base}/sandbox/web/hanging`)
    // the frame stays under the notice, and the link above it can be tapped
    expect(await web.getByTestId('frame').getAttribute('src')).toBe(`${base}/sandbox/web/hanging`)
    // A trial click checks that the link is visible, steady and not covered, without following it.
    await open.click({ trial: true })
  })
})
