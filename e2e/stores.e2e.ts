// The store page: opened from the car-wash tab, its pictures, score and description; "电话" offers the
// number, "地图" opens the map page at the store's coordinates beside the app; the back control.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { openDatabase } from '../server/db/index'
import { launchBrowser, recordApiAnswers, screenOfRoute as screen } from './support/browser'
import { standIn } from './support/stand-in'

const XIHU = '/pages/xihu/xihu'
const VIEW = '/pages/dianpu/view'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

interface StoreInDb {
  title: string
  rating: number
  lxtel: string
  lat: number
  lng: number
  pictures: number
}

function storeInDb(id: number): StoreInDb {
  const db = openDatabase(join(inject('dataDir'), 'velquor.sqlite'))
  try {
    return db.prepare(`SELECT title, rating, lxtel, lat, lng, (SELECT count(*) FROM store_pictures p WHERE p.store_id = s.id) AS pictures
      FROM stores s WHERE id = ?`).get(id) as StoreInDb
  } finally {
    db.close()
  }
}

describe('the store page', () => {
  it('from the car-wash tab: pictures, score, description, the number offered, the map at the store, and back', async () => {
    // a phone-sized window of a desktop browser (a mouse, no dialer), which is offered the number to copy
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN',
      geolocation: { latitude: 30.2617, longitude: 120.1280 }, permissions: ['geolocation'],
    })
    await context.addInitScript(() => {
      for (const [k, v] of Object.entries({ lunboydisvs: 1, ydlbverlocal: 1 })) {
        if (localStorage.getItem(`vq:${k}`) === null) localStorage.setItem(`vq:${k}`, JSON.stringify({ v }))
      }
    })
    // the map page is someone else's site: answered here, so the journey needs no network
    await context.route('https://uri.amap.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>map</title>' }))
    const page = await context.newPage()
    const { nextAnswer } = await recordApiAnswers(page)
    await page.goto(`${standIn().baseUrl}${XIHU}`)
    const tab = screen(page, XIHU)
    await tab.locator('.vq-store').first().waitFor()

    const opened = nextAnswer('/apic/v1/dianpu/view')
    await tab.locator('.vq-store').first().click()
    const answer = (await opened).body as { data: { dpdata: { id: number } } }
    const store = storeInDb(answer.data.dpdata.id)
    const view = screen(page, VIEW)
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(`${VIEW}?dpid=${answer.data.dpdata.id}`)

    // the pictures: every one the store has, loaded, the carousel as tall as they are at the window's width
    await expect(view.getByTestId('title').textContent()).resolves.toBe(store.title)
    expect(store.pictures).toBeGreaterThanOrEqual(3)
    await page.waitForFunction(`(() => {
      const img = document.querySelector('.vq-screen[data-route="/pages/dianpu/view"] [data-testid="carousel"] img')
      return img !== null && img.complete && img.naturalWidth > 0
    })()`)
    await expect.poll(() => view.getByTestId('carousel').evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(250)
    await expect(view.getByTestId('score').textContent()).resolves.toBe(`评分${store.rating.toFixed(1)}`)
    await expect(view.getByTestId('juli').textContent()).resolves.toMatch(/^距你 \d/)
    await expect(view.getByTestId('content').textContent()).resolves.toContain('认证合作门店')
    await page.waitForFunction(`(() => {
      const img = document.querySelector('.vq-screen[data-route="/pages/dianpu/view"] [data-testid="content"] img')
      return img !== null && img.complete && img.naturalWidth > 0
    })()`)

    // "电话": the number, with a copy action, as no dialer takes it here
    await view.getByTestId('tel').click()
    const dialog = page.getByRole('dialog', { name: '联系电话' })
    await dialog.waitFor()
    await expect(dialog.textContent()).resolves.toContain(store.lxtel)
    await dialog.getByRole('button', { name: '关闭' }).click()
    await dialog.waitFor({ state: 'hidden' })

    // "地图": AMap's page at the store's GCJ-02 point, in a page of its own
    const [mapPage] = await Promise.all([context.waitForEvent('page'), view.getByTestId('map').click()])
    const mapUrl = new URL(mapPage.url())
    expect(mapUrl.origin + mapUrl.pathname).toBe('https://uri.amap.com/marker')
    expect(mapUrl.searchParams.get('position')).toBe(`${store.lng},${store.lat}`)
    expect(mapUrl.searchParams.get('coordinate')).toBe('gaode')
    await mapPage.close()

    await view.getByTestId('bar-back').click()
    await view.waitFor({ state: 'detached' })
    await expect(tab.isVisible()).resolves.toBe(true)
    expect(new URL(page.url()).pathname).toBe(XIHU)
    await context.close()
  })

  it('opened at its address with nothing below: the back control leads to the home tab', async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript(() => {
      for (const [k, v] of Object.entries({ lunboydisvs: 1, ydlbverlocal: 1 })) {
        if (localStorage.getItem(`vq:${k}`) === null) localStorage.setItem(`vq:${k}`, JSON.stringify({ v }))
      }
    })
    const page = await context.newPage()
    await page.goto(`${standIn().baseUrl}${VIEW}?dpid=2`)
    const view = screen(page, VIEW)
    await view.getByTestId('title').waitFor()
    await view.getByTestId('bar-back').click()
    await view.waitFor({ state: 'detached' })
    await expect(screen(page, '/pages/index/index').isVisible()).resolves.toBe(true)
    await context.close()
  })
})
