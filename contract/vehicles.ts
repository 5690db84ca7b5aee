// The member's vehicles: the list, the choice for a package, the default vehicle, saving one and
// reading a vehicle licence from its photo.
import * as v from 'valibot'
import { endpoint, int, list, maybe, num, rec, str, text, textUpTo } from './schema'

export const vehicleRecordEntries = {
  id: num(),
  /** card style 1, 2 or 3 */
  cltype: num(),
  chepai: text(),
  chekuanxing: text(),
  /** engine oil, chosen by the backend from the model */
  chejiyou: text(),
  cheshibiema: text(),
  chefdjhao: text(),
  chezcsj: text(),
}
const vehicleRecord = v.object(vehicleRecordEntries)
export type VehicleRecord = v.InferOutput<typeof vehicleRecord> & { issel?: number }

const choosableVehicle = v.object({ ...vehicleRecordEntries, /** 1: the package asked about may be bought for it */ issel: maybe(num()) })

/** The ten licence fields a photo is read into and a save sends. */
export const LICENCE_FIELDS = ['chepai', 'chekuanxing', 'chezcsj', 'chefzsj', 'syrmc', 'syxz', 'cheshibiema', 'chefdjhao', 'dizhi', 'fzjg'] as const
export type LicenceField = (typeof LICENCE_FIELDS)[number]
const licenceRecord = rec({
  chepai: text(), chekuanxing: text(), chezcsj: text(), chefzsj: text(), syrmc: text(),
  syxz: text(), cheshibiema: text(), chefdjhao: text(), dizhi: text(), fzjg: text(),
})
export type LicenceRecord = { [K in LicenceField]: string }

export const vehicles = {
  '/v1/muser/mycar': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({}),
    data: v.object({ mycardata: list(vehicleRecord) }),
  }),
  '/v1/muser/selmycar': endpoint({
    method: 'POST',
    auth: 'member',
    /** tcid: the package the vehicle is for, 0 for none */
    params: v.object({ tcid: v.optional(int()) }),
    data: v.object({ mycardata: list(choosableVehicle) }),
  }),
  '/v1/muser/mycarsetmr': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ id: int() }),
    data: v.object({}),
  }),
  '/v1/muser/mycaredit': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ id: int() }),
    data: v.object({ mycar: rec({ ...vehicleRecordEntries, chefzsj: text(), syrmc: text(), syxz: text(), dizhi: text(), fzjg: text() }) }),
  }),
  '/v1/muser/mycaraddsave': endpoint({
    method: 'POST',
    auth: 'member',
    /** id: the vehicle to change; left out when adding */
    params: v.object({
      id: v.optional(int()),
      chepai: textUpTo(20), chezcsj: textUpTo(20), chefzsj: textUpTo(20), chekuanxing: textUpTo(50), syrmc: textUpTo(50),
      syxz: textUpTo(20), cheshibiema: textUpTo(50), chefdjhao: textUpTo(50), dizhi: textUpTo(100), fzjg: textUpTo(50),
    }),
    data: v.object({}),
  }),
  '/v1/muser/mycarxszsb': endpoint({
    method: 'POST',
    auth: 'member',
    /** base64str: the photo as bare Base64, no data: prefix */
    params: v.object({ base64str: str() }),
    data: v.object({ sbdata: licenceRecord }),
  }),
}
