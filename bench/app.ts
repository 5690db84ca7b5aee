// The app as a developer starts it (`scripts/start.ts`: build, migrations, seed) on a free port with a
// data folder of its own, for the benchmarks that drive it through a browser.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { precompressFile } from '../build/precompress'
import { findChromium } from '../e2e/support/chromium'
import { startInstance } from '../e2e/support/instance'

export { chromiumFlags } from '../e2e/support/chromium'

export interface RunningApp {
  baseUrl: string
  dataDir: string
  close(): Promise<void>
}

export async function startApp(settings: Record<string, string> = {}): Promise<RunningApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velquor-bench-'))
  try {
    const app = await startInstance(dataDir, settings)
    return {
      baseUrl: app.baseUrl,
      dataDir,
      async close() {
        await app.stop()
        rmSync(dataDir, { recursive: true, force: true })
      },
    }
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true })
    throw err
  }
}

export const chromiumPath = (): string => findChromium()

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/**
 * A static HTML copy of a screen as the page given (its stored answers set by the caller) drew it at
 * its address: scripts removed, same pictures, same server, compressed as the app's own files are.
 * Answers the copy's address.
 */
export async function staticCopy(page: Page, app: RunningApp, name: string, address: string): Promise<string> {
  await page.goto(`${app.baseUrl}${address}`)
  await page.waitForLoadState('networkidle')
  // run in the page, so written as its script rather than as Node code
  const html = (await page.evaluate(`(() => {
    for (const el of document.querySelectorAll('script, link[rel="modulepreload"]')) el.remove()
    return '<!doctype html>\\n' + document.documentElement.outerHTML
  })()`)) as string
  const file = join(app.dataDir, 'web', `${name}.html`)
  writeFileSync(file, html)
  precompressFile(file)
  return `${app.baseUrl}/${name}.html`
}
