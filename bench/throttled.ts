// The largest paint in a real Chromium, throttled through the DevTools protocol as a slow phone on a
// slow link (150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU x4), beside a static HTML copy of the
// same screen served the same way (bench/app.ts). Three cases, each run alternately against its copy:
//   - home, cold: a returning member (guide dismissed), empty HTTP cache, no stored answer
//   - the store page opened by its address, cold
//   - home, returning visit: the stored home answer from a visit just before, the app's files from its
//     service worker once it controls the page (the copy, which has none, from the warm HTTP cache)
// Prints each run, the medians and the ratios beside their targets. Fails only if it cannot run.
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { chromiumFlags, chromiumPath, median, startApp, staticCopy } from './app'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const RETURNING = { lunboydisvs: 1, ydlbverlocal: 1 }
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
const CPU_SLOWDOWN = 4
const DEVICE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, locale: 'zh-CN' }
const STORE = '/pages/dianpu/view?dpid=1'

interface Paint {
  lcp: number
  cls: number
  /** what the largest paint was, for BENCH_DEBUG */
  what: string
}

const app = await startApp()
const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() })

/** A fresh context (empty HTTP cache) whose pages start as the returning member's, and record their paints. */
async function freshContext(): Promise<BrowserContext> {
  const context = await browser.newContext(DEVICE)
  // plain script text: the bench runner's compiler would add helpers the page does not have
  await context.addInitScript(`
    if (!localStorage.getItem('vq:lunboydisvs')) {
      for (const [k, v] of Object.entries(${JSON.stringify(RETURNING)})) localStorage.setItem('vq:' + k, JSON.stringify({ v }))
    }
    window.vqPaint = { lcp: 0, cls: 0, what: '' }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        window.vqPaint.lcp = e.startTime
        window.vqPaint.what = (e.element ? e.element.tagName : '?') + ' ' + (e.url || '').replace(location.origin, '')
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.vqPaint.cls += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  `)
  return context
}

/** Opens the address throttled and answers its largest paint once the page has gone quiet. */
async function visit(context: BrowserContext, url: string): Promise<Paint> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  const paint = (await page.evaluate('window.vqPaint')) as Paint
  await page.close()
  return paint
}

async function cold(url: string): Promise<Paint> {
  const context = await freshContext()
  try {
    return await visit(context, url)
  } finally {
    await context.close()
  }
}

/**
 * A visit just before (unthrottled) fills the HTTP cache and stores the home answer, and for the app
 * waits until its service worker has kept the build and controls the page; the second is measured.
 */
async function returning(url: string, worker: boolean): Promise<Paint> {
  const context = await freshContext()
  try {
    const first = await context.newPage()
    await first.goto(url)
    await first.waitForLoadState('networkidle')
    if (worker) await first.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 60_000 })
    await first.waitForTimeout(300)
    await first.close()
    return await visit(context, url)
  } finally {
    await context.close()
  }
}

try {
  const copies = await (async () => {
    const context = await freshContext()
    const page = await context.newPage()
    const home = await staticCopy(page, app, 'throttled-home', '/')
    const store = await staticCopy(page, app, 'throttled-store', STORE)
    await context.close()
    return { home, store }
  })()

  const cases: { name: string; app: () => Promise<Paint>; copy: () => Promise<Paint>; target: number }[] = [
    { name: 'home, cold cache', app: () => cold(`${app.baseUrl}/`), copy: () => cold(copies.home), target: 1.5 },
    { name: 'store page by its address, cold cache', app: () => cold(`${app.baseUrl}${STORE}`), copy: () => cold(copies.store), target: 1.6 },
    { name: 'home, returning (the worker\'s files, stored answer)', app: () => returning(`${app.baseUrl}/`, true), copy: () => returning(copies.home, false), target: 1.1 },
  ]

  console.log(`Chromium, ${NETWORK.latency} ms RTT, 1.6 Mbps down, CPU x${CPU_SLOWDOWN}; ${RUNS} runs each, app and copy alternately\n`)
  const rows: string[] = []
  for (const c of cases) {
    const ours: Paint[] = []
    const theirs: Paint[] = []
    for (let i = 0; i < RUNS; i++) {
      ours.push(await c.app())
      theirs.push(await c.copy())
    }
    if (process.env.BENCH_DEBUG) console.log(c.name, JSON.stringify({ app: ours, copy: theirs }))
    const a = median(ours.map((p) => p.lcp))
    const b = median(theirs.map((p) => p.lcp))
    const range = (ps: Paint[]) => `${(Math.min(...ps.map((p) => p.lcp)) / 1000).toFixed(2)}-${(Math.max(...ps.map((p) => p.lcp)) / 1000).toFixed(2)} s`
    const cls = Math.max(...ours.map((p) => p.cls))
    rows.push(`| ${c.name} | ${(a / 1000).toFixed(2)} s (${range(ours)}) | ${(b / 1000).toFixed(2)} s (${range(theirs)}) | ${(a / b).toFixed(2)}x | ${cls.toFixed(3)} | at most ${c.target}x: ${a / b <= c.target ? 'met' : 'not met'} |`)
  }
  console.log('| Case | App LCP, median (range) | Static copy LCP | Ratio | App CLS, worst | Target |')
  console.log('|---|---|---|---|---|---|')
  for (const r of rows) console.log(r)
} finally {
  await browser.close()
  await app.close()
}
