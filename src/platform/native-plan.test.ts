// @vitest-environment node
// The native-shell plan maps every facility of the platform; a facility or method added, renamed or
// dropped here without its row in that table would leave the plan quietly wrong.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from './fake'
import type { Platform } from './types'

// `satisfies` makes this list fail the type check when a facility is added to Platform or removed
const FACILITIES = {
  nav: true, notices: true, storage: true, position: true, scanner: true, dialer: true, map: true, images: true,
  wechat: true, payment: true, push: true, runtime: true, cache: true, download: true,
} as const satisfies Record<keyof Platform, true>

const PLAN = readFileSync(join(import.meta.dirname, '../../docs/native.md'), 'utf8')

interface Row { facility: string; method: string | null }

/** The first cells of the interface table: `facility` or `facility.method`. */
function tableRows(markdown: string): Row[] {
  const section = markdown.split(/^## /m).find((s) => s.startsWith('The interface table')) ?? ''
  return section
    .split('\n')
    .map((line) => /^\|\s*`([A-Za-z]\w*)(?:\.([A-Za-z]\w*))?`\s*\|/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ facility: m[1], method: m[2] ?? null }))
}

/** What in the table does not match the platform, one line each. */
function mismatches(rows: Row[], platform: Platform, facilities: readonly string[]): string[] {
  const found: string[] = []
  const methodsOf = (f: string) =>
    Object.entries(platform[f as keyof Platform] as object).filter(([, v]) => typeof v === 'function').map(([k]) => k)
  for (const row of rows) {
    if (!facilities.includes(row.facility)) found.push(`row for no facility: ${row.facility}`)
    else if (row.method !== null && !methodsOf(row.facility).includes(row.method)) found.push(`row for no method: ${row.facility}.${row.method}`)
  }
  for (const f of facilities) {
    const own = rows.filter((r) => r.facility === f)
    if (own.length === 0) found.push(`no row: ${f}`)
    else if (own.some((r) => r.method !== null)) {
      // a facility split by method has a row for every method, so a new one is not missed
      for (const m of methodsOf(f)) if (!own.some((r) => r.method === m)) found.push(`no row: ${f}.${m}`)
    }
    if (own.filter((r) => r.method === null).length > 1) found.push(`two rows: ${f}`)
  }
  return found
}

describe('the native-shell plan', () => {
  const facilities = Object.keys(FACILITIES)

  it('has a row for every facility of the platform, and only for those', () => {
    const rows = tableRows(PLAN)
    expect(rows.length).toBeGreaterThanOrEqual(facilities.length)
    expect(mismatches(rows, createFakePlatform(), facilities)).toEqual([])
  })

  it.each([
    ['a missing facility', (t: string) => t.replace(/^\| `cache` \|.*$/m, ''), 'no row: cache'],
    ['a renamed method', (t: string) => t.replace('| `push.notify` |', '| `push.show` |'), 'row for no method: push.show'],
    ['a method left out of a split facility', (t: string) => t.replace(/^\| `images\.preview` \|.*$/m, ''), 'no row: images.preview'],
    ['a facility that is not there', (t: string) => t.replace('| `dialer` |', '| `phone` |'), 'row for no facility: phone'],
  ])('notices %s', (_, edit, expected) => {
    expect(mismatches(tableRows(edit(PLAN)), createFakePlatform(), facilities)).toContain(expected)
  })
})
