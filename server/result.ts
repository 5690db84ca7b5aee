// What a family function answers when it may refuse, and the one way a route turns that into the envelope.
import { ERR_BAD_REQUEST, ERR_FAILED, MSG, fail, ok, type Answer, type Empty } from './envelope'

/** A refusal: the errcode and the text the member is shown. */
export interface Refusal {
  ok: false
  errcode: number
  msg: string
}

/** The outcome of a call that may be refused: its value, or why not. */
export type Result<T> = { ok: true; value: T } | Refusal

export function accept<T>(value: T): Result<T> {
  return { ok: true, value }
}

/** For a call that makes nothing worth answering but may still be refused. */
export const DONE: Result<void> = Object.freeze({ ok: true, value: undefined })

/** A business rule refused (errcode 1 unless given). */
export function refuse(msg: string, errcode: number = ERR_FAILED): Refusal {
  if (errcode === 0) throw new Error('a refusal needs a non-zero errcode')
  return { ok: false, errcode, msg }
}

/** Parameters that cannot be used at all. */
export const BAD_REQUEST: Refusal = Object.freeze(refuse(MSG.badRequest, ERR_BAD_REQUEST))

/** A lookup's row as a result: refused with `msg` when there is none. */
export function found<T>(value: T | null | undefined, msg: string, errcode: number = ERR_FAILED): Result<T> {
  return value === null || value === undefined ? refuse(msg, errcode) : accept(value)
}

/**
 * The envelope of a result: errcode 0 with the value (or `shape` of it; an empty record for a void
 * result) as data and `msg`, or the refusal's errcode and text with no data.
 */
export function answer(r: Result<void>, msg?: string): Answer<Empty>
export function answer<T>(r: Result<T>, msg?: string): Answer<T>
export function answer<T, D>(r: Result<T>, shape: (value: T) => D, msg?: string): Answer<D>
export function answer<T, D>(r: Result<T>, shapeOrMsg?: string | ((value: T) => D), msg = ''): Answer<T | D | Empty> {
  if (!r.ok) return fail(r.errcode, r.msg)
  if (typeof shapeOrMsg === 'function') return ok(shapeOrMsg(r.value), msg)
  return ok(r.value === undefined ? {} : r.value, shapeOrMsg ?? '')
}
