// Taking what an answer holds without trusting its shape: screens read lists and texts through these,
// so a row that is not a record or a field of another type shows as nothing instead of breaking a view.

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** The records of a list; anything that is not a list is an empty one. */
export function recordsOf<T extends object>(list: readonly T[] | null | undefined): T[]
export function recordsOf(list: unknown): Record<string, unknown>[]
export function recordsOf(list: unknown): object[] {
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/** A text field as text: a number is written out, anything else is empty. */
export const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
