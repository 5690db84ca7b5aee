// Reverse geocoding as the sandbox plays it: a position lies in the district of the nearest listed store,
// which is right for the seeded cities and near enough for a demo anywhere else.
import type { DB } from '../db/index'
import type { ReverseGeocoder } from '../services/index'
import { nearestDistrict } from '../stores/list'

export function sandboxGeocoder(db: DB): ReverseGeocoder {
  return {
    async adcodeAt({ lng, lat }) {
      const adcode = nearestDistrict(db, lat, lng)
      return adcode ? { ok: true, adcode } : { ok: false, msg: '对不起，数据获取失败！' }
    },
  }
}
