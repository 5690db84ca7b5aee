// The answer check at the boundary: what a screen gets is the declared shape or a failure.
import * as v from 'valibot'
import type { ResponseEnvelope } from './envelope'
import { CONTRACT } from './index'

/** A success whose `data` does not fit the endpoint's declaration (a missing or malformed token, say). */
export const ERR_BAD_DATA = -8
export const BAD_DATA_MSG = '服务器返回的数据不完整，请稍后重试'

const declared = CONTRACT as Record<string, { data: v.GenericSchema } | undefined>

/**
 * A success is read by the endpoint's `data` schema (see ./index.ts for the rules); failures pass
 * unchanged, as callers read no data from them. Paths outside the contract (tests' own) pass unchecked.
 */
export function checkAnswer(path: string, env: ResponseEnvelope<unknown>): ResponseEnvelope<unknown> {
  const schema = declared[path]?.data
  if (env.errcode !== 0 || !schema) return env
  const read = v.safeParse(schema, env.data)
  return read.success ? { ...env, data: read.output } : { errcode: ERR_BAD_DATA, msg: BAD_DATA_MSG, data: {} }
}
