import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openPhonePage, screen, screenOfRoute } from './support/browser'
import { openPushStream, standIn } from './support/stand-in'

const TABS = ['首页', '汽车洗护', '洗护套餐', '会员福利', '我的']
// the smallest PNG there is: a 1x1 transparent pixel
const PNG = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'))

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('the app against the stand-in', () => {
  it('opens on the home tab with the five tabs, and every call the app made succeeded', async () => {
    const { context, page, apiAnswers } = await openPhonePage(browser)
    await page.goto(`${standIn().baseUrl}/`)
    await page.waitForLoadState('networkidle')
    const tabs = page.getByTestId('tabbar').getByRole('button')
    if (await page.getByTestId('guide').isVisible()) {
      // a first start with a guide from the backend: it covers the home screen without the tab bar;
      // come back as a member who dismissed it before
      expect(await page.getByTestId('tabbar').isVisible()).toBe(false)
      await page.evaluate(() => localStorage.setItem('vq:lunboydisvs', JSON.stringify({ v: 1 })))
      await page.reload()
    }
    await tabs.first().waitFor()
    expect(await page.getByTestId('guide').isVisible()).toBe(false)
    expect((await tabs.allInnerTexts()).map((t) => t.trim())).toEqual(TABS)
    expect(await tabs.first().getAttribute('aria-current')).toBe('page')
    await page.waitForLoadState('networkidle')
    // the home screen loads its record and its stores at once
    expect(apiAnswers.length).toBeGreaterThan(0)
    for (const a of apiAnswers) expect(a, a.url).toMatchObject({ status: 200, body: { errcode: 0 } })

    // an address inside the app, opened directly, is the app too
    await page.goto(`${standIn().baseUrl}/pages/index/index`)
    await tabs.first().waitFor()
    await context.close()
  })

  it('refuses unsigned and replayed calls and answers correctly signed ones', async () => {
    const s = standIn()
    const { token } = s.signInNewMember('13900000001')
    const upload = { method: 'POST' as const, path: '/v1/upload/upfile', token, file: { bytes: PNG, name: 'a.png' } }

    const first = await s.call(upload)
    expect(first.envelope).toMatchObject({ errcode: 0, data: { fname: expect.stringMatching(/\.png$/) } })
    const fname = (first.envelope.data as { fname: string }).fname
    const picture = await fetch(`${s.baseUrl}/files/${fname}`)
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PNG)

    expect((await s.resend(upload, first.headers)).errcode).toBe(403)
    expect((await s.resend(upload, {})).errcode).toBe(403)

    // and from the page, as any script there could try it
    const { context, page } = await openPhonePage(browser)
    await page.goto(`${s.baseUrl}/`)
    const unsigned = await page.evaluate(async () => (await fetch('/apic/v1/upload/upfile', { method: 'POST', body: new FormData() })).json())
    expect(unsigned).toMatchObject({ errcode: 403, data: {} })
    await context.close()
  })

  it('shows a pushed "newod" message as a banner, and a tap opens its route 1000 ms later', async () => {
    const s = standIn()
    const { context, page } = await openPhonePage(browser)
    await page.goto(`${s.baseUrl}/`)
    // a message of another kind has arrived by then, and shows nothing
    const cid = await openPushStream(page)
    const newod = { msgtype: 'newod', msgtitle: '订单已开始服务', msgcontent: '门店已开始为您的爱车服务', skipurl: '/pages/public/login' }
    expect(await s.push(cid, newod)).toBe(1)

    const banner = page.getByTestId('push-banner')
    await banner.waitFor()
    expect(await banner.count()).toBe(1)
    expect(await banner.getByTestId('push-banner-title').innerText()).toBe(newod.msgtitle)
    expect(await banner.getByTestId('push-banner-content').innerText()).toBe(newod.msgcontent)

    const tapped = Date.now()
    await banner.click()
    await page.waitForURL(`${s.baseUrl}${newod.skipurl}`, { timeout: 5000 })
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(950)
    expect(await banner.count()).toBe(0)
    await context.close()
  })

  it("opened at another tab's address, the home tab is made at its first showing: its record and upgrade check are asked then", async () => {
    const { context, page, apiAnswers, nextAnswer } = await openPhonePage(browser)
    await context.addInitScript(() => {
      localStorage.setItem('vq:lunboydisvs', JSON.stringify({ v: 1 }))
      localStorage.setItem('vq:ydlbverlocal', JSON.stringify({ v: 1 }))
    })
    const asked = (path: string) => apiAnswers.filter((a) => new URL(a.url).pathname.endsWith(path)).length
    const tab = (text: string) => page.getByTestId('tabbar').getByRole('button', { name: text })
    await page.goto(`${standIn().baseUrl}/pages/xihu/xihu`)
    await screen(page, '/pages/xihu/xihu').locator('.vq-store').first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(await screenOfRoute(page, '/pages/index/index').count()).toBe(0)
    expect([asked('/v1/home/index'), asked('/v1/checkver/index')]).toEqual([0, 0])
    expect(await tab('汽车洗护').getAttribute('aria-current')).toBe('page')

    const record = nextAnswer('/apic/v1/home/index')
    const check = nextAnswer('/apic/v1/checkver/index')
    await tab('首页').click()
    await screen(page, '/pages/index/index').waitFor()
    await Promise.all([record, check])
    expect(new URL(page.url()).pathname).toBe('/pages/index/index')
    expect([asked('/v1/home/index'), asked('/v1/checkver/index')]).toEqual([1, 1])
    // made once: showing it again asks for no new record, only the check again while no newer version exists
    const checkAgain = nextAnswer('/apic/v1/checkver/index')
    await tab('汽车洗护').click()
    await tab('首页').click()
    await checkAgain
    expect(asked('/v1/home/index')).toBe(1)
    expect(await screenOfRoute(page, '/pages/index/index').count()).toBe(1)
    await context.close()
  })

  it("opens an address over the entry screen, and the browser's back button goes back one screen", async () => {
    const s = standIn()
    const { context, page } = await openPhonePage(browser)
    // a member who has seen and dismissed the seeded guide
    await context.addInitScript(() => {
      localStorage.setItem('vq:lunboydisvs', JSON.stringify({ v: 1 }))
      localStorage.setItem('vq:ydlbverlocal', JSON.stringify({ v: 1 }))
    })
    const screen = (route: string) => page.locator(`.vq-screen[data-route="${route}"]`)
    const loginOverHome = async () => {
      await screen('/pages/public/login').waitFor()
      expect(await screen('/pages/index/index').count()).toBe(1)
      expect(await screen('/pages/index/index').isVisible()).toBe(false)
      expect(await page.getByTestId('tabbar').isVisible()).toBe(false)
    }
    const backHome = async () => {
      await page.goBack()
      await page.waitForURL(`${s.baseUrl}/pages/index/index`)
      await screen('/pages/index/index').waitFor()
      expect(await screen('/pages/public/login').count()).toBe(0)
      expect(await page.getByTestId('tabbar').isVisible()).toBe(true)
    }

    await page.goto(`${s.baseUrl}/pages/public/login`)
    await loginOverHome()
    await backHome()

    // reloading at a screen's address: the entry screen first, then that screen on top again
    await page.goto(`${s.baseUrl}/pages/public/login`)
    await screen('/pages/public/login').waitFor()
    await page.reload()
    await loginOverHome()
    await backHome()

    // a screen once closed is not brought back by the forward button: the app steps back again
    await page.goForward()
    await page.waitForFunction(`location.pathname === '/pages/index/index' && history.state?.depth === 0`)
    await page.waitForTimeout(300)
    expect(await screen('/pages/index/index').isVisible()).toBe(true)
    expect(await screen('/pages/public/login').count()).toBe(0)

    // an address outside the screen table opens nothing over the entry screen
    await page.goto(`${s.baseUrl}/pages/nowhere/index?x=1`)
    await screen('/pages/index/index').waitFor()
    expect(await page.locator('.vq-screen').count()).toBe(1)
    await context.close()
  })
})
