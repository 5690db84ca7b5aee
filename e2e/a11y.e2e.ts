// axe-core over every built screen of the screen table, on the demo data: no serious or critical finding,
// tap targets included, and the main actions and the back control with a hit area of at least 44 x 44.
// A screen joins by having its page file; the sign-in screens (/pages/public/...) are checked signed out,
// every other one signed in as the demo member.
import { readFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Response } from 'playwright-core'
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
  // a car wash at the first store for the passenger car, which has its package
  '/pages/fuwuxd/index': 'odtype=1&dpid=1&cheid=1',
  // verifying the number before a password change
  '/pages/user/yzmobile': 'st=1',
  '/pages/fuli/dtview': 'id=1',
  '/pages/fuli/cpview': 'id=1',
  '/pages/fuli/cpduihuan': 'cpid=1',
  '/pages/fuli/cpduihuanv': 'odid=1&zongjia=100',
  '/pages/dianpu/dpfuli': 'vtype=1&dpid=1',
  '/pages/dianpu/pingjia': 'dpid=1',
  // the demo member's redemption waiting to be collected, with its code
  '/pages/user/fuliod/view': 'odid=1',
  // the demo member's bank card
  '/pages/user/usbank/edit': 'bkid=1',
  // the demo member's complaint closed with the platform's note
  '/pages/user/tousu/view': 'tsid=1',
  // the demo member's finished order awaiting review
  '/pages/user/pingjia/index': 'odid=1&ddtype=1',
  // the cashier's order and the web page's address are only known once the stand-in runs (beforeAll)
}

const BUILT = SCREENS.filter((row) => screenLoader(row.route) !== null).map((row) => row.route)
const signInScreen = (route: string) => route.startsWith('/pages/public/')

let browser: Browser
let demoToken = ''
beforeAll(async () => {
  browser = await launchBrowser()
  demoToken = await signInDemo()
  SAMPLE_QUERY['/pages/cash/pay'] = `odnum=${await unpaidOrder(demoToken)}`
  SAMPLE_QUERY['/pages/fuli/dati'] = `dtrcdid=${await openAttempt(demoToken)}`
  SAMPLE_QUERY['/pages/webv/index'] = `weburl=${encodeURIComponent(`${standIn().baseUrl}/sandbox/web/frameable`)}`
})
afterAll(async () => {
  await browser?.close()
})

/** An unpaid package order of the demo member, bought as the purchase screen does: its number. */
async function unpaidOrder(token: string): Promise<string> {
  const { envelope } = await standIn().call({
    method: 'POST', path: '/v1/muser/gmtcsave', token,
    params: { cheid: 2, tcid: 1, lxren: '体验会员', lxtel: '13800138000' },
  })
  if (envelope.errcode !== 0) throw new Error(`no order for the cashier: ${envelope.msg}`)
  return (envelope.data as { odnum: string }).odnum
}

/** An attempt of the demo member at a seeded quiz, opened as the quiz detail does: its id. */
async function openAttempt(token: string): Promise<number> {
  const { envelope } = await standIn().call({ method: 'POST', path: '/v1/fuli/crdati', token, params: { dtid: 4 } })
  if (envelope.errcode !== 0) throw new Error(`no attempt to answer: ${envelope.msg}`)
  return (envelope.data as { dtrcdid: number }).dtrcdid
}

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

/**
 * Opens a route and waits until it is on top, its calls answered and its pictures in. Every call must
 * succeed: a screen judged in its error state (an id the seed does not hold) would hide its real content.
 */
/** Screens entered only from the one before them: how the member gets there. */
const ENTERED_THROUGH: Record<string, (page: Page) => Promise<void>> = {
  // the password change opens only after the demo member's number was verified with a code
  '/pages/user/loginpass': async (page) => {
    await page.goto(`${standIn().baseUrl}/pages/user/yzmobile?st=1`)
    const codeButton = page.getByRole('button', { name: '获取验证码' })
    await codeButton.click()
    await codeButton.waitFor({ state: 'detached' })
    const outbox = await fetch(`${standIn().baseUrl}/sandbox/sms?mobile=13800138000`)
    const { data } = await outbox.json() as { data: { code?: string } }
    await page.getByPlaceholder('请输入验证码').fill(data.code ?? '')
    await page.getByRole('button', { name: '确认提交' }).click()
  },
}

