// The app as a developer starts it (`scripts/start.ts`: build, migrations, seed) on a free port with a
// data folder of its own, for the benchmarks that drive it through a browser.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from '../e2e/support/chromium'
import { freePort, healthy, stop } from '../e2e/support/global-setup'

const root = fileURLToPath(new URL('..', import.meta.url))

export interface RunningApp {
  baseUrl: string
  dataDir: string
  close(): Promise<void>
}

export async function startApp(extraEnv: Record<string, string> = {}): Promise<RunningApp> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'velquor-bench-'))
  const env: NodeJS.ProcessEnv = {}
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('VELQUOR_') && k !== 'PORT' && k !== 'HOST') env[k] = v
  Object.assign(env, { PORT: String(port), VELQUOR_DATA_DIR: dataDir, VELQUOR_MODE: 'demo', VELQUOR_LOG_LEVEL: 'warn', ...extraEnv })
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  const baseUrl = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 240_000
  while (!(await healthy(baseUrl))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop(child)
      rmSync(dataDir, { recursive: true, force: true })
      throw new Error(`the app did not start:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  return {
    baseUrl,
    dataDir,
    async close() {
      await stop(child)
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Flags for the system Chromium, headless and quiet; no sandbox only where it cannot start (root). */
export function chromiumFlags(): string[] {
  const flags = ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return flags
}

export const chromiumPath = (): string => findChromium()

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
