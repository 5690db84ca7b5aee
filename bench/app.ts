// The app as a developer starts it (`scripts/start.ts`: build, migrations, seed) on a free port with a
// data folder of its own, for the benchmarks that drive it through a browser.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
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