async function openScreen(page: Page, route: string): Promise<void> {
  const query = SAMPLE_QUERY[route]
  const enter = ENTERED_THROUGH[route]
  const refused: Promise<string | null>[] = []
  const onAnswer = (res: Response) => {
    if (!new URL(res.url()).pathname.startsWith('/apic/')) return
    // the body is taken as the answer arrives, before anything can navigate away from it
    refused.push(res.json().then(
      (body: { errcode?: number; msg?: string }) => (body.errcode === 0 ? null : `${new URL(res.url()).pathname}: ${body.errcode} ${body.msg ?? ''}`),
      () => null,
    ))
  }
  page.on('response', onAnswer)
  if (enter) await enter(page)
  else await page.goto(`${standIn().baseUrl}${route}${query ? `?${query}` : ''}`)
  await page.locator(`.vq-screen[data-route="${route}"]`).waitFor({ state: 'visible' })
  await settle(page)
  page.off('response', onAnswer)
  expect((await Promise.all(refused)).filter((r) => r !== null), `${route} opened with data the stand-in refused`).toEqual([])
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.locator('#vq-launch').waitFor({ state: 'detached' })
  // transitions of sheets, dialogs and toasts
  await page.waitForTimeout(400)
}

/**
 * The only exemptions from the contrast rule: text whose colour the screens' rules fix exactly, each
 * bound to those colours so that the exemption cannot hide any other (docs/accessibility.md lists them
 * with their contrast).
 */
const FIXED_COLOURS: { selector: string; colours: string[] }[] = [
  // the stores' opening-state labels: open in blue, resting in amber
  { selector: '.vq-store__state', colours: ['#1677ff', '#faad14'] },
  { selector: '.vq-dpview__state', colours: ['#1677ff', '#faad14'] },
  { selector: '.vq-xd__state', colours: ['#1677ff', '#faad14'] },
  // the upgrade dialog's "立即升级"
  { selector: '.vq-upgrade__btn--go', colours: ['#007aff'] },
  // the service orders' finished label in green (the serving blue passes as it is)
  { selector: '.vq-od__sta', colours: ['#05a726'] },
  { selector: '.vq-odv__sta', colours: ['#05a726'] },
]

/** The back control and the main actions: a hit area of at least 44 x 44, however small they are drawn. */
const MAIN_ACTIONS = {
  selectors: ['[data-testid="bar-back"]', '[data-testid="submit"]', '[data-testid="code-button"]', '[data-testid="agree-tick"]', '[data-testid="agreement"]'],
  names: ['选择店铺', '去购买', '去评价'],
}
const HIT = 44

/**
 * The main actions on screen whose hit area is smaller than 44 x 44. The hit area is probed where a
 * finger lands: the edges and corners of a 44 x 44 box around its centre must all reach the control,
 * so a pseudo-element that grows it counts and a neighbour laid over it does not.
 */
