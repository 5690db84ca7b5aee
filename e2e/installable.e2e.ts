// The app as a phone keeps it on its home screen: installable, its worker in control, opening offline
// with what it showed last, and its notifications shown and opened through the worker.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Worker } from 'playwright-core'
import { launchBrowser, screen, screenOfRoute } from './support/browser'
import { openPushStream, standIn } from './support/stand-in'

const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }
const HOME = '/pages/index/index'
const OFFLINE_LINE = '网络连接失败，请稍后重试'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser({ installed: true })
})
afterAll(async () => {
  await browser?.close()
})

/** A phone whose member has dismissed the guide and answered the notification offer. */
async function phone(options: { permissions?: string[]; init?: string } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, permissions: options.permissions ?? [] })
  await context.addInitScript(`try {
    localStorage.setItem('vq:lunboydisvs', '{"v":1}'); localStorage.setItem('vq:ydlbverlocal', '{"v":1}'); localStorage.setItem('vq:notifyoffer', '{"v":1}')
  } catch (e) {}
  ${options.init ?? ''}`)
  return { context, page: await context.newPage() }
}

/** Opens home and waits until the app's worker controls the page, every file of the build kept. */
async function openControlled(page: Page): Promise<Worker> {
  const worker = page.context().waitForEvent('serviceworker')
  await page.goto(`${standIn().baseUrl}${HOME}`)
  await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 30_000 })
  return page.context().serviceWorkers()[0] ?? (await worker)
}

describe('the installable app', () => {
  it('passes the installability checks, opens offline with the last home and the offline line, and loads once back online', async () => {
    const base = standIn().baseUrl
    const { context, page } = await phone()
    await openControlled(page)

    const cdp = await context.newCDPSession(page)
    // Chromium's own installability check, as Lighthouse ran it: a test browser's context is always a
    // private one, which it reports and Lighthouse set aside
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])
    // a session left attached keeps the page from hearing that the network is back
    await cdp.detach()
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = (await (await page.request.get(`${base}${href}`)).json()) as { icons: { src: string; sizes: string; type: string; purpose?: string }[] }
    expect(manifest).toMatchObject({ name: 'Velquor', start_url: HOME, display: 'standalone', theme_color: '#FFFFFF', background_color: '#F6F6F6' })
    for (const size of ['192x192', '512x512']) {
      const icon = manifest.icons.find((i) => i.sizes === size && i.purpose !== 'maskable')
      const res = await page.request.get(new URL(icon?.src ?? '', `${base}/`).href)
      expect([size, res.status(), res.headers()['content-type']]).toEqual([size, 200, 'image/png'])
    }

    // what the member saw last
    await page.locator('.vq-store').first().waitFor()
    const kept = String(await (await page.waitForFunction(() => {
      try {
        return (JSON.parse(localStorage.getItem('vq:homelast') ?? '') as { v: { data: { bytaocan: { title: string }[] } } }).v.data.bytaocan[0].title
      } catch {
        return ''
      }
    })).jsonValue())
    expect(kept).not.toBe('')

    await context.setOffline(true)
    await page.reload()
    await page.getByTestId('tabbar').waitFor()
    const home = screen(page, HOME)
    await home.getByText(kept).first().waitFor()
    await page.getByText(OFFLINE_LINE).first().waitFor()
    expect(await home.locator('.vq-store').count()).toBe(0)
    await page.locator('.van-dialog').getByRole('button').click()

    // back online, the screen in view loads without a relaunch
    const record = page.waitForResponse((r) => r.url().endsWith('/apic/v1/home/index'))
    await context.setOffline(false)
    expect((await record).status()).toBe(200)
    await home.locator('.vq-store').first().waitFor()

    // a screen not opened before in this run comes from the worker too
    await context.setOffline(true)
    await page.getByTestId('tabbar').getByRole('button', { name: '会员福利' }).click()
    await screen(page, '/pages/fuli/fuli').waitFor()
    await context.close()
  })

  it('shows each pushed "newod" through the worker, and a tap on one opens its route over home 1000 ms later', async () => {
    const s = standIn()
    const { context, page } = await phone({ permissions: ['notifications'] })
    const worker = await openControlled(page)
    const cid = await openPushStream(page)
    const first = { msgtype: 'newod', msgtitle: '订单已开始服务', msgcontent: '门店已开始为您的爱车服务', skipurl: '/pages/news/news' }
    const second = { msgtype: 'newod', msgtitle: '订单服务已完成', msgcontent: '欢迎评价本次服务', skipurl: '/pages/search/index?stype=1' }
    expect(await s.push(cid, first)).toBe(1)
    expect(await s.push(cid, second)).toBe(1)

    const shown = async () => (await worker.evaluate(`self.registration.getNotifications().then((all) => all.map((n) => [n.title, n.body]))`)) as string[][]
    await expect.poll(shown, { timeout: 10_000 }).toEqual([[first.msgtitle, first.msgcontent], [second.msgtitle, second.msgcontent]])
    expect(await page.getByTestId('push-banner').count()).toBe(0)

    const tapped = Date.now()
    await worker.evaluate(`self.registration.getNotifications().then((all) => {
      const n = all.find((x) => x.title === ${JSON.stringify(second.msgtitle)})
      self.dispatchEvent(new NotificationEvent('notificationclick', { notification: n }))
    })`)
    await page.waitForURL(`${s.baseUrl}${second.skipurl}`, { timeout: 5000 })
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(950)
    await screen(page, '/pages/search/index').waitFor()
    expect(await screenOfRoute(page, HOME).count()).toBe(1)
    await expect.poll(shown).toEqual([[first.msgtitle, first.msgcontent]])
    await context.close()
  })

  it('with notifications refused, a pushed "newod" is the in-app banner', async () => {
    const s = standIn()
    const { context, page } = await phone({ init: `Object.defineProperty(Notification, 'permission', { get: () => 'denied' })` })
    await openControlled(page)
    const cid = await openPushStream(page)
    expect(await s.push(cid, { msgtype: 'newod', msgtitle: '订单已开始服务', msgcontent: '门店已开始为您的爱车服务', skipurl: '/pages/news/news' })).toBe(1)
    await page.getByTestId('push-banner').waitFor()
    expect(await page.getByTestId('push-banner-title').innerText()).toBe('订单已开始服务')
    await context.close()
  })
})
