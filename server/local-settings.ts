import { randomBytes, randomInt } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { readJsonFile } from './data-files'

/** The secrets of one local instance, made on its first start and kept in its data folder. */
export interface LocalSettings {
  signsalt: string
  gdmapkey: string
}

export const LOCAL_SETTINGS_FILE = 'settings.json'

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

function randomAlnum(n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += ALNUM[randomInt(ALNUM.length)]
  return s
}

function valid(v: unknown): v is LocalSettings {
  if (!v || typeof v !== 'object') return false
  const r = v as Record<string, unknown>
  return typeof r.signsalt === 'string' && /^[A-Za-z0-9]{32}$/.test(r.signsalt)
    && typeof r.gdmapkey === 'string' && /^[0-9a-f]{32}$/.test(r.gdmapkey)
}

/** Reads the instance's settings, making them on the first run. A damaged file is an error, not a reset. */
export function ensureLocalSettings(dataDir: string): LocalSettings {
  const file = join(dataDir, LOCAL_SETTINGS_FILE)
  if (existsSync(file)) {
    const remedy = 'delete it to make new settings (signed-in devices then sign in again)'
    const parsed = readJsonFile(file, remedy)
    if (!valid(parsed)) throw new Error(`${file} is damaged: ${remedy}`)
    return parsed
  }
  mkdirSync(dataDir, { recursive: true })
  const made: LocalSettings = { signsalt: randomAlnum(32), gdmapkey: randomBytes(16).toString('hex') }
  writeFileSync(file, JSON.stringify(made, null, 2) + '\n', { mode: 0o600, flag: 'wx' })
  return made
}
