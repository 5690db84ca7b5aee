// A paged list screen in Chromium with the CPU slowed four times: the home screen's store list grown
// to 100 pages of 10 rows by scrolling to its end. Prints the time from each page's answer arriving to
// the frame after its rows are in place, for the first pages and page 100 (target: page 100 at most
// 1.5x the first).
import { chromium } from 'playwright-core'
import { chromiumFlags, chromiumPath, median, startApp } from './app'

const PAGES = 100
const app = await startApp({ VELQUOR_SEED_STORES: String(PAGES * 10) })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() })
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // a returning member: the guide is not in the way
  await context.addInitScript(() => {
    localStorage.setItem('vq:lunboydisvs', JSON.stringify({ v: 1 }))
    localStorage.setItem('vq:ydlbverlocal', JSON.stringify({ v: 1 }))
  })
  const page = await context.newPage()
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // plain script text: the bench runner's compiler would add helpers the page does not have
  await page.addInitScript(`
    window.vqAppend = {}
    performance.setResourceTimingBufferSize(10000)
    // when the page's answer had fully arrived, from the browser's own record of the request
    const answered = (p) => performance.getEntriesByType('resource')
      .filter((e) => e.name.includes('/v1/dianpu/listxh') && Number(new URL(e.name).searchParams.get('page') || 1) === p)
      .map((e) => e.responseEnd).pop()
    let rows = 0
    new MutationObserver(() => {
      const n = document.querySelectorAll('.vq-store').length
      if (n === rows || n % 10 !== 0) return
      rows = n
      const p = n / 10
      requestAnimationFrame(() => setTimeout(() => {
        const start = answered(p)
        if (start !== undefined) window.vqAppend[p] = performance.now() - start
      }))
    }).observe(document, { childList: true, subtree: true })
  `)
  await page.goto(`${app.baseUrl}/`)
  for (let p = 1; p <= PAGES; p++) {
    await page.waitForFunction(`document.querySelectorAll('.vq-store').length >= ${p * 10} && window.vqAppend[${p}] !== undefined`, undefined, { timeout: 30_000 })
    if (p < PAGES) await page.evaluate(`(() => {
      const el = [...document.querySelectorAll('.vq-screen')].find((e) => e.offsetParent !== null || e.style.display !== 'none')
      if (el) el.scrollTop = el.scrollHeight
    })()`)
  }
  const times = (await page.evaluate('window.vqAppend')) as Record<number, number>
  // page 1 arrives with the screen itself, sharing the main thread with its first render; the first
  // page appended by scrolling is the fair comparison
  const first = [times[2], times[3], times[4]]
  const last = [times[PAGES - 2], times[PAGES - 1], times[PAGES]]
  console.log(`store list at CPU x4, ${PAGES} pages of 10 rows (answer arrived -> rows painted):`)
  console.log(`  page 1 (with the screen's first render): ${times[1].toFixed(1)} ms`)
  console.log(`  page 2:   ${times[2].toFixed(1)} ms (pages 2-4 median ${median(first).toFixed(1)} ms)`)
  console.log(`  page ${PAGES}: ${times[PAGES].toFixed(1)} ms (pages ${PAGES - 2}-${PAGES} median ${median(last).toFixed(1)} ms)`)
  const ratio = median(last) / median(first)
  console.log(`  ratio ${ratio.toFixed(2)} (target at most 1.5): ${ratio <= 1.5 ? 'meets' : 'misses'} the target`)
} finally {
  await browser.close()
  await app.close()
}
