// Lighthouse's mobile preset (slow 4G, CPU x4, simulated) with the system Chromium headless, on three
// screens opened at their addresses: home (as a returning member with the guide dismissed and an empty
// HTTP cache, and on the first start with the guide), a store page, and the car-wash tab. Each has a
// static HTML copy of its first screen taken from the running app (scripts removed, same pictures, same
// server, compressed as the app's own files are), so the ratio compares like with like. Prints the
// medians of five runs each and the LCP ratio of each screen to its copy. Fails only if it cannot run.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { freePort, stop } from '../e2e/support/instance'
import { chromiumFlags, chromiumPath, median, startApp, staticCopy } from './app'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const RETURNING = { lunboydisvs: 1, ydlbverlocal: 1 }
const TARGETS = 'targets: home returning score >= 98, store page and car-wash tab >= 95, TBT <= 100 ms, CLS <= 0.02 on all three'

interface Figures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  bytes: number
}

const app = await startApp()
const profile = mkdtempSync(join(tmpdir(), 'velquor-lighthouse-'))
const port = await freePort()
const browserProcess = spawn(chromiumPath(), [...chromiumFlags(), `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'], { stdio: 'ignore' })
try {
  const endpoint = `http://127.0.0.1:${port}`
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${endpoint}/json/version`)).ok) break
    } catch {
      // not listening yet
    }
    if (i > 100) throw new Error('Chromium did not open its debugging port')
    await new Promise((r) => setTimeout(r, 100))
  }
  const browser = await chromium.connectOverCDP(endpoint)
  const context = browser.contexts()[0]

  // the member's stored answers, and nothing in the HTTP cache or the worker's caches
  async function prepare(store: Record<string, number>): Promise<void> {
    const page = await context.newPage()
    await page.goto(`${app.baseUrl}/healthz`)
    await page.evaluate((s) => {
      localStorage.clear()
      for (const [k, v] of Object.entries(s)) localStorage.setItem(`vq:${k}`, JSON.stringify({ v }))
    }, store)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    // nor the app's service worker and what it kept: each run is a first visit's files
    await cdp.send('Storage.clearDataForOrigin', { origin: app.baseUrl, storageTypes: 'service_workers,cache_storage' })
    await page.close()
  }

  // a screen as the app drew it for the returning member
  async function copyOf(name: string, address: string): Promise<string> {
    await prepare(RETURNING)
    const page = await context.newPage()
    await page.setViewportSize({ width: 412, height: 823 })
    const url = await staticCopy(page, app, name, address)
    await page.close()
    return url
  }

  async function run(url: string, store: Record<string, number> | null): Promise<Figures> {
    if (store) await prepare(store)
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // a returning member keeps the stored answers; prepare() emptied the HTTP cache
      disableStorageReset: store !== null,
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    // BENCH_DEBUG=1 shows which element was the largest paint and where its time went
    if (process.env.BENCH_DEBUG) console.log(JSON.stringify(lhr.audits['largest-contentful-paint-element']?.details).slice(0, 1500))
    const n = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: n('first-contentful-paint'),
      lcp: n('largest-contentful-paint'),
      tbt: n('total-blocking-time'),
      cls: n('cumulative-layout-shift'),
      bytes: n('total-byte-weight'),
    }
  }

  async function medians(name: string, url: string, store: Record<string, number> | null): Promise<Figures> {
    const runs: Figures[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await run(url, store))
    if (process.env.BENCH_DEBUG) console.log(runs.map((r) => `${r.score} / ${Math.round(r.lcp)} ms / TBT ${Math.round(r.tbt)} ms`).join('; '))
    const m = (k: keyof Figures) => median(runs.map((r) => r[k]))
    const f: Figures = { score: m('score'), fcp: m('fcp'), lcp: m('lcp'), tbt: m('tbt'), cls: m('cls'), bytes: m('bytes') }
    console.log(`| ${name} | ${f.score} | ${(f.fcp / 1000).toFixed(2)} s | ${(f.lcp / 1000).toFixed(2)} s | ${Math.round(f.tbt)} ms | ${f.cls.toFixed(3)} | ${(f.bytes / 1024).toFixed(1)} KiB |`)
    return f
  }

  const STORE = '/pages/dianpu/view?dpid=1'
  const XIHU = '/pages/xihu/xihu'
  // BENCH_PAGES=xihu (or home, store, comma-separated) measures only those screens and their copies
  const only = process.env.BENCH_PAGES?.split(',').map((p) => p.trim())
  const wanted = (name: string) => !only || only.includes(name)
  console.log(`Lighthouse mobile preset, median of ${RUNS} runs each\n`)
  console.log('| Page | Score | FCP | LCP | TBT | CLS | Bytes |')
  console.log('|---|---|---|---|---|---|---|')
  const ratios: string[] = []
  const x = (a: Figures, b: Figures) => `${(a.lcp / b.lcp).toFixed(2)}x`
  if (wanted('home')) {
    const copy = await copyOf('static-home', '/')
    const returning = await medians('home, returning member, empty HTTP cache', `${app.baseUrl}/`, RETURNING)
    const first = await medians('home, first start (guide)', `${app.baseUrl}/`, null)
    const homeCopy = await medians('static HTML copy of home', copy, RETURNING)
    ratios.push(`home returning ${x(returning, homeCopy)}, first start ${x(first, homeCopy)}`)
  }
  if (wanted('store')) {
    const copy = await copyOf('static-store', STORE)
    const store = await medians('store page at its address, returning member', `${app.baseUrl}${STORE}`, RETURNING)
    const storeCopy = await medians('static HTML copy of the store page', copy, RETURNING)
    ratios.push(`store page ${x(store, storeCopy)}`)
  }
  if (wanted('xihu')) {
    const copy = await copyOf('static-xihu', XIHU)
    const xihu = await medians('car-wash tab at its address, returning member', `${app.baseUrl}${XIHU}`, RETURNING)
    const xihuCopy = await medians('static HTML copy of the car-wash tab', copy, RETURNING)
    ratios.push(`car-wash tab ${x(xihu, xihuCopy)}`)
  }
  console.log(`\nLCP app / static copy: ${ratios.join('; ')}`)
  console.log(TARGETS)
  await browser.close()
} finally {
  await stop(browserProcess)
  rmSync(profile, { recursive: true, force: true })
  await app.close()
}
