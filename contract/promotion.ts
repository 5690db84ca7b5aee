// Promotion payouts: the bank cards a member keeps for withdrawals.
import * as v from 'valibot'
import { endpoint, field, int, list, num, rec, text, textUpTo } from './schema'

const bankCardEntries = { id: num(), b_name: text(), b_kaihu: text(), b_number: text(), b_huming: text() }
const bankCard = v.object(bankCardEntries)
export type BankCardRecord = v.InferOutput<typeof bankCard>

const bankEntries = { id: num(), title: text() }
const bank = v.object(bankEntries)
export type BankRecord = v.InferOutput<typeof bank>

export const promotion = {
  '/v1/muser/usbanklist': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({}),
    /** b_number masked but for its last four digits */
    data: v.object({ banklist: list(bankCard) }),
  }),
  '/v1/muser/usbankinfo': endpoint({
    method: 'POST',
    auth: 'member',
    /** bkid: the card, 0 for a new one */
    params: v.object({ bkid: v.optional(int()) }),
    data: v.object({ bkinfo: rec(bankCardEntries), selbankdata: list(bank), /** the banks' names, in the order of selbankdata */
    selbankarr: field(v.array(v.string()), []), selthbank: rec(bankEntries) }),
  }),
  '/v1/muser/upusbank': endpoint({
    method: 'POST',
    auth: 'member',
    /** bkid 0 adds a card; b_name is read from b_id, whatever is sent */
    params: v.object({
      bkid: v.optional(int()), b_id: int(), b_name: v.optional(textUpTo(50)),
      b_kaihu: textUpTo(100), b_huming: textUpTo(50), b_number: textUpTo(40),
    }),
    data: v.object({}),
  }),
  '/v1/muser/delusbank': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ bkid: int() }),
    data: v.object({}),
  }),
}
