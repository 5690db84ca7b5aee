import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'

/** The system Chromium, headless, with nothing that phones home. */
export function launchBrowser(): Promise<Browser> {
  const args = ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
  // Chromium's sandbox cannot start as root (containers, CI)
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: inject('chromiumPath'), args })
}

export interface PhonePage {
  context: BrowserContext
  page: Page
  /** every /apic answer the app received, in order */
  apiAnswers: { url: string; status: number; body: unknown }[]
}

/** A fresh phone-sized page with its own storage, recording what the app's API calls answer. */
export async function openPhonePage(browser: Browser): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const apiAnswers: PhonePage['apiAnswers'] = []
  page.on('response', async (res) => {
    if (!new URL(res.url()).pathname.startsWith('/apic/')) return
    let body: unknown
    try {
      body = await res.json()
    } catch (err) {
      body = `not JSON: ${String(err)}`
    }
    apiAnswers.push({ url: res.url(), status: res.status(), body })
  })
  return { context, page, apiAnswers }
}
