// Starts one stand-in for all journeys, the way a developer does: `scripts/start.ts` on a free port with a
// data folder of its own under .e2e-tmp/, so the build, the settings, the migrations and the seed run as
// on a fresh machine.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { findChromium } from './chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    /** origin of the running stand-in, e.g. http://127.0.0.1:40123 */
    baseUrl: string
    /** its data folder: settings.json (the salt), the database, the build */
    dataDir: string
    chromiumPath: string
  }
}

const root = fileURLToPath(new URL('../..', import.meta.url))
const START_TIMEOUT_MS = 240_000

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => (addr && typeof addr === 'object' ? resolve(addr.port) : reject(new Error('no port'))))
    })
  })
}

export async function healthy(baseUrl: string): Promise<boolean> {
  try {
    return (await fetch(`${baseUrl}/healthz`)).ok
  } catch {
    // not listening yet
    return false
  }
}

export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium()
  const port = await freePort()
  const tmp = join(root, '.e2e-tmp')
  mkdirSync(tmp, { recursive: true })
  const dataDir = mkdtempSync(join(tmp, `run-${port}-`))
  const baseUrl = `http://127.0.0.1:${port}`

  // Settings the developer's shell may carry must not leak into this instance.
  const env: NodeJS.ProcessEnv = {}
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('VELQUOR_') && k !== 'PORT' && k !== 'HOST') env[k] = v
  Object.assign(env, { PORT: String(port), VELQUOR_DATA_DIR: dataDir, VELQUOR_MODE: 'demo', VELQUOR_LOG_LEVEL: 'warn',
    // every journey asks for its codes from this one machine
    VELQUOR_SMS_PER_ADDRESS_HOURLY: '1000' })

  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)

  const deadline = Date.now() + START_TIMEOUT_MS
  while (!(await healthy(baseUrl))) {
    if (child.exitCode !== null) throw new Error(`The stand-in stopped before it served:\n${output}`)
    if (Date.now() > deadline) {
      await stop(child)
      throw new Error(`The stand-in did not answer /healthz within ${START_TIMEOUT_MS / 1000} s:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 250))
  }

  project.provide('baseUrl', baseUrl)
  project.provide('dataDir', dataDir)
  project.provide('chromiumPath', chromiumPath)

  return async () => {
    await stop(child)
    if (process.env.VELQUOR_E2E_KEEP) console.log(`stand-in data kept in ${dataDir}`)
    else rmSync(dataDir, { recursive: true, force: true })
  }
}
