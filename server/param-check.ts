// Checks a call's parameters against the endpoint's declared schema before its handler runs. Values
// arrive as query texts, JSON values or form texts, so a number parameter is read from its text with
// the route layer's own reader; everything else must arrive as the declared type.
import * as v from 'valibot'
import { paramReader, type RawParams } from './params'

type Kind = 'string' | 'number' | 'array'

// The schema shapes the contract uses for parameters: optional wrappers, unions and picklists of
// literals, strings, numbers and lists.
interface Introspectable {
  type: string
  wrapped?: Introspectable
  options?: readonly (Introspectable | string | number)[]
  literal?: unknown
}

function kinds(s: Introspectable): Set<Kind> {
  switch (s.type) {
    case 'optional':
    case 'nullish':
    case 'exact_optional':
      return kinds(s.wrapped as Introspectable)
    case 'union':
    case 'picklist':
      return new Set((s.options ?? []).flatMap((o) => [...(typeof o === 'object' ? kinds(o) : kinds({ type: 'literal', literal: o }))]))
    case 'literal':
      return new Set(typeof s.literal === 'number' ? ['number'] : typeof s.literal === 'string' ? ['string'] : [])
    case 'string':
    case 'number':
    case 'array':
      return new Set([s.type])
    default:
      return new Set()
  }
}

const isOptional = (s: Introspectable) => s.type === 'optional' || s.type === 'nullish' || s.type === 'exact_optional'

/** The declared parameters that are not usable: of another type, or missing though required. */
export function misfits(schema: v.ObjectSchema<v.ObjectEntries, undefined>, raw: RawParams): string[] {
  const reader = paramReader<Record<string, unknown>>(raw)
  return Object.entries(schema.entries).filter(([key, entry]) => {
    const field = entry as v.GenericSchema & Introspectable
    const value = Object.hasOwn(raw, key) ? raw[key] : undefined
    // '' stands for "not given" where the parameter cannot be a text
    if (value === undefined || value === null || (value === '' && !v.is(field, ''))) return !isOptional(field)
    const k = kinds(field)
    const candidates: unknown[] = [value]
    if (typeof value === 'string' && k.has('number')) {
      const n = reader.number(key)
      if (n !== null) candidates.push(n)
    }
    if (typeof value === 'string' && k.has('array')) candidates.push([value])
    return !candidates.some((c) => v.is(field, c))
  }).map(([key]) => key)
}

/** Whether every declared parameter is usable: of its declared type, and present unless optional. */
export function paramsFit(schema: v.ObjectSchema<v.ObjectEntries, undefined>, raw: RawParams): boolean {
  return misfits(schema, raw).length === 0
}

/**
 * The refusal text a parameter's schema gives for a value it does not take (a mobile number field's
 * own words), or null where it gives none and the general one applies.
 */
export function misfitMessage(schema: v.ObjectSchema<v.ObjectEntries, undefined>, key: string): string | null {
  let s = schema.entries[key] as (Introspectable & { pipe?: readonly { message?: unknown }[] }) | undefined
  while (s && isOptional(s)) s = s.wrapped
  const worded = s?.pipe?.find((a) => typeof a.message === 'string')
  return worded ? (worded.message as string) : null
}
