// The answer check at the boundary: what a screen gets is the declared shape or a failure. Each
// endpoint's schemas load with its family (contract/families.ts) on the family's first call, so the first
// screen carries none of the contract; the table of which family declares which path loads on the
// first call too, except for the calls index.html sends, whose families are known here.
import type { GenericSchema } from 'valibot'
import type { ResponseEnvelope } from '@contract/envelope'
import { FAMILY_LOADERS, type Family } from '@contract/families'
import type { FAMILY_OF } from '@contract/family-paths'

/** A success whose `data` does not fit the endpoint's declaration (a missing or malformed token, say). */
export const ERR_BAD_DATA = -8
export const BAD_DATA_MSG = '服务器返回的数据不完整，请稍后重试'

type Declared = Record<string, { data: GenericSchema } | undefined>
interface Loaded {
  declared: Declared
  readData: typeof import('@contract/schema').readData
}
/** The families of the calls index.html sends (contract/early-request.ts), for the launch not to wait on the table. */
const EARLY_FAMILIES = { '/v1/home/index': 'home', '/v1/dianpu/view': 'stores' } as const satisfies Partial<typeof FAMILY_OF>
const earlyFamily = EARLY_FAMILIES as Record<string, Family | undefined>

let paths: Promise<Record<string, Family | undefined>> | null = null
/** The path table, loaded once; a failed load is tried again on the next call. */
function familyPaths(): Promise<Record<string, Family | undefined>> {
  if (!paths) {
    const pending = import('@contract/family-paths').then((m) => m.FAMILY_OF as Record<string, Family | undefined>)
    pending.catch(() => { if (paths === pending) paths = null })
    paths = pending
  }
  return paths
}

const loaded = new Map<Family, Promise<Loaded>>()

/**
 * Starts loading the schemas of the path's family, once; the request client calls it as it sends a
 * call, so that they arrive while the answer is on its way. Undefined for a path outside the
 * contract. A family that failed to load is tried again on its next call.
 */
export function answerSchemas(path: string): Promise<Loaded | undefined> {
  const family = earlyFamily[path]
  return family ? familySchemas(family) : familyPaths().then((table) => {
    const f = table[path]
    return f ? familySchemas(f) : undefined
  })
}

function familySchemas(family: Family): Promise<Loaded> {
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
    if (typeof path === 'string') void answerSchemas(path).catch(() => undefined)
  }
}

/**
 * A success is read by the endpoint's `data` schema (see ./index.ts for the rules); failures pass
 * unchanged, as callers read no data from them. Paths outside the contract (tests' own) pass unchecked.
 * Rejects when the family's schemas could not be loaded.
 */
export async function checkAnswer(path: string, env: ResponseEnvelope<unknown>): Promise<ResponseEnvelope<unknown>> {
  if (env.errcode !== 0) return env
  const schemas = await answerSchemas(path)
  if (!schemas) return env
  const { declared, readData } = schemas
  const schema = declared[path]?.data
  if (!schema) return env
  const read = readData(schema, env.data)
  return read ? { ...env, data: read.value } : { errcode: ERR_BAD_DATA, msg: BAD_DATA_MSG, data: {} }
}
