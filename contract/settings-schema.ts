// The settings record is fixed at build time. This module checks the build-time environment and is
// imported by the build (node) and by tests; the app itself reads the frozen record from settings.ts.

export interface Settings {
  /** backend base URL, ending in /apic without a trailing slash */
  apiurl: string
  /** static-file base URL, ending in a slash */
  staticsfile: string
  /** reserved, always empty */
  hybridserverurl: string
  /** AMap web-service key */
  gdmapkey: string
  /** salt mixed into every request signature */
  signsalt: string
  /** host (origin) of the reverse-geocoding service */
  amaphost: string
  /** the map service's web page for a point (AMap's marker page by default), opened for map navigation */
  mapurl: string
}

export const DEFAULT_MAP_URL = 'https://uri.amap.com/marker'

export const SETTING_VARS = {
  apiurl: 'VELQUOR_APIURL',
  staticsfile: 'VELQUOR_STATICSFILE',
  gdmapkey: 'VELQUOR_GDMAPKEY',
  signsalt: 'VELQUOR_SIGNSALT',
  amaphost: 'VELQUOR_AMAP_HOST',
  mapurl: 'VELQUOR_MAP_URL',
} as const

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i

function parseUrl(raw: string): URL | null {
  try {
    return new URL(raw)
  } catch {
    return null
  }
}

/** HTTPS everywhere; plain HTTP only for a loopback host (local development and the stand-in). */
function secureOrigin(u: URL): boolean {
  if (u.protocol === 'https:') return true
  return u.protocol === 'http:' && LOOPBACK.test(u.hostname)
}

type Env = Record<string, string | undefined>

/** Checks every setting; the first malformed one is reported by its variable name. */
export function parseSettings(env: Env): { ok: true; settings: Settings } | { ok: false; error: string } {
  const get = (k: keyof typeof SETTING_VARS) => (env[SETTING_VARS[k]] ?? '').trim()
  const bad = (k: keyof typeof SETTING_VARS, why: string) => ({ ok: false as const, error: `${SETTING_VARS[k]}: ${why}` })

  const apiurl = get('apiurl')
  const au = parseUrl(apiurl)
  if (!au || !secureOrigin(au) || au.search || au.hash || au.username || au.password) {
    return bad('apiurl', 'must be an https:// address (http:// only for a loopback host) ending in /apic')
  }
  if (au.pathname !== '/apic' || apiurl.endsWith('/')) return bad('apiurl', 'must be the host followed by /apic, with no trailing slash')

  const staticsfile = get('staticsfile')
  const su = parseUrl(staticsfile)
  if (!su || !secureOrigin(su) || su.search || su.hash || !staticsfile.endsWith('/')) {
    return bad('staticsfile', 'must be an https:// address (http:// only for a loopback host) ending in a slash')
  }

  const gdmapkey = get('gdmapkey')
  if (!/^[0-9a-f]{32}$/.test(gdmapkey)) return bad('gdmapkey', 'must be 32 lowercase hexadecimal characters')

  const signsalt = get('signsalt')
  if (!/^[A-Za-z0-9]{32}$/.test(signsalt)) return bad('signsalt', 'must be 32 letters and digits')

  const amaphost = get('amaphost')
  const hu = parseUrl(amaphost)
  if (!hu || !secureOrigin(hu) || (hu.pathname !== '/' && hu.pathname !== '') || hu.search || hu.hash) {
    return bad('amaphost', 'must be an https:// origin (http:// only for a loopback host) with no path')
  }

  // optional: the public map page unless a deployment names its own
  const mapurl = get('mapurl') || DEFAULT_MAP_URL
  const mu = parseUrl(mapurl)
  if (!mu || !secureOrigin(mu) || mu.search || mu.hash) return bad('mapurl', 'must be an https:// address (http:// only for a loopback host) without a query')

  return {
    ok: true,
    settings: { apiurl, staticsfile, hybridserverurl: '', gdmapkey, signsalt, amaphost: hu.origin, mapurl },
  }
}
