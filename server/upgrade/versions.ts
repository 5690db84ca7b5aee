// Which release the upgrade check offers: versions compared number by number.
import type { VersionAnswer } from '@contract/upgrade'
import { VERSION_FORM, type LatestApp } from '../config'

/** The numbers of a version text, or null when it is not numbers joined by dots. */
function segments(version: string): string[] | null {
  const v = version.trim()
  if (!VERSION_FORM.test(v)) return null
  // compared as digit strings, so no segment is too long for a number
  return v.split('.').map((s) => s.replace(/^0+(?=\d)/, ''))
}

function compareSegment(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length
  return a < b ? -1 : a > b ? 1 : 0
}

/**
 * Whether `latest` is newer than `current`, segment by segment as numbers (1.10 is newer than 1.9;
 * 1.1 and 1.1.0 are the same). A version that is not numbers joined by dots counts as older than any,
 * so an app that reports something odd is still offered the release.
 */
export function isNewer(latest: string, current: string): boolean {
  const l = segments(latest)
  if (!l) return false
  const c = segments(current)
  if (!c) return true
  for (let i = 0; i < Math.max(l.length, c.length); i++) {
    const d = compareSegment(l[i] ?? '0', c[i] ?? '0')
    if (d !== 0) return d > 0
  }
  return false
}

/** What the upgrade check answers for the version an app reports. */
export function upgradeOffer(latest: LatestApp, current: string): { newer: boolean; answer: VersionAnswer } {
  if (!isNewer(latest.version, current)) return { newer: false, answer: { isnew: 0, appupdata: { pkgurl: '', wgturl: '', content: '' } } }
  return { newer: true, answer: { isnew: 1, appupdata: { pkgurl: latest.pkgurl, wgturl: latest.wgturl, content: latest.notes } } }
}
