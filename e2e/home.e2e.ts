/*
 * Runs the home screen through its journeys in a browser: the first-start guide by touch and by
 * mouse, the content and second store page, ordering by position, and the QR scan. Each test opens
 * its own context, so the guide shows again in each, and pastTheGuide clears it where it is not
 * the subject. The phone tests end by waiting for the network to fall idle and then passing the
 * recorded API answers to allAnswered; the desktop test has a plain context without that record.
 * Promises for requests, answers and file choosers are made before the action that triggers them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import { launchBrowser, openPhonePage, type PhonePage } from './support/browser'
import { standIn } from './support/stand-in'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** A finger drawn across the screen, as Vant's swipe reads it (touch events, not the mouse). */
async function swipe(page: Page, fromX: number, toX: number, y = 400): Promise<void> {
  // Touch events go through a DevTools session, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) })
  // Eight even steps: from 320 to 40 the finger moves 35 at a time, 285, 250 and so on down to 40.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromX + ((toX - fromX) * i) / 8) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // the slide settles
  await page.waitForTimeout(600)
}

const isStorePage = (n: number) => (r: Request) => {
  const url = new URL(r.url())
  return url.pathname === '/apic/v1/dianpu/listxh' && url.searchParams.get('page') === String(n)
}

/** store rows show their review count as "<n> 评价" */
const storeRows = (page: Page) => page.getByText(/^\d+ 评价$/)

/** Every call the app made succeeded, but for those the journey expected to be refused. */
function allAnswered(p: PhonePage, refused: (url: string) => boolean = () => false): void {
  // Without this, a page that made no calls would pass the loop.
  expect(p.apiAnswers.length).toBeGreaterThan(0)
  for (const a of p.apiAnswers) {
    if (!refused(a.url)) expect(a, a.url).toMatchObject({ status: 200, body: { errcode: 0 } })
  }
}

