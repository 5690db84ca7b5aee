import { accessSync, constants, existsSync, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser']

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/** The system Chromium: CHROMIUM_PATH, else chromium or chromium-browser on PATH. Never a download. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.CHROMIUM_PATH
  if (given) {
    if (existsSync(given) && executable(given)) return given
    throw new Error(`CHROMIUM_PATH is set to ${given}, which is not an executable file.`)
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const file = join(dir, name)
      if (executable(file)) return file
    }
  }
  throw new Error(
    'The browser journeys need Chromium and none was found. Install it with `apt-get install chromium` ' +
    '(Debian/Ubuntu), or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  )
}

/** Flags for the system Chromium, headless and with nothing that phones home; no sandbox only where it cannot start (root: containers, CI). */
export function chromiumFlags(): string[] {
  const flags = ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return flags
}
