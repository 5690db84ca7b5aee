/*
 * Drives a phone-sized browser from the car-wash tab to the area screen and back, and checks that
 * a choice made there reaches the tab's button, its store request and local storage. openTab hands
 * over a page whose first store list is already drawn; the test then changes the area twice on
 * that page, first by hand, then by location, so the second half relies on what the first left
 * stored. Requests are awaited through promises made before the click that sends them. Store names
 * are compared with the STORES seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import { STORES } from '../server/db/seed/stores'
import { launchBrowser, screenOfRoute as screen } from './support/browser'
import { standIn } from './support/stand-in'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** one screen of the stack; the screens below the top stay mounted, hidden */
const XIHU = '/pages/xihu/xihu'
const GETCITY = '/pages/getcity/index'

/**
 * The city is the seed's own key, such as 'shanghai', not the name on screen; a key without stores
 * gives an empty list.
 */
const branchesOf = (city: string) => STORES.filter((s) => s.city === city).map((s) => s.branch)

/** the names of the store rows the car-wash tab shows */
const shownStores = (page: Page) => screen(page, XIHU).locator('.vq-store__title').allTextContents()

const firstPageFor = (adcode: string) => (r: Request) => {
  const url = new URL(r.url())
  return url.pathname === '/apic/v1/dianpu/listxh' && url.searchParams.get('page') === '1' && url.searchParams.get('adcode') === adcode
}

/** A phone past the start-up guide, at the car-wash tab, placed in Hangzhou (WGS-84, as a browser reports it). */
async function openTab(): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
    geolocation: { latitude: 30.2617, longitude: 120.1280 }, permissions: ['geolocation'],
  })
  // Runs before the page's own scripts on each load; a key that already has a value is left alone,
  // so what the app wrote survives a reload.
  await context.addInitScript(() => {
    for (const [k, v] of Object.entries({ lunboydisvs: 1, ydlbverlocal: 1 })) {
      if (localStorage.getItem(`vq:${k}`) === null) localStorage.setItem(`vq:${k}`, JSON.stringify({ v }))
    }
  })
  const page = await context.newPage()
  const first = page.waitForRequest(firstPageFor('0'))
  await page.goto(`${standIn().baseUrl}${XIHU}`)
  await first
  // The request being sent does not mean its answer is drawn, so the first row is awaited too.
  await screen(page, XIHU).locator('.vq-store').first().waitFor()
  return page
}

const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`vq:${k}`) ?? 'null') as { v: unknown } | null, key)

describe('choosing the service area from the car-wash tab', () => {
  it('上海 chosen by hand: the tab reloads from page 1 with Shanghai\'s stores only; 重新定位 in Hangzhou chooses 杭州', async () => {
    const page = await openTab()
    const tab = screen(page, XIHU)
    expect(await tab.getByTestId('area-button').textContent()).toContain('选择地区')

    await tab.getByTestId('area-button').click()
    const cities = screen(page, GETCITY)
    await cities.getByTestId('hot-area').filter({ hasText: '上海' }).waitFor()
    const reload = page.waitForRequest(firstPageFor('310100'))
    await cities.getByTestId('hot-area').filter({ hasText: '上海' }).click()
    await reload
    await cities.waitFor({ state: 'detached' })
    expect(await tab.getByTestId('area-button').textContent()).toContain('上海')
    await page.locator('.vq-screen[data-route="/pages/xihu/xihu"] .vq-store').first().waitFor({ state: 'attached' })
    const names = await shownStores(page)
    // An empty list would pass the loop below without checking a name.
    expect(names.length).toBeGreaterThan(0)
    const shanghai = branchesOf('shanghai')
    for (const name of names) expect(shanghai.some((b) => name.includes(b)), name).toBe(true)
    // The area code is stored as a number, though the request carries it as the string '310100'.
    expect(await stored(page, 'thcity')).toEqual({ v: { name: '上海', dqid: 310100 } })
    expect(await stored(page, 'thcityisup')).toEqual({ v: 0 })

    await tab.getByTestId('area-button').click()
    await cities.getByTestId('locate').waitFor()
    expect(await cities.getByTestId('current-area').textContent()).toContain('上海')
    const located = page.waitForRequest(firstPageFor('330100'))
    const regeo = page.waitForRequest((r) => new URL(r.url()).pathname === '/v3/geocode/regeo')
    await cities.getByTestId('locate').click()
    // Longitude comes first; 120.128,30.2617 would match, and the later digits are left open.
    expect(new URL((await regeo).url()).searchParams.get('location')).toMatch(/^120\.1\d*,30\.2\d*$/)
    await located
    await cities.waitFor({ state: 'detached' })
    expect(await tab.getByTestId('area-button').textContent()).toContain('杭州')
    expect(await stored(page, 'thcity')).toEqual({ v: { name: '杭州', dqid: 330100 } })
    await page.context().close()
  })
})