async function pastTheGuide(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/`)
  await page.getByTestId('guide').waitFor()
  // The button sits on the last slide, out of view, where a normal click would wait for it; a
  // dispatched event needs no swiping.
  await page.getByRole('button', { name: '立即体验' }).dispatchEvent('click')
  await page.getByTestId('guide').waitFor({ state: 'detached' })
}

describe('the home screen on the demo stand-in', () => {
  it('shows the guide on the first start only, until it is dismissed', async () => {
    const s = standIn()
    const phone = await openPhonePage(browser)
    const { page, context } = phone
    await page.goto(`${s.baseUrl}/`)

    const guide = page.getByTestId('guide')
    await guide.waitFor()
    const tabbar = page.getByTestId('tabbar')
    expect(await tabbar.isVisible()).toBe(false)

    // swiped by hand to the last of the three slides, which carries the button
    const button = page.getByRole('button', { name: '立即体验' })
    // True only if the whole button lies within the 375 px width: a box at x 100 and 200 wide ends
    // at 300 and passes, one at x 850 does not. No box counts as off screen.
    const onScreen = async () => {
      const box = await button.boundingBox()
      return !!box && box.x >= 0 && box.x + box.width <= 375
    }
    expect(await onScreen()).toBe(false)
    await swipe(page, 320, 40)
    expect(await onScreen()).toBe(false)
    await swipe(page, 320, 40)
    expect(await onScreen()).toBe(true)
    await button.click()

    await guide.waitFor({ state: 'detached' })
    await tabbar.waitFor({ state: 'visible' })
    // the last slide leads to the home tab itself
    expect(new URL(page.url()).pathname).toMatch(/^\/(pages\/index\/index)?$/)

    // Same context, so local storage is kept and the reload counts as a second start.
    await page.reload()
    // The home content is awaited first; a guide count of 0 on a page not yet drawn would prove
    // nothing.
    await page.getByText('洗护套餐', { exact: true }).first().waitFor()
    await storeRows(page).first().waitFor()
    expect(await guide.count()).toBe(0)
    expect(await tabbar.isVisible()).toBe(true)
    await page.waitForLoadState('networkidle')
    allAnswered(phone)
    await context.close()
  })

  it('on a desktop browser the guide pages with mouse drags, and "立即体验" dismisses it', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.goto(`${standIn().baseUrl}/`)
    const guide = page.getByTestId('guide')
    await guide.waitFor()
    const box = await guide.boundingBox()
    if (!box) throw new Error('the guide has no box')
    const button = page.getByRole('button', { name: '立即体验' })
    // Measured against the guide's own box and not the window, as the guide may be narrower than
    // 1280.
    const inView = async () => {
      const b = await button.boundingBox()
      return !!b && b.x >= box.x && b.x + b.width <= box.x + box.width
    }
    // For a box 400 wide at x 440 the mouse goes from 760 to 520, in steps so that moves are
    // reported on the way.
    const drag = async () => {
      const y = box.y + box.height / 3
      await page.mouse.move(box.x + box.width * 0.8, y)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 })
      await page.mouse.up()
      await page.waitForTimeout(600)
    }
    expect(await inView()).toBe(false)
    // the drag starts and ends on the first slide: its link is not followed and the guide stays
    await drag()
    expect(await guide.isVisible()).toBe(true)
    expect(new URL(page.url()).pathname).toMatch(/^\/(pages\/index\/index)?$/)
    expect(await inView()).toBe(false)
    await drag()
    expect(await inView()).toBe(true)
    await button.click()
    await guide.waitFor({ state: 'detached' })
    await context.close()
  })

  it('shows banners, packages, notices, quiz teasers, categories and stores, and loads page 2 at the end', async () => {
    const s = standIn()
    const phone = await openPhonePage(browser)
    const { page, context } = phone
    // a member who has seen this guide before
    await pastTheGuide(page, s.baseUrl)
    await page.reload()

    const banner = page.getByTestId('banner')
    await banner.waitFor()
    // One loaded picture with a height is enough: the carousel gets its height from them, and the
    // box is measured next.
    await page.waitForFunction(`[...document.querySelectorAll('[data-testid="banner"] img')]
      .some((i) => i.complete && i.naturalWidth > 0 && i.getBoundingClientRect().height > 0)`)
    const bannerBox = await banner.boundingBox()
    // the carousel takes the height of its 750 x 320 pictures at full width
    expect(bannerBox?.height).toBeGreaterThan(140)
    // At 375 wide the pictures come to 375 x 320 / 750 = 160, the middle of the range.
    expect(bannerBox?.height).toBeLessThan(180)

    for (const text of ['洗护套餐', '新闻公告', '查看更多', '会员福利', '答题领金币', '精洗畅享卡', '了解镀晶：为什么新车也需要镀晶？', '修理厂', '酒店', '景区', '美容店', '轮胎店', '加油站']) {
      await page.getByText(text, { exact: true }).first().waitFor({ state: 'attached' })
    }
    for (const text of [/￥\s*199\.00/, /洗车次数：\s*10\s*次/, /20\s*金币/, /^驰洁汽车美容\(文三路店\)$/]) {
      await page.getByText(text).first().waitFor({ state: 'attached' })
    }
    // the ticker shows one of the notices
    await page.getByText('关于春节期间门店营业时间调整的公告').first().waitFor({ state: 'attached' })
    // no position yet: the prompt, and stores in the operator's order without distances
    await page.getByText('授权定位,为您匹配距离最近的服务商家').waitFor()

    await storeRows(page).nth(9).waitFor()
    expect(await storeRows(page).count()).toBe(10)

    const second = page.waitForRequest(isStorePage(2))
    // The wheel acts on what lies under the pointer, so it is placed over the screen first.
    await page.mouse.move(187, 500)
    // Scrolls until rows are added, at most 30 times with 150 ms between, about 4.5 s; after that
    // the wait for page 2 decides.
    for (let i = 0; i < 30 && (await storeRows(page).count()) === 10; i++) {
      await page.mouse.wheel(0, 4000)
      await page.waitForTimeout(150)
    }
    await second
    await storeRows(page).nth(19).waitFor()
    expect(await storeRows(page).count()).toBe(20)
    await page.waitForLoadState('networkidle')
    allAnswered(phone)
    await context.close()
  })

  it('orders the stores from the device position once the member allows it', async () => {
    const s = standIn()
    const phone = await openPhonePage(browser)
    const { page, context } = phone
    // beside the West Lake, in WGS-84 as a browser reports it
    await context.grantPermissions(['geolocation'], { origin: s.baseUrl })
    await context.setGeolocation({ latitude: 30.2805, longitude: 120.1375 })
    await pastTheGuide(page, s.baseUrl)

    const prompt = page.getByText('授权定位,为您匹配距离最近的服务商家')
    await prompt.waitFor()
    // Passes over a page 1 request with an empty lat, which has no position to order by.
    const located = page.waitForRequest((r) => isStorePage(1)(r) && new URL(r.url()).searchParams.get('lat') !== '')
    await prompt.click()
    const request = new URL((await located).url())
    // Two digits allow a difference below 0.005, so a latitude between 30.273 and 30.283 is
    // accepted.
    expect(Number(request.searchParams.get('lat'))).toBeCloseTo(30.278, 2)
    expect(Number(request.searchParams.get('lng'))).toBeCloseTo(120.142, 2)
    await prompt.waitFor({ state: 'detached' })

    // the Wensan Road store is a few hundred metres away and comes first, with its distance
    const rows = page.getByRole('button').filter({ has: storeRows(page) })
    // String.raw keeps the backslashes; in a plain template \b would become a backspace.
    await page.waitForFunction(String.raw`/\d+m\b/.test(document.body.innerText)`)
    const first = await rows.first().innerText()
    expect(first).toContain('驰洁汽车美容(文三路店)')
    expect(first).toMatch(/^\d+m$/m)
    // Matches 350m, 3km and 2.4km; ten matches mean one distance for each row of page 1.
    expect(await page.getByText(/^(\d+m|\d+(\.\d)?km)$/).count()).toBe(10)
    await page.waitForLoadState('networkidle')
    allAnswered(phone)
    await context.close()
  })

  it('finds the store of a scanned QR picture, and says so for a code no store has', async () => {
    const s = standIn()
    const phone = await openPhonePage(browser)
    const { page, context } = phone
    await pastTheGuide(page, s.baseUrl)
    const scan = page.getByRole('button', { name: '扫一扫' })
    // A function, since each scan needs a fresh promise, made before the step that sends the code.
    const answer = () => phone.nextAnswer('/apic/v1/dianpu/smgetdpid')

    // no camera in this browser: the code typed by hand
    await scan.click()
    await page.getByRole('button', { name: '手动输入' }).click()
    await page.getByPlaceholder('请输入店铺编码').fill('NOT-A-STORE')
    const refused = answer()
    await page.getByRole('button', { name: '确定' }).click()
    expect((await refused).body).toMatchObject({ errcode: 1, msg: '未找到该店铺' })
    await page.getByText('未找到该店铺').waitFor()

    // the sticker of store 5, as the sandbox prints it, picked from the album
    const sticker = Buffer.from(await (await fetch(`${s.baseUrl}/sandbox/dianpu/qr?dpid=5`)).arrayBuffer())
    await scan.click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '相册' }).click()
    const found = answer()
    await (await chooser).setFiles({ name: 'sticker.png', mimeType: 'image/png', buffer: sticker })
    expect((await found).body).toMatchObject({ errcode: 0, data: { dpid: 5 } })

    await page.waitForLoadState('networkidle')
    // The unknown code answers with errcode 1 on purpose. The filter also passes over the
    // sticker's answer on this path, which is checked above.
    allAnswered(phone, (url) => url.includes('/v1/dianpu/smgetdpid'))
    await context.close()
  })
})
