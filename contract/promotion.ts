// Promotion payouts: the bank cards a member keeps for withdrawals, the withdrawals and their records.
import * as v from 'valibot'
import { recordsQuery } from './records-query'
import { endpoint, field, int, list, noParams, num, rec, text, textUpTo } from './schema'

const bankCardEntries = { id: num(), b_name: text(), b_kaihu: text(), b_number: text(), b_huming: text() }
const bankCard = v.object(bankCardEntries)
export type BankCardRecord = v.InferOutput<typeof bankCard>

const bankEntries = { id: num(), title: text() }
const bank = v.object(bankEntries)
export type BankRecord = v.InferOutput<typeof bank>

/** Amounts on the promotion screens are yuan texts ("36.80"), shown as sent. */
const earningsEntries = {
  /** the balance waiting to be withdrawn */
  tgsyyue: text(),
  /** every commission earned */
  tgsyzjine: text(),
  /** withdrawn so far */
  tgytxjine: text(),
}
const earnings = rec(earningsEntries)
export type PromotionSummary = v.InferOutput<typeof earnings>

/** The promotion records' filter: rqtype 0 all, 1 today, 3 this month, 4 this year (China time). */
const { type: _type, ...unfiltered } = recordsQuery
const periodQuery = { ...unfiltered, rqtype: v.optional(int()) }

/** A paid order of a member brought in: the package, when it was paid, and the commission it earned. */
const promotionOrder = v.object({ tctxt: text(), addtime: text(), fh: text(), shuliang: text() })
export type PromotionOrderRow = v.InferOutput<typeof promotionOrder>

/** A member brought in; the mobile number masked but for its first three and last four digits. */
const promotionCustomer = v.object({ avatar: text(), vname: text(), addtime: text(), mobile: text() })
export type PromotionCustomerRow = v.InferOutput<typeof promotionCustomer>

/** A movement of the promotion balance: type 1 income, 2 expense. */
const financeRecord = v.object({ sm: text(), xname: text(), addtime: text(), type: num(), fh: text(), jine_change: text() })
export type PromotionFinanceRow = v.InferOutput<typeof financeRecord>

/** The deployment's withdrawal rules and whether this member has WeChat bound, as the withdrawal screen gets them. */
const withdrawalSettingsEntries = {
  /** 1 open; anything else closes the form */
  istx: num(),
  /** 1 = to a bank card offered */
  txd2: num(),
  /** 1 = to the WeChat balance offered */
  txd4: num(),
  /** 0 = no WeChat bound for payouts */
  isbdxcx: num(),
  /** yuan */
  tg_tx_min: num(),
  /** per cent of the amount */
  tg_tx_sxf: num(),
  /** yuan */
  tg_tx_min_sxf: num(),
}
export type WithdrawalSettings = v.InferOutput<ReturnType<typeof rec<typeof withdrawalSettingsEntries>>>

/** txstatus: 1 paid, 2 waiting, 3 refused (clsm says why) */
const withdrawalRow = v.object({
  id: num(), sm: text(), ordernum: text(), dzjine: text(), sxf: text(), clsm: text(), addtime: text(), statusname: text(), txstatus: num(),
})
export type WithdrawalRecord = v.InferOutput<typeof withdrawalRow>

/** errcode of /v1/muser/tgtixian when this member may not withdraw now (msg says why) */
export const ERR_NO_WITHDRAWAL_NOW = 102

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
  '/v1/muser/tuiguang': endpoint({ method: 'POST', auth: 'member', params: noParams(), data: v.object({ mudata: earnings }) }),
  '/v1/muser/tgewm': endpoint({
    method: 'POST',
    auth: 'member',
    params: noParams(),
    /** ewmfname: the member's QR picture under the static-file base */
    data: v.object({ mudata: rec({ avatar: text(), realname: text(), sbma: text() }), ewmfname: text() }),
  }),
  '/v1/muser/tuiguangod': endpoint({ method: 'POST', auth: 'member', params: noParams(), data: v.object({ mudata: rec({ tgodnum: num() }) }) }),
  '/v1/muser/mytgodlist': endpoint({ method: 'GET', auth: 'member', params: v.object(periodQuery), data: v.object({ listdata: list(promotionOrder) }) }),
  '/v1/muser/tuiguangkh': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ vtgkh: v.optional(int()) }),
    data: v.object({ mudata: rec({ tgkhnum: num() }) }),
  }),
  '/v1/muser/mytgkhlist': endpoint({ method: 'GET', auth: 'member', params: v.object(periodQuery), data: v.object({ listdata: list(promotionCustomer) }) }),
  '/v1/muser/mytgcaiwulist': endpoint({
    method: 'GET',
    auth: 'member',
    /** type 0 all, 1 income, 2 expense */
    params: v.object(recordsQuery),
    data: v.object({ listdata: list(financeRecord) }),
  }),
  '/v1/muser/tgtixian': endpoint({
    method: 'POST',
    auth: 'member',
    params: noParams(),
    /** yue: the balance in yuan; selusbank: the card proposed, id 0 when none */
    data: v.object({ systixian: rec(withdrawalSettingsEntries), yue: num(), usbank: list(bankCard), selusbank: rec(bankCardEntries) }),
  }),
  '/v1/muser/tgtixiansave': endpoint({
    method: 'POST',
    auth: 'member',
    /** jine: yuan, at most two places; txd 2 a card (bid), 4 WeChat; the fee is the stand-in's to work out */
    params: v.object({ jine: textUpTo(20), txd: int(), bid: v.optional(int()) }),
    data: v.object({ odnum: text() }),
  }),
  '/v1/muser/tgtxlist': endpoint({
    method: 'GET',
    auth: 'member',
    /** type 0 all, else a txstatus */
    params: v.object(recordsQuery),
    data: v.object({ listdata: list(withdrawalRow) }),
  }),
}
