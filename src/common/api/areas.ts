// The administrative divisions the area pickers offer.
import * as v from 'valibot'
import { endpoint, list, maybe, noParams, rec, text } from './schema'

const leafEntries = { code: text(), name: text() }
const areaLeaf = v.object(leafEntries)
export type AreaLeaf = v.InferOutput<typeof areaLeaf>
/**
 * A city may come without sub, so code walking the tree must handle undefined here.
 */
const areaCity = v.object({ ...leafEntries, sub: maybe(list(areaLeaf)) })
export type AreaCity = v.InferOutput<typeof areaCity>
/**
 * Unlike a city's, a province's sub is declared as a plain list, so readers get an array, possibly
 * empty.
 */
const areaProvince = v.object({ ...leafEntries, sub: list(areaCity) })
export type AreaProvince = v.InferOutput<typeof areaProvince>

export const areas = {
  '/v1/com/getdiqu': endpoint({ method: 'POST', auth: 'none', params: noParams(), data: v.object({ diqudata: rec({ crdata: list(areaProvince) }) }) }),
}