async function smallHitAreas(page: Page): Promise<string[]> {
  return page.locator('body').evaluate((body, { selectors, names, hit }) => {
    const doc = body.ownerDocument
    const controls = new Set(selectors.flatMap((sel) => [...doc.querySelectorAll(sel)]))
    for (const el of doc.querySelectorAll('button, a, [role="button"], [role="link"]')) {
      if (names.includes((el.textContent ?? '').trim())) controls.add(el)
    }
    const small: string[] = []
    for (const el of controls) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // one under a dialog's mask is not on offer now; it is judged where it is
      const top = doc.elementFromPoint(cx, cy)
      if (!top || !(top === el || el.contains(top))) continue
      // half a pixel inside a 44 x 44 box around the centre; along a side already 44 or longer the
      // control's own box is its hit area, and its rounded corners are no place a finger aims at
      const dx = r.width >= hit ? 0 : hit / 2 - 0.5
      const dy = r.height >= hit ? 0 : hit / 2 - 0.5
      const probes = [-dx, 0, dx].flatMap((x) => [-dy, 0, dy].map((y) => [x, y]))
        .filter(([x, y], i, all) => (x !== 0 || y !== 0) && all.findIndex(([a, b]) => a === x && b === y) === i)
      const missed = probes.filter(([x, y]) => {
        const at = doc.elementFromPoint(cx + x, cy + y)
        return !at || !(at === el || el.contains(at))
      })
      if (missed.length > 0) {
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim()
        small.push(`"${name}" (${Math.round(r.width)} x ${Math.round(r.height)}): ${missed.length} of ${probes.length} points of its ${hit} x ${hit} area miss it`)
      }
    }
    return small
  }, { ...MAIN_ACTIONS, hit: HIT })
}

/** The attribute that marks, for one contrast run, an element showing one of the fixed colours. */
const EXEMPT = 'data-fixed-colour'

/**
 * Marks the elements of the exempt selectors that show one of their own fixed colours; any other
 * colour they show (a grey state label, say) is judged like all other text.
 */
