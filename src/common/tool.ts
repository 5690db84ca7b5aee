// The login token and the member record, kept in the device storage across launches. The request client
// reads the token for every call; screens only store it after signing in and clear both at logout.
import { usePlatform, type StoredValue } from '@/platform'
import { isRecord } from './shape'

/** Storage keys of their own, apart from the keys screens share through the LocalStore. */
export const TOKEN_KEY = 'tokendata'
export const MUDATA_KEY = 'mudata'

/** The member summary as the backend returned it; its fields differ by endpoint. */
export type Mudata = { [field: string]: StoredValue }


/** Stores the login token; the empty text (or anything that is not a text) removes it. */
function setTokenStorage(token: unknown): void {
  const { storage } = usePlatform()
  if (typeof token !== 'string' || token === '') storage.remove(TOKEN_KEY)
  else storage.set(TOKEN_KEY, token)
}

/** The stored login token, or the empty text when signed out. */
function getToken(): string {
  const v = usePlatform().storage.get(TOKEN_KEY)
  return typeof v === 'string' ? v : ''
}

/** Stores the member record; the empty text removes it. */
function setMudataStorage(record: Mudata | ''): void {
  const { storage } = usePlatform()
  if (record === '') storage.remove(MUDATA_KEY)
  else storage.set(MUDATA_KEY, record)
}

function getMudata(): Mudata | '' {
  const v = usePlatform().storage.get(MUDATA_KEY)
  return isRecord(v) ? (v as Mudata) : ''
}

export const tool = { setTokenStorage, getToken, setMudataStorage, getMudata }
