// The app-upgrade check: the once-a-day gate of the home screen, the version query and the choice
// of offer. The screens that show the dialog call these.
import type { VersionAnswer, VersionQuery } from '@contract/upgrade'
import type { Platform, Result, StoredValue } from '@/platform/types'

export const ONE_DAY_MS = 86400000

export type UpgradeType = 'pkg' | 'wgt'

export interface UpgradeOffer {
  upgradeType: UpgradeType
  upgradeUrl: string
  upgradeContent: string
}

/**
 * Whether the automatic check runs, given the read of `checkup-time`: a key never written, an empty or
 * 0 value, or a time more than one day ago.
 */
export function checkupDue(read: Result<StoredValue>, now: number): boolean {
  if (!read.ok) return true
  const t = read.value
  if (t === '' || t === 0 || t === null) return true
  const at = Number(t)
  return !Number.isFinite(at) || now - at > ONE_DAY_MS
}

/** A full installation package only when it is the one address given; a resource update otherwise. */
export function chooseOffer(appupdata: Partial<VersionAnswer['appupdata']> | undefined): UpgradeOffer {
  const pkgurl = appupdata?.pkgurl ?? ''
  const wgturl = appupdata?.wgturl ?? ''
  const upgradeContent = appupdata?.content ?? ''
  if (pkgurl !== '' && wgturl === '') return { upgradeType: 'pkg', upgradeUrl: pkgurl, upgradeContent }
  return { upgradeType: 'wgt', upgradeUrl: wgturl, upgradeContent }
}

/** The version query: the app's version and name from the runtime, then the device platform. */
export async function versionQuery(platform: Platform): Promise<VersionQuery> {
  const app = platform.runtime.appInfo()
  const sys = await platform.runtime.systemInfo()
  return { platform: sys.ok ? sys.value.platform : '', version: app.version, name: app.name }
}
