// The demo merchant page at a phone's width and a tablet's: every order's action in view, uncovered and
// big enough to tap, with nothing wider than the screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './support/browser'
import { standIn } from './support/stand-in'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** Each action on the page that is out of view, covered at its centre or smaller than 44 x 44. */
async function unreachableActions(page: Page): Promise<string[]> {
  return page.locator('button').evaluateAll((buttons) => buttons.flatMap((b) => {
    b.scrollIntoView({ block: 'center', inline: 'center' })
    const r = b.getBoundingClientRect()
    const doc = b.ownerDocument
    const at = doc.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    const name = `${b.textContent?.trim()} of ${b.closest('tr')?.dataset.odid}`
    const faults: string[] = []
    if (r.left < 0 || r.right > doc.documentElement.clientWidth) faults.push(`${name} reaches past the screen's edge (${Math.round(r.left)} to ${Math.round(r.right)})`)
    if (!at || !b.contains(at)) faults.push(`${name} is covered by ${at?.outerHTML.slice(0, 60) ?? 'nothing'}`)
    if (r.width < 44 || r.height < 44) faults.push(`${name} is ${Math.round(r.width)} x ${Math.round(r.height)}`)
    return faults
  }))
}

describe('the merchant page', () => {
  it.each([
    ['a phone', { width: 375, height: 812 }],
    ['a tablet', { width: 1024, height: 768 }],
  ])('on %s: every action in view, uncovered and tappable, and no sideways scrolling', async (_name, viewport) => {
    const context = await browser.newContext({ viewport, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.goto(`${standIn().baseUrl}/sandbox/merchant`)
    // the store with the most orders waiting, listed first
    await page.locator('li a').first().click()
    await page.locator('table').waitFor()
    const labels = await page.locator('table button').allTextContents()
    expect(labels.length, 'the busiest store shows no action').toBeGreaterThan(0)
    expect(labels.every((l) => l === '开始服务' || l === '完成服务')).toBe(true)
    expect(await unreachableActions(page)).toEqual([])
    expect(await page.locator('html').evaluate((html) => html.scrollWidth <= html.clientWidth)).toBe(true)
    await context.close()
  })
})
