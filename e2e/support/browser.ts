import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { chromiumFlags } from './chromium'

/** The system Chromium, headless, with nothing that phones home. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: inject('chromiumPath'), args: chromiumFlags() })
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
