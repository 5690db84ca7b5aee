import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { chromiumFlags } from './chromium'

/**
 * The system Chromium, headless, with nothing that phones home. Unless a journey asks for the installed
 * app (`installed`), its pages run without the app's service worker (the journeys watch and stand in for
 * the app's calls and files from the page, and a worker would answer some of them first), and as a member
 * who has answered the notification offer, which would otherwise come over whatever screen a journey
 * signed in to.
 */
export async function launchBrowser(options: { installed?: boolean } = {}): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: inject('chromiumPath'), args: chromiumFlags() })
  if (options.installed) return browser
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (o = {}) => {
    const context = await newContext({ serviceWorkers: 'block', ...o })
    // a string: this runs in the page (about:blank included, where storage is refused)
    await context.addInitScript(`try { if (localStorage.getItem('vq:notifyoffer') === null) localStorage.setItem('vq:notifyoffer', '{"v":1}') } catch (e) {}`)
    return context
  }
  browser.newPage = async (o = {}) => (await browser.newContext(o)).newPage()
  return browser
}

export interface ApiAnswer {
  url: string
  status: number
  body: unknown
}

export interface PhonePage {
  context: BrowserContext
  page: Page
  /** every /apic answer the app received, in order */
  apiAnswers: ApiAnswer[]
  /** the next /apic answer to that path, body included, however soon the page moves on */
  nextAnswer: (pathname: string) => Promise<ApiAnswer>
}

const isApi = (url: URL) => url.pathname.startsWith('/apic/')

/**
 * Records every /apic answer the page receives. The body is taken here, before the page gets the answer:
 * read later from the page's side, an answer that a reload or a `goto` overtook no longer has one.
 */
export async function recordApiAnswers(page: Page): Promise<Pick<PhonePage, 'apiAnswers' | 'nextAnswer'>> {
  const apiAnswers: ApiAnswer[] = []
  const waiting: { pathname: string; resolve: (a: ApiAnswer) => void }[] = []
  await page.route(isApi, async (route) => {
    let res
    try {
      res = await route.fetch()
    } catch {
      // the page or its context closed while the call was on its way
      await route.abort().catch(() => undefined)
      return
    }
    const bytes = await res.body()
    let body: unknown
    try {
      body = JSON.parse(bytes.toString('utf8'))
    } catch (err) {
      body = `not JSON: ${String(err)}`
    }
    const answer = { url: route.request().url(), status: res.status(), body }
    apiAnswers.push(answer)
    const pathname = new URL(answer.url).pathname
    for (const w of waiting.filter((x) => x.pathname === pathname)) {
      waiting.splice(waiting.indexOf(w), 1)
      w.resolve(answer)
    }
    // the page may have moved on already; the answer is recorded either way
    await route.fulfill({ response: res, body: bytes }).catch(() => undefined)
  })
  const nextAnswer = (pathname: string) => new Promise<ApiAnswer>((resolve) => waiting.push({ pathname, resolve }))
  return { apiAnswers, nextAnswer }
}

/** A fresh phone-sized page with its own storage, recording what the app's API calls answer. */
export async function openPhonePage(browser: Browser): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  return { context, page, ...(await recordApiAnswers(page)) }
}

/** A route's screen while it is in view. */
export const screen = (page: Page, route: string) => page.locator(`.vq-screen[data-route="${route}"]:visible`)

/** A route's screen, in view or kept under another. */
export const screenOfRoute = (page: Page, route: string) => page.locator(`.vq-screen[data-route="${route}"]`)
