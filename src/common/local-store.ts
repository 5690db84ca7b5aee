// The keys that screens share on the device, each with the type of its value. A key never written reads
// as the empty text, and so does a stored value of the wrong shape (left by an older version of the app,
// say), so every reader only has to handle "a value of the right type" or ''.
import type { LastView } from '@contract/last-view'
import { usePlatform } from '@/platform'
import { failed, ok, type Result, type StoredValue } from '@/platform/types'

export type Id = number | string

/** A service area from the backend: `name` is shown, `dqid` is sent as `adcode`; other fields ride along. */
export type ServiceArea = { name: string; dqid: Id; [field: string]: StoredValue }

/** An order picked for a complaint. */
export type PickedOrder = { odid: Id; odnum: Id }

/** Theme colours: title bar text and background, and the accent colour. */
export type ThemeRecord = { tbtxtcolor: string; tbbgcolor: string; ztcolor: string }

/** The WeChat identity the backend hands back when a WeChat login has no member yet. */
export type WxLoginInfo = { [field: string]: StoredValue }

/** The home record's last answer and whose it is: `owner` is a digest of the login token it was asked under ('' a guest). */
export type HomeLast = { owner: string; data: { [field: string]: StoredValue } }

export type LocalStoreValues = {
  lat: number | ''
  lng: number | ''
  thcity: ServiceArea | ''
  thcityisup: 0 | 1 | ''
  seldpid: Id | ''
  selcheid: Id | ''
  seltcid: Id | ''
  uplis: 1 | ''
  tsfwod: PickedOrder | ''
  tsdhod: PickedOrder | ''
  wxlogininfo: WxLoginInfo | ''
  tgsbma: string
  qdsbma: string
  mbjson: ThemeRecord | ''
  lunboydisvs: 0 | 1 | ''
  ydlbverlocal: number | ''
  'checkup-time': number | ''
  homelast: HomeLast | ''
  homeview: LastView | ''
  /** 1 once the member was asked whether the app may show system notifications */
  notifyoffer: 1 | ''
}

export type LocalStoreKey = keyof LocalStoreValues

type Guard<T> = (v: StoredValue) => v is StoredValue & T

const isRecord = (v: StoredValue): v is { [field: string]: StoredValue } =>
  typeof v === 'object' && v !== null && !Array.isArray(v)
const isNumber = (v: StoredValue): v is number => typeof v === 'number' && Number.isFinite(v)
const isText = (v: StoredValue): v is string => typeof v === 'string'
const isId = (v: StoredValue): v is Id => isNumber(v) || isText(v)
const isFlag = (v: StoredValue): v is 0 | 1 => v === 0 || v === 1
const isOrder = (v: StoredValue): v is PickedOrder => isRecord(v) && isId(v.odid) && isId(v.odnum)

const guards: { [K in LocalStoreKey]: Guard<LocalStoreValues[K]> } = {
  lat: isNumber,
  lng: isNumber,
  thcity: (v): v is ServiceArea => isRecord(v) && isText(v.name) && isId(v.dqid),
  thcityisup: isFlag,
  seldpid: isId,
  selcheid: isId,
  seltcid: isId,
  uplis: (v): v is 1 => v === 1,
  tsfwod: isOrder,
  tsdhod: isOrder,
  wxlogininfo: isRecord,
  tgsbma: isText,
  qdsbma: isText,
  mbjson: (v): v is ThemeRecord => isRecord(v) && isText(v.tbtxtcolor) && isText(v.tbbgcolor) && isText(v.ztcolor),
  lunboydisvs: isFlag,
  ydlbverlocal: isNumber,
  'checkup-time': isNumber,
  homelast: (v): v is HomeLast => isRecord(v) && isText(v.owner) && isRecord(v.data),
  homeview: (v): v is LastView => isRecord(v) && isText(v.owner) && isNumber(v.w) && isText(v.b) && isText(v.html),
  notifyoffer: (v): v is 1 => v === 1,
}

function decode<K extends LocalStoreKey>(key: K, v: StoredValue): LocalStoreValues[K] | undefined {
  if (v === '') return '' as LocalStoreValues[K]
  const guard: Guard<LocalStoreValues[K]> = guards[key]
  return guard(v) ? v : undefined
}

function get<K extends LocalStoreKey>(key: K): LocalStoreValues[K] {
  return decode(key, usePlatform().storage.get(key)) ?? ('' as LocalStoreValues[K])
}

function set<K extends LocalStoreKey>(key: K, value: LocalStoreValues[K]): void {
  usePlatform().storage.set(key, value)
}

/** Like get, but a key that was never written (or holds a value of the wrong shape) is a failure. */
async function getAsync<K extends LocalStoreKey>(key: K): Promise<Result<LocalStoreValues[K]>> {
  const r = await usePlatform().storage.getAsync(key)
  if (!r.ok) return r
  const v = decode(key, r.value)
  return v === undefined ? failed(`unexpected value under ${key}`) : ok(v)
}

/** The write never rejects, so callers that do not care about its end need not await it. */
function setAsync<K extends LocalStoreKey>(key: K, value: LocalStoreValues[K]): Promise<Result<void>> {
  return usePlatform().storage.setAsync(key, value)
}

/** The hand-off: a non-empty value is returned once and the key is emptied, so it is used only once. */
function takeOver<K extends LocalStoreKey>(key: K): LocalStoreValues[K] {
  const v = get(key)
  if (v !== '') set(key, '' as LocalStoreValues[K])
  return v
}

export const localStore = { get, set, getAsync, setAsync, takeOver }
