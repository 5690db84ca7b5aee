// Starts one stand-in for all journeys, the way a developer does: `scripts/start.ts` on a free port with a
// data folder of its own under .e2e-tmp/, so the build, the settings, the migrations and the seed run as
// on a fresh machine.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { findChromium } from './chromium'
import { startInstance } from './instance'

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

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium()
  const tmp = join(root, '.e2e-tmp')
  mkdirSync(tmp, { recursive: true })
  const dataDir = mkdtempSync(join(tmp, 'run-'))
  // every journey asks for its codes from this one machine
  const { baseUrl, stop } = await startInstance(dataDir, { VELQUOR_SMS_PER_ADDRESS_HOURLY: '1000' })

  project.provide('baseUrl', baseUrl)
  project.provide('dataDir', dataDir)
  project.provide('chromiumPath', chromiumPath)

  return async () => {
    await stop()
    if (process.env.VELQUOR_E2E_KEEP) console.log(`stand-in data kept in ${dataDir}`)
    else rmSync(dataDir, { recursive: true, force: true })
  }
}
