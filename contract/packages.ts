// Wash-care packages: the catalogue, one package's detail, the packages a vehicle may get, the purchase
// record and the order it creates, and a vehicle package with its uses. Prices are yuan texts with two
// decimals, as the app shows them.
import * as v from 'valibot'
import { endpoint, field, int, list, maybe, mobileNumber, noParams, num, rec, text, textUpTo } from './schema'
import { vehicleRecordEntries } from './vehicles'

const packageEntries = {
  id: num(),
  title: text(),
  jiage: text(),
  /** the choice list's picture */
  smallpic: text(),
  /** the catalogue's picture */
  smallpic2: text(),
  /** car washes, maintenance services and coatings in the package */
  xccs: num(),
  bycs: num(),
  djcs: num(),
  tcsm: text(),
}
const packageRecord = v.object(packageEntries)
export type PackageRecord = v.InferOutput<typeof packageRecord> & { content?: string; issel?: number }

const choosablePackage = v.object({
  ...packageEntries,
  /** 1: may be bought for the vehicle asked about */
  issel: maybe(num()),
  /** why it may not, when issel is 0 */
  selmsg: maybe(text()),
})

export const vehiclePackageEntries = {
  id: num(),
  tctxt: text(),
  zongjia: text(),
  /** uses left */
  xccs: num(),
  bycs: num(),
  djcs: num(),
  /** last day of validity, YYYY-MM-DD */
  dqtime: text(),
  chepai: text(),
  chekuanxing: text(),
  cheshibiema: text(),
  chejiyou: text(),
}
const vehiclePackageRecord = rec(vehiclePackageEntries)
export type VehiclePackageRecord = v.InferOutput<typeof vehiclePackageRecord>

const usageRecord = v.object({ id: num(), addtime: text(), dpname: text(), xmname: text(), shuliang: num() })
export type UsageRecord = v.InferOutput<typeof usageRecord>

/** A list of texts: anything but a list reads as [], and a row that is not a text is dropped. */
export const texts = () => field(v.pipe(v.array(v.unknown()), v.transform((xs) => xs.filter((x): x is string => typeof x === 'string'))), [])

/** '' or a record: an empty text stands for none */
export const orEmpty = <E extends v.ObjectEntries>(entries: E) => v.optional(v.fallback(v.union([v.literal(''), v.object(entries)]), ''), '')

/** the refusal of a contact telephone that is no mainland mobile number */
export const BAD_PHONE = '联系电话格式不正确'

export const packages = {
  '/v1/bytaocan/index': endpoint({ method: 'POST', auth: 'none', params: noParams(), data: v.object({ bytaocan: list(packageRecord) }) }),
  '/v1/bytaocan/view': endpoint({
    method: 'POST',
    auth: 'none',
    params: v.object({ tcid: v.optional(int()) }),
    data: v.object({
      tcdata: orEmpty({ ...packageEntries, content: text() }),
      /** relative picture paths */
      lunbotu: texts(),
      kftel: text(),
    }),
  }),
  '/v1/muser/seltc': endpoint({
    method: 'POST',
    auth: 'member',
    /** cheid: the vehicle the package is for, 0 for none */
    params: v.object({ cheid: v.optional(int()) }),
    data: v.object({ bytaocan: list(choosablePackage) }),
  }),
  '/v1/muser/gmtc': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ cheid: v.optional(int()), tcid: v.optional(int()) }),
    data: v.object({
      tcdata: orEmpty(packageEntries),
      chedata: orEmpty(vehicleRecordEntries),
      zongjia: text(),
      lxren: text(),
      lxtel: text(),
    }),
  }),
  '/v1/muser/gmtcsave': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ cheid: int(), tcid: int(), lxren: textUpTo(20), lxtel: mobileNumber(BAD_PHONE) }),
    data: v.object({ odnum: v.pipe(v.string(), v.minLength(1)) }),
  }),
  '/v1/muser/cltcview': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ cltcid: int() }),
    data: v.object({ cltcdata: vehiclePackageRecord }),
  }),
  '/v1/muser/cltcsylist': endpoint({
    method: 'GET',
    auth: 'member',
    /** kstime, jstime: a time filter, YYYY-MM-DD; empty for none */
    params: v.object({ page: int(), cltcid: int(), kstime: v.optional(textUpTo(20)), jstime: v.optional(textUpTo(20)) }),
    data: v.object({ listdata: list(usageRecord) }),
  }),
}
