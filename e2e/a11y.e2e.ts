// axe-core over every built screen of the screen table, on the demo data: no serious or critical finding.
// A screen joins by having its page file; the sign-in screens (/pages/public/...) are checked signed out,
// every other one signed in as the demo member.
import AxeBuilder from '@axe-core/playwright'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { ENTRY_ROUTE, SCREENS, screenLoader } from '../src/testing/screen-table'
import { launchBrowser } from './support/browser'
import { signInDemo, standIn } from './support/stand-in'

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

/** Screens that show nothing useful without a query: the query of one of the demo seed's records. */
const SAMPLE_QUERY: Record<string, string> = {
  '/pages/dianpu/view': 'dpid=1',
  '/pages/bytaocan/view': 'tcid=1',
  // the demo member's new-energy car, which has no package yet
  '/pages/bytaocan/gmtc': 'tcid=1&cheid=2',
  '/pages/bytaocan/seltc': 'cheid=2',
  '/pages/user/mycar/bytcview': 'cltcid=1',
  // the demo member's first order, finished and awaiting review
  '/pages/user/fuwuod/view': 'odid=1',
  // the demo member's first message
  '/pages/user/msg/view': 'id=1',
  '/pages/news/view': 'id=1',
  '/pages/danye/index': 'id=4',
  '/pages/adv/index': 'id=3&type=21',
}

const BUILT = SCREENS.filter((row) => screenLoader(row.route) !== null).map((row) => row.route)
const signInScreen = (route: string) => route.startsWith('/pages/public/')

let browser: Browser
let demoToken = ''
beforeAll(async () => {
  browser = await launchBrowser()
  demoToken = await signInDemo()
})
afterAll(async () => {
  await browser?.close()
})

interface Phone {
  signedIn?: boolean
  /** the start-up guide not yet dismissed */
  guide?: boolean
  android?: boolean
  /** the upgrade check is answered with an offer (the stand-in offers nothing newer than the app) */
  offerUpgrade?: boolean
}

async function openPhone(o: Phone): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
    ...(o.android ? { userAgent: ANDROID_UA } : {}),
  })
  const store: Record<string, unknown> = o.guide ? {} : { lunboydisvs: 1, ydlbverlocal: 1 }
  if (o.signedIn) store.tokendata = demoToken
  await context.addInitScript((s: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(s)) {
      if (localStorage.getItem(`vq:${k}`) === null) localStorage.setItem(`vq:${k}`, JSON.stringify({ v }))
    }
  }, store)
  const page = await context.newPage()
  if (o.offerUpgrade) {
    await page.route('**/apic/v1/checkver/index', (r) => r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ errcode: 0, msg: '', data: { isnew: 1, appupdata: { pkgurl: '', wgturl: 'https://downloads.example.com/v.wgt', content: '<p>修复了一些问题</p>' } } }),
    }))
  }
  return { context, page }
}

/** Opens a route and waits until it is on top, its calls answered and its pictures in. */
async function openScreen(page: Page, route: string): Promise<void> {
  const query = SAMPLE_QUERY[route]
  await page.goto(`${standIn().baseUrl}${route}${query ? `?${query}` : ''}`)
  await page.locator(`.vq-screen[data-route="${route}"]`).waitFor({ state: 'visible' })
  await settle(page)
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.locator('#vq-launch').waitFor({ state: 'detached' })
  // transitions of sheets, dialogs and toasts
  await page.waitForTimeout(400)
}

/**
 * Text whose colour the product's design names exactly (the opening-state labels' blue "#1677ff" and
 * amber "#faad14", the upgrade dialog's blue "立即升级", the service orders' state labels in blue "#36f"
 * and green "#05a726"): the contrast rule is waived for these alone.
 */
const FIXED_COLOURS = ['.vq-store__state', '.vq-dpview__state', '.vq-upgrade__btn--go', '.vq-xd__state', '.vq-od__sta', '.vq-odv__sta']

/**
 * The serious and critical findings on the page as it is, one line each with the elements concerned.
 * axe judges the contrast of what is in the viewport only, so the window is first made as tall as the
 * screen on top, which brings all of it into view at once.
 */
async function findings(page: Page): Promise<string[]> {
  const height = await page.locator('.vq-screen:visible').first().evaluate((el) => el.scrollHeight).catch(() => 0)
  const viewport = page.viewportSize()
  if (viewport && height > viewport.height) {
    await page.setViewportSize({ width: viewport.width, height: Math.min(height, 8000) })
    await page.waitForTimeout(200)
  }
  const everything = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze()
  // one exclude per selector: a list given at once would read as a path into frames
  const contrast = await FIXED_COLOURS.reduce((b, sel) => b.exclude(sel), new AxeBuilder({ page }).withRules(['color-contrast'])).analyze()
  const violations = [...everything.violations, ...contrast.violations]
  if (viewport) await page.setViewportSize(viewport)
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join('\n    ')}`)
}

describe('accessibility of every built screen', () => {
  it('finds the built screens in the screen table', () => {
    expect(BUILT).toContain('/pages/index/index')
    expect(BUILT.some(signInScreen)).toBe(true)
  })

  it.each(BUILT)('%s', async (route) => {
    const { context, page } = await openPhone({ signedIn: !signInScreen(route) })
    await openScreen(page, route)
    expect(await findings(page)).toEqual([])
    await context.close()
  })
})

async function scanSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '扫一扫' }).click()
  await page.getByRole('button', { name: '手动输入' }).waitFor()
}

/** Overlays and variants of built screens: how to bring each up once the screen is open. */
const OVERLAYS: { name: string; route: string; phone: Phone; open?: (page: Page) => Promise<void> }[] = [
  { name: 'the home screen\'s start-up guide', route: ENTRY_ROUTE, phone: { signedIn: true, guide: true } },
  {
    name: 'the scanner\'s sheet',
    route: ENTRY_ROUTE,
    phone: { signedIn: true },
    open: scanSheet,
  },
  {
    name: 'the typed store code',
    route: ENTRY_ROUTE,
    phone: { signedIn: true },
    open: async (page) => {
      await scanSheet(page)
      await page.getByRole('button', { name: '手动输入' }).click()
      await page.getByPlaceholder('请输入店铺编码').waitFor()
    },
  },
  {
    name: 'the refused position',
    route: ENTRY_ROUTE,
    phone: { signedIn: true },
    open: async (page) => {
      await page.getByText('授权定位,为您匹配距离最近的服务商家').click()
      await page.getByText('您已拒绝授权，请在系统设置中开启！').waitFor()
    },
  },
  {
    name: 'the upgrade offer',
    route: ENTRY_ROUTE,
    phone: { signedIn: true, offerUpgrade: true },
    open: (page) => page.getByTestId('upgrade-dialog').waitFor(),
  },
  { name: 'the sign-in screen with WeChat', route: '/pages/public/login', phone: { android: true } },
  {
    name: 'the area picker',
    route: '/pages/user/regwszl',
    phone: { signedIn: true },
    open: async (page) => {
      await page.getByTestId('area-picker').click()
      await page.locator('.van-picker-column').first().waitFor()
    },
  },
]

describe('accessibility of overlays and variants', () => {
  it.each(OVERLAYS.filter((o) => screenLoader(o.route) !== null))('$name', async ({ route, phone, open }) => {
    const { context, page } = await openPhone(phone)
    await openScreen(page, route)
    if (open) {
      await open(page)
      await settle(page)
    }
    expect(await findings(page)).toEqual([])
    await context.close()
  })
})
