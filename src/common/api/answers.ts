// The answer check at the boundary: what a screen gets is the declared shape or a failure. Each
// endpoint's schemas load with its family (./families.ts) on the family's first call, so the first
// screen carries none of the contract.
import type { GenericSchema } from 'valibot'
import type { ResponseEnvelope } from '@contract/envelope'
import { FAMILY_LOADERS, FAMILY_OF, type Family } from '@contract/families'

/** A success whose `data` does not fit the endpoint's declaration (a missing or malformed token, say). */
export const ERR_BAD_DATA = -8
export const BAD_DATA_MSG = '服务器返回的数据不完整，请稍后重试'

type Declared = Record<string, { data: GenericSchema } | undefined>
interface Loaded {
  declared: Declared
  readData: typeof import('@contract/schema').readData
}
const familyOf = FAMILY_OF as Record<string, Family | undefined>
const loaded = new Map<Family, Promise<Loaded>>()

/**
 * Starts loading the schemas of the path's family, once; the request client calls it as it sends a
 * call, so that they arrive while the answer is on its way. A family that failed to load is tried
 * again on its next call.
 */
export function answerSchemas(path: string): Promise<Loaded> | undefined {
  const family = familyOf[path]
  if (!family) return undefined
  let pending = loaded.get(family)
  if (!pending) {
    // valibot comes with the schemas too, not with the client
    pending = Promise.all([FAMILY_LOADERS[family](), import('@contract/schema')])
      .then(([declared, { readData }]) => ({ declared: declared as Declared, readData }))
    pending.catch(() => loaded.delete(family))
    loaded.set(family, pending)
  }
  return pending
}

/**
 * Starts loading the schemas of the calls index.html sent before the app loaded, as soon as the app
 * runs: the entry screen adopts those answers before it would make its own calls, and its first paint
 * waits on their schemas.
 */
export function loadEarlySchemas(early: unknown): void {
  if (!Array.isArray(early)) return
  for (const e of early as unknown[]) {
    const path = (e as { p?: unknown } | null)?.p
    if (typeof path === 'string') void answerSchemas(path)?.catch(() => undefined)
  }
}

/**
 * A success is read by the endpoint's `data` schema (see ./index.ts for the rules); failures pass
 * unchanged, as callers read no data from them. Paths outside the contract (tests' own) pass unchecked.
 * Rejects when the family's schemas could not be loaded.
 */
export async function checkAnswer(path: string, env: ResponseEnvelope<unknown>): Promise<ResponseEnvelope<unknown>> {
  const schemas = answerSchemas(path)
  if (env.errcode !== 0 || !schemas) return env
  const { declared, readData } = await schemas
  const schema = declared[path]?.data
  if (!schema) return env
  const read = readData(schema, env.data)
  return read ? { ...env, data: read.value } : { errcode: ERR_BAD_DATA, msg: BAD_DATA_MSG, data: {} }
}
