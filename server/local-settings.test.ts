// @vitest-environment node
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { parseSettings } from '@contract/settings-schema'
import { ensureLocalSettings } from './local-settings'

const dirs: string[] = []
/**
 * The returned path does not exist yet, so the first call has to create the folder as well as the
 * file. The parent is what gets remembered for removal.
 */
const fresh = () => {
  const d = mkdtempSync(join(tmpdir(), 'velquor-data-'))
  dirs.push(d)
  return join(d, 'data')
}
afterEach(() => {
  // splice(0) hands over the folders and empties the list, so no later test removes them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

it('makes settings the build accepts on the first run, keeps them after, and differs per instance', () => {
  const dir = fresh()
  const first = ensureLocalSettings(dir)
  expect(ensureLocalSettings(dir)).toEqual(first)
  expect(ensureLocalSettings(fresh()).signsalt).not.toBe(first.signsalt)
  // The mask keeps the group and other permission bits: 0o600 gives 0, while 0o644 would give
  // 0o044 and fail.
  expect(statSync(join(dir, 'settings.json')).mode & 0o077).toBe(0)
  const checked = parseSettings({
    VELQUOR_APIURL: 'http://127.0.0.1:8080/apic', VELQUOR_STATICSFILE: 'http://127.0.0.1:8080/files/',
    VELQUOR_AMAP_HOST: 'http://127.0.0.1:8080', VELQUOR_SIGNSALT: first.signsalt, VELQUOR_GDMAPKEY: first.gdmapkey,
  })
  expect(checked.ok).toBe(true)
})

it('refuses a damaged settings file instead of quietly making a new salt', () => {
  const dir = fresh()
  ensureLocalSettings(dir)
  // This is well-formed JSON with a 5-character salt where 32 are required, so the refusal comes
  // from the check of the values, not from the JSON parser.
  writeFileSync(join(dir, 'settings.json'), '{"signsalt":"short","gdmapkey":"x"}')
  expect(() => ensureLocalSettings(dir)).toThrow(/damaged/)
})
