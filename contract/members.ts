// The member centre: who the signed-in member is, their unread messages and coins, and the default
// vehicle with its package, for the personal centre.
import * as v from 'valibot'
import { endpoint, noParams, num, rec, text } from './schema'
import { orEmpty, vehiclePackageEntries } from './packages'
import { vehicleRecordEntries } from './vehicles'

const centreMember = rec({
  /** relative path; empty for none */
  avatar: text(),
  realname: text(),
  id: num(),
  /** the member level's name */
  dengjiname: text(),
  /** gold coins held */
  jinbi: num(),
})
export type CentreMember = v.InferOutput<typeof centreMember>

export const members = {
  '/v1/muser/index': endpoint({
    method: 'POST',
    auth: 'member',
    params: noParams(),
    data: v.object({
      mudata: centreMember,
      wdmsgnum: num(),
      /** the default vehicle, '' when the member has none */
      mycar1: orEmpty(vehicleRecordEntries),
      /** the default vehicle's package, '' when it has none */
      bytc1: orEmpty(vehiclePackageEntries),
    }),
  }),
}
