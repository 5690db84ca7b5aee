import type { SignableValue } from '@contract/sign'

/** A parameter record as it arrived: query pairs, JSON body fields or multipart text fields. */
export type RawParams = Record<string, SignableValue>

/**
 * Reads one endpoint's parameters. Keys are those of the endpoint's contract; values are read with
 * the type the route needs, because what a client sends is never trusted to match the contract.
 */
export interface ParamReader<Q> {
  /** the text, '' when missing (a number is given as its text, a list as its first element) */
  text(key: keyof Q & string): string
  /** a whole number written in plain decimal digits, or null when missing or not one */
  int(key: keyof Q & string): number | null
  /** a finite number, or null when missing or not one */
  number(key: keyof Q & string): number | null
  /** every element of a list (one value counts as a list of one); empty when missing */
  list(key: keyof Q & string): string[]
  /** the record as received, for signing and for diagnostics */
  readonly raw: Readonly<RawParams>
}

function one(v: SignableValue): string {
  if (v === undefined || v === null) return ''
  if (Array.isArray(v)) return v.length > 0 ? String(v[0]) : ''
  return String(v)
}

export function paramReader<Q>(raw: RawParams): ParamReader<Q> {
  const get = (key: string): SignableValue => (Object.hasOwn(raw, key) ? raw[key] : undefined)
  const num = (key: string): number | null => {
    const t = one(get(key)).trim()
    if (t === '') return null
    const n = Number(t)
    return Number.isFinite(n) ? n : null
  }
  return {
    raw,
    text: (key) => one(get(key)),
    number: num,
    int(key) {
      // plain decimal only: Number() would also take 0x10, 1e3, +3 and padded text
      const v = get(key)
      const t = typeof v === 'number' ? (Number.isSafeInteger(v) ? String(v) : '') : one(v)
      if (!/^-?\d+$/.test(t)) return null
      const n = Number(t)
      return Number.isSafeInteger(n) ? n : null
    },
    list(key) {
      const v = get(key)
      if (v === undefined || v === null) return []
      return Array.isArray(v) ? v.map(String) : [String(v)]
    },
  }
}

/** A JSON body the app could have sent: a record of texts, numbers, booleans, null and flat lists. */
export function asParamRecord(body: unknown): RawParams | null {
  if (body === undefined || body === null) return {}
  if (typeof body !== 'object' || Array.isArray(body)) return null
  const out: RawParams = {}
  for (const [k, v] of Object.entries(body)) {
    if (v === null || typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) {
      out[k] = v
    } else if (Array.isArray(v) && v.every((e) => typeof e === 'string' || (typeof e === 'number' && Number.isFinite(e)))) {
      out[k] = v as (string | number)[]
    } else {
      return null
    }
  }
  return out
}

/** Query pairs as Fastify parsed them: texts, and lists of texts for repeated keys. */
export function asQueryRecord(query: unknown): RawParams {
  const out: RawParams = {}
  if (query && typeof query === 'object') {
    for (const [k, v] of Object.entries(query)) {
      if (typeof v === 'string') out[k] = v
      else if (Array.isArray(v)) out[k] = v.map(String)
    }
  }
  return out
}