async function markFixedColours(page: Page): Promise<void> {
  await page.locator('body').evaluate((body, { fixed, attr }) => {
    const doc = body.ownerDocument
    const probe = doc.createElement('span')
    body.append(probe)
    const rgb = (c: string) => {
      probe.style.color = c
      return doc.defaultView.getComputedStyle(probe).color
    }
    for (const { selector, colours } of fixed) {
      const allowed = colours.map(rgb)
      for (const el of doc.querySelectorAll(selector)) {
        if (allowed.includes(doc.defaultView.getComputedStyle(el).color)) el.setAttribute(attr, '')
      }
    }
    probe.remove()
  }, { fixed: FIXED_COLOURS, attr: EXEMPT })
}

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
  await markFixedColours(page)
  const contrast = await new AxeBuilder({ page }).withRules(['color-contrast']).exclude(`[${EXEMPT}]`).analyze()
  await page.locator(`[${EXEMPT}]`).evaluateAll((marked, attr) => marked.forEach((el) => el.removeAttribute(attr)), EXEMPT)
  // off by default in axe: every target at least 24 x 24, or spaced as if it were
  const targets = await new AxeBuilder({ page }).withRules(['target-size']).analyze()
  const violations = [...everything.violations, ...contrast.violations, ...targets.violations]
  const own = await smallHitAreas(page)
  if (viewport) await page.setViewportSize(viewport)
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join('\n    ')}`)
    .concat(own)
}

describe('accessibility of every built screen', () => {
  it('finds the built screens in the screen table', () => {
    expect(BUILT).toContain('/pages/index/index')
    expect(BUILT.some(signInScreen)).toBe(true)
  })

  it('names every contrast exemption, with its colour, in the accessibility notes', () => {
    const rows = readFileSync(new URL('../docs/accessibility.md', import.meta.url), 'utf8').split('\n').filter((l) => l.startsWith('| `'))
    const unlisted = FIXED_COLOURS.flatMap(({ selector, colours }) => colours
      .filter((c) => !rows.some((row) => row.includes(`\`${selector}\``) && row.includes(`"${c}"`)))
      .map((c) => `${selector} ${c}`))
    expect(unlisted).toEqual([])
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
/** Opens an overlay by a tap, then waits for what it shows. */
const opened = (tap: string, shown: string) => async (page: Page) => {
  await page.locator(tap).click()
  await page.locator(shown).first().waitFor()
}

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
    open: opened('[data-testid="area-picker"]', '.van-picker-column'),
  },
  {
    name: 'the car-wash tab\'s order panel',
    route: '/pages/xihu/xihu',
    phone: { signedIn: true },
    open: opened('[data-testid="odtype-1"]', '[data-testid="online-order"]'),
  },
  {
    name: 'the add-car date picker',
    route: '/pages/user/mycar/addcar',
    phone: { signedIn: true },
    open: opened('[data-testid="chezcsj"]', '.van-picker-column'),
  },
  {
    name: 'the plate keyboard: provinces',
    route: '/pages/user/mycar/addcar',
    phone: { signedIn: true },
    open: opened('[data-cell="0"]', '[data-keyboard="province"]'),
  },
  {
    name: 'the plate keyboard: letters and digits',
    route: '/pages/user/mycar/addcar',
    phone: { signedIn: true },
    open: opened('[data-cell="2"]', '[data-keyboard="en"]'),
  },
  {
    name: 'the withdrawal\'s card panel',
    route: '/pages/user/tuiguang/tixian',
    phone: { signedIn: true },
    open: async (page) => {
      await page.getByTestId('txd-2').click()
      await page.getByTestId('chosen-card').click()
      await page.getByTestId('panel-card').first().waitFor()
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

describe('keyboard focus', () => {
  it('every stop of the sign-in screen\'s Tab order shows where focus is', async () => {
    const { context, page } = await openPhone({})
    await openScreen(page, '/pages/public/login')
    const stops: string[] = []
    const unseen: string[] = []
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab')
      // nothing matches once focus has left every control (it rests on the document's body)
      const focused = page.locator(':focus')
      const el = (await focused.count()) === 1 ? await focused.elementHandle() : null
      const name = el ? await el.evaluate((e) => (e === e.ownerDocument.body ? '' : e.getAttribute('aria-label') || e.getAttribute('placeholder') || (e.textContent ?? '').trim())) : ''
      if (!el || name === '' || stops.includes(name)) break
      stops.push(name)
      const box = await el.boundingBox()
      if (!box) continue
      // the ring lies outside the control's box
      const clip = { x: Math.max(0, box.x - 6), y: Math.max(0, box.y - 6), width: box.width + 12, height: box.height + 12 }
      const ringed = await page.screenshot({ clip, animations: 'disabled' })
      await el.evaluate((e) => e.blur())
      const plain = await page.screenshot({ clip, animations: 'disabled' })
      // focus goes back where it was, so the next Tab moves on from it
      await el.evaluate((e) => e.focus())
      if (ringed.equals(plain)) unseen.push(name)
    }
    expect(stops).toEqual(expect.arrayContaining(['请输入您的手机号码', '登录', '同意《隐私政策》《服务协议》']))
    expect(unseen).toEqual([])
    await context.close()
  })
})

describe('a focused field above a fixed footer', () => {
  it('each stop of the add-car form, reached by Tab, shows above the submit bar', async () => {
    const { context, page } = await openPhone({ signedIn: true })
    await openScreen(page, '/pages/user/mycar/addcar')
    await page.getByTestId('chekuanxing').focus()
    const hidden: string[] = []
    for (let i = 0; i < 12; i++) {
      // the browser's own scroll and the app's correction after it
      await page.waitForTimeout(100)
      const at = await page.locator(':focus').evaluate((el) => {
        const doc = el.ownerDocument
        let bar = doc.querySelector('[data-testid="submit"]')
        while (bar && doc.defaultView.getComputedStyle(bar).position !== 'fixed') bar = bar.parentElement
        if (!bar) throw new Error('no fixed submit bar')
        return { id: el.dataset.testid ?? '', bottom: el.getBoundingClientRect().bottom, barTop: bar.getBoundingClientRect().top, inBar: bar.contains(el) }
      })
      if (at.inBar) break
      if (at.bottom > at.barTop) hidden.push(`${at.id}: ${Math.round(at.bottom - at.barTop)} px under the bar`)
      await page.keyboard.press('Tab')
    }
    expect(hidden).toEqual([])
    await context.close()
  })
})
