// Building blocks of the contract's schemas (valibot). Answers are read leniently and parameters
// strictly; see the rules at the top of ./index.ts.
import * as v from 'valibot'

export type Method = 'GET' | 'POST' | 'UPLOAD'
export type Auth = 'none' | 'member'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ParamsSchema = v.ObjectSchema<any, any>

export interface EndpointSchema<P extends ParamsSchema = ParamsSchema, D extends v.GenericSchema = v.GenericSchema> {
  method: Method
  /** 'member': only a signed-in member may call it */
  auth: Auth
  params: P
  data: D
}

/** An answer's `data` read by its schema: the declared shape, or undefined when it does not fit. */
export function readData(schema: v.GenericSchema, data: unknown): { value: unknown } | undefined {
  const read = v.safeParse(schema, data)
  return read.success ? { value: read.output } : undefined
}

export const endpoint = <P extends ParamsSchema, D extends v.GenericSchema>(e: EndpointSchema<P, D>): EndpointSchema<P, D> => e

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x)

/** An answer field with a neutral value: missing or of another type, it reads as `neutral`. */
export function field<S extends v.GenericSchema>(schema: S, neutral: v.InferOutput<S>) {
  return v.optional(v.fallback(schema, () => neutral), () => neutral)
}

export const text = () => field(v.string(), '')
export const num = () => field(v.number(), 0)

/** A field that may be left out; of another type it reads as left out. */
export function maybe<S extends v.GenericSchema>(schema: S) {
  return v.optional(v.fallback(v.optional(schema), undefined))
}

/** A list of records: anything but a list reads as [], and a row that does not fit is dropped. */
export function list<S extends v.GenericSchema>(row: S) {
  const rows = v.pipe(
    v.array(v.unknown()),
    v.transform((xs): v.InferOutput<S>[] => xs.flatMap((x) => {
      if (!isRecord(x)) return []
      const r = v.safeParse(row, x)
      return r.success ? [r.output] : []
    })),
  )
  return field(rows, [])
}

/** A nested record whose fields all have neutral values: of another type it reads as all neutral. */
export function rec<E extends v.ObjectEntries>(entries: E) {
  const schema = v.object(entries)
  const neutral = () => v.parse(schema, {})
  return v.optional(v.fallback(schema, neutral), neutral)
}

// Any JSON value, as an answer may carry it in fields the app keeps without reading. Its lists and
// records are interfaces, not aliases, so that Vue's reactive types do not unfold them without end.
export interface JsonRecord { [key: string]: Json }
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface JsonList extends Array<Json> {}
export type Json = string | number | boolean | null | JsonList | JsonRecord
export const json: v.GenericSchema<Json> = v.lazy(() => v.union([v.string(), v.number(), v.boolean(), v.null(), v.array(json), v.record(v.string(), json)]))

/** The login token the stand-in issues: 32 random bytes in base64url. */
export const TOKEN = /^[A-Za-z0-9_-]{43}$/
export const token = () => v.pipe(v.string(), v.regex(TOKEN))

// Parameters
export const str = () => v.string()
/**
 * A text the member (or the member's device) sends, at most `max` characters long. The stand-in keeps
 * what it is sent, so nothing unbounded reaches the database.
 */
export const textUpTo = (max: number) => v.pipe(v.string(), v.maxLength(max))
/** a search keyword; the stand-in cuts a longer one than it searches by, so this bounds only abuse */
export const KEYWORD_MAX = 200
/** a mainland China mobile number */
export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/
/**
 * A mobile number field: a mainland mobile number, or nothing yet (the handler says what is missing).
 * Spaces around it are the handler's to trim. The refusal says `message`.
 */
export const mobileNumber = (message: string) => v.pipe(v.string(), v.regex(/^\s*(1[3-9]\d{9})?\s*$/, message))
export const int = () => v.pipe(v.number(), v.integer())
export const noParams = () => v.object({})
