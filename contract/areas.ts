// The administrative divisions the area pickers offer, and the service areas the store lists filter by.
import * as v from 'valibot'
import { endpoint, field, json, list, maybe, noParams, rec, text } from './schema'

const leafEntries = { code: text(), name: text() }
const areaLeaf = v.object(leafEntries)
export type AreaLeaf = v.InferOutput<typeof areaLeaf>
const areaCity = v.object({ ...leafEntries, sub: maybe(list(areaLeaf)) })
export type AreaCity = v.InferOutput<typeof areaCity>
const areaProvince = v.object({ ...leafEntries, sub: list(areaCity) })
export type AreaProvince = v.InferOutput<typeof areaProvince>

/**
 * A served area: `name` is shown, `dqid` goes out as the lists' `adcode`; any further fields are kept
 * with the record when it is stored as the chosen area.
 */
const servedArea = v.objectWithRest({ name: text(), dqid: v.union([v.number(), v.string()]) }, json)
export type ServedArea = v.InferOutput<typeof servedArea>

/** A list of texts: anything but a list reads as [], and an item that is not a text is dropped. */
const texts = () => field(v.pipe(v.array(v.unknown()), v.transform((xs) => xs.filter((x): x is string => typeof x === 'string'))), [])

const servedAreaList = v.object({
  hotcity: list(servedArea),
  citylist: list(v.object({ initial: text(), list: list(servedArea) })),
  /** the initials in the order the index bar shows them */
  lattername: texts(),
})
export type ServedAreaList = v.InferOutput<typeof servedAreaList>

export const areas = {
  '/v1/com/getdiqu': endpoint({ method: 'POST', auth: 'none', params: noParams(), data: v.object({ diqudata: rec({ crdata: list(areaProvince) }) }) }),
  '/v1/com/getktcitylist': endpoint({ method: 'POST', auth: 'none', params: noParams(), data: servedAreaList }),
  /** the served area holding a division code (a district's, a city's or a province's) */
  '/v1/com/checkthcity': endpoint({
    method: 'POST', auth: 'none',
    params: v.object({ adcode: v.union([v.number(), v.string()]) }),
    data: v.object({ thcity: servedArea }),
  }),
}
