// Answers a broken backend gives, for every screen to take without falling over. A case answers any
// call: the wire cases hand bytes (or no answer at all) to the real request client through a fake
// fetch, so its own handling of them runs; the data cases hand a success envelope with odd `data`
// straight to the screen, as a client that let it through would. Adding a case covers every screen.
import type { ResponseEnvelope } from '@contract'
import { createReq } from '@/common/req'
import type { BackendCall } from './backend'

export interface MalformedCase {
  name: string
  /** what the screen gets for the call */
  answer(call: BackendCall): Promise<ResponseEnvelope<unknown>> | ResponseEnvelope<unknown>
  /** the screen sees a failure envelope (so a form's guard must be released afterwards) */
  fails: boolean
}

// Keys a record answers for itself: Vue's markers, promise and JSON hooks, Object's own members.
const OWN_KEYS = new Set(['then', 'toJSON', 'constructor'])
const isOwnKey = (key: string | symbol): boolean =>
  typeof key !== 'string' || key.startsWith('__v') || OWN_KEYS.has(key) || key in Object.prototype

/**
 * A record whose every field, whatever its name, is `value`: the wrong type for whichever field a
 * screen reads, without the corpus having to know the field names.
 */
export function everyField(value: unknown): Record<string, unknown> {
  return new Proxy({} as Record<string, unknown>, {
    get: (target, key) => (isOwnKey(key) ? Reflect.get(target, key) : value),
    has: (target, key) => (isOwnKey(key) ? Reflect.has(target, key) : true),
  })
}

type Respond = (signal: AbortSignal | null | undefined) => Promise<Response>

// The client signs with the platform's cryptography, which answers outside the faked timers; the sweep
// waits for these before it looks.
const onTheWire = new Set<Promise<unknown>>()

/** Resolves once every call handed to the real client has been answered. */
export async function wireSettled(): Promise<void> {
  while (onTheWire.size > 0) await Promise.allSettled([...onTheWire])
}

/** The real client with a fetch that answers as `respond` says. */
function overTheWire(name: string, respond: Respond): MalformedCase {
  const client = createReq({ fetch: (_input, init) => respond(init?.signal) })
  return {
    name,
    fails: true,
    answer: ({ method, path, params }) => {
      const answer = method === 'get' ? client.get(path as never, params as never) : client.post(path as never, params as never)
      onTheWire.add(answer)
      void answer.finally(() => onTheWire.delete(answer))
      return answer
    },
  }
}

const body = (text: string, status = 200, type = 'application/json') => () =>
  Promise.resolve(new Response(text, { status, headers: { 'Content-Type': type } }))

/** Never answers; gives up only when the client aborts (its time-out). */
const hang: Respond = (signal) =>
  new Promise((_resolve, reject) => {
    const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'))
    if (signal?.aborted) abort()
    else signal?.addEventListener('abort', abort)
  })

const success = (name: string, data: unknown): MalformedCase => ({
  name,
  fails: false,
  answer: () => ({ errcode: 0, msg: '', data }),
})

const ODD_ROWS = [null, 42, '文字', [], true, everyField(42)]

export const MALFORMED_ANSWERS: readonly MalformedCase[] = [
  overTheWire('an HTML error page, 502', body('<html><body><h1>502 Bad Gateway</h1></body></html>', 502, 'text/html')),
  overTheWire('an HTML page, 200', body('<!doctype html><html><body>维护中</body></html>', 200, 'text/html')),
  overTheWire('truncated JSON', body('{"errcode":0,"msg":"","data":{"listdata":[{"id":1,"title":"洗')),
  overTheWire('an empty body', body('')),
  overTheWire('errcode 0 without data', body('{"errcode":0,"msg":"成功"}')),
  overTheWire('errcode 0 with a list for data', body('{"errcode":0,"msg":"","data":[1,2]}')),
  overTheWire('errcode as a text', body('{"errcode":"0","msg":"","data":{}}')),
  overTheWire('JSON null', body('null')),
  overTheWire('a refusal with a number for msg and null data', body('{"errcode":3,"msg":42,"data":null}')),
  overTheWire('a time-out', hang),
  overTheWire('a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))),
  success('an empty data record', {}),
  success('every field null', everyField(null)),
  success('every field a number', everyField(42)),
  success('every field a text', everyField('abc')),
  success('every field true', everyField(true)),
  success('every field a record of wrong types', everyField(everyField(42))),
  success('every field a list of non-records', everyField(ODD_ROWS)),
  success('every field a list of records of wrong types', everyField([everyField(everyField('x'))])),
]
