// Reverse geocoding as the sandbox plays it: a position lies in the district of the nearest centre the
// seed keeps for its cities. It also answers the web service's own request, /v3/geocode/regeo, in that
// service's shape, so that the app's locating runs end to end against this server.
import type { FastifyInstance } from 'fastify'
import { placeAt } from '../areas/centres'
import type { DB } from '../db/index'
import type { ServerDeps } from '../route'
import type { ReverseGeocoder } from '../services/index'

export const REGEO_PATH = '/v3/geocode/regeo'

export function sandboxGeocoder(db: DB): ReverseGeocoder {
  return {
    async adcodeAt({ lng, lat }) {
      const place = placeAt(db, { lat, lng })
      return place ? { ok: true, ...place } : { ok: false, msg: '对不起，数据获取失败！' }
    },
  }
}

/** "lng,lat" in range, as the service takes it; null otherwise. */
export function parseLocation(raw: unknown): { lng: number; lat: number } | null {
  if (typeof raw !== 'string') return null
  const m = /^\s*(-?\d{1,3}(?:\.\d{1,12})?)\s*,\s*(-?\d{1,2}(?:\.\d{1,12})?)\s*$/.exec(raw)
  if (!m) return null
  const lng = Number(m[1])
  const lat = Number(m[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : null
}

// The service's own refusals, by its status/info/infocode triple.
const refusal = (info: string, infocode: string) => ({ status: '0', info, infocode })

export function registerRegeoSandbox(app: FastifyInstance, deps: ServerDeps): void {
  app.get(REGEO_PATH, async (request, reply) => {
    // the app calls it from its own origin; the real service allows any
    reply.header('access-control-allow-origin', '*')
    const query = request.query as Record<string, unknown>
    const key = deps.config.gdmapkey
    if (!key || query.key !== key) return refusal('INVALID_USER_KEY', '10001')
    const at = parseLocation(query.location)
    if (!at) return refusal('INVALID_PARAMS', '20000')
    const place = await deps.services.geocoder.adcodeAt(at)
    if (!place.ok) return refusal('UNKNOWN_ERROR', '20003')
    // a municipality has no city of its own name in the service's answer, and a place in no district
    // has empty lists where the names would be
    const name = (text: string) => (text === '' ? [] : text)
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: place.adcode === '' ? [] : `${place.province}${place.city === place.province ? '' : place.city}${place.district}`,
        addressComponent: {
          country: place.adcode === '' ? [] : '中国',
          province: name(place.province),
          city: place.city === place.province ? [] : name(place.city),
          district: name(place.district),
          adcode: place.adcode,
        },
      },
    }
  })
}
