// The map service's reverse geocoding, asked straight from the app (not through req): a position to
// the division code of the district it lies in. Its host is a setting of the deployment.
import { failed, ok, type Position, type Result } from '@/platform/types'
import { settings } from './settings'

export const REGEO_PATH = '/v3/geocode/regeo'
/** The service answers in well under a second; a phone on a poor line gets this long. */
export const REGEO_TIMEOUT_MS = 15000

export interface RegeoDeps {
  fetch?: typeof fetch
  host?: string
  key?: string
  timeoutMs?: number
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The `adcode` of an answer: the text, or '' when the answer has none (the service sends [] then). */
export function adcodeOf(answer: unknown): Result<string> {
  if (!isRecord(answer)) return failed('not an answer')
  if (answer.status !== '1') return failed(typeof answer.info === 'string' ? answer.info : 'refused')
  const regeocode = isRecord(answer.regeocode) ? answer.regeocode : {}
  const component = isRecord(regeocode.addressComponent) ? regeocode.addressComponent : {}
  const adcode = component.adcode
  return ok(typeof adcode === 'string' ? adcode.trim() : typeof adcode === 'number' ? String(adcode) : '')
}

/** The division code at a position: ok('') when the service places it nowhere, a failure when no usable answer came. */
export async function regeoAdcode(at: Position, deps: RegeoDeps = {}): Promise<Result<string>> {
  const doFetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const host = deps.host ?? settings.amaphost
  const query = new URLSearchParams({ key: deps.key ?? settings.gdmapkey, location: `${at.lng},${at.lat}` })
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), deps.timeoutMs ?? REGEO_TIMEOUT_MS)
  try {
    const res = await doFetch(`${host}${REGEO_PATH}?${query.toString()}`, { method: 'GET', signal: controller.signal })
    if (!res.ok) return failed(`HTTP ${res.status}`)
    return adcodeOf(await res.json())
  } catch (err) {
    return failed(err instanceof Error ? err.message : 'no answer')
  } finally {
    clearTimeout(timer)
  }
}
