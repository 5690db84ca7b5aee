// A scripted backend in place of the request client, typed by the contract: each path answers what the
// test set (an envelope, or a promise of one to hold the answer back); every call is recorded.
// `setup.ts` puts it in place of the request client for every test file. Answers are checked against
// the contract as the real client checks them.
import type { DataOf, EndpointPath, ParamsOf, ResponseEnvelope } from '@contract'
import { checkAnswer } from '@/common/api/answers'

type Params = Record<string, unknown>
type Answer<D> = ResponseEnvelope<D> | Promise<ResponseEnvelope<D>>
type AnyHandler = (params: Params) => Answer<unknown>

export interface BackendCall {
  method: 'get' | 'post' | 'upload'
  path: string
  params: Params
}

const handlers = new Map<string, AnyHandler>()
const calls: BackendCall[] = []
let fallback: ((call: BackendCall) => Answer<unknown>) | null = null

async function call(method: BackendCall['method'], path: string, params: Params): Promise<ResponseEnvelope<unknown>> {
  const c = { method, path, params }
  calls.push(c)
  const h = handlers.get(path)
  // answers pass the same check as the real client's, so a screen sees what it would see live
  if (h) return checkAnswer(path, await h(params))
  return fallback ? checkAnswer(path, await fallback(c)) : { errcode: 500, msg: `no answer for ${path}`, data: {} }
}

export const backend = {
  calls,
  answer<P extends EndpointPath>(path: P, handler: (params: ParamsOf<P>) => Answer<DataOf<P>>): void {
    handlers.set(path, handler as unknown as AnyHandler)
  },
  /** answers an upload by the address of the file sent */
  answerUpload<P extends EndpointPath>(path: P, handler: (filePath: string) => Answer<DataOf<P>>): void {
    handlers.set(path, (params) => handler(String(params.filePath)))
  },
  /** answers every path that has no answer of its own (the sweeps, which answer whatever a screen calls) */
  answerEvery(handler: (call: BackendCall) => Answer<unknown>): void {
    fallback = handler
  },
  /** the parameters of every call to one path, in order */
  sent<P extends EndpointPath>(path: P): ParamsOf<P>[] {
    return calls.filter((c) => c.path === path).map((c) => c.params as ParamsOf<P>)
  },
  reset(): void {
    handlers.clear()
    calls.length = 0
    fallback = null
  },
}

export const env = <T>(data: T, errcode = 0, msg = ''): ResponseEnvelope<T> => ({ errcode, msg, data })

/** A refusal: fits any endpoint, since a refused answer's `data` is never read. */
export const refused = (msg: string, errcode = 1): ResponseEnvelope<never> => ({ errcode, msg, data: {} as never })

export const scriptedReq = {
  get: (path: string, params: Params) => call('get', path, params),
  post: (path: string, params: Params) => call('post', path, params),
  // the picked file's address is recorded, so a test can answer each file of a pick its own way
  upload: (path: string, options: { filePath: string }) => call('upload', path, { filePath: options.filePath }),
}

/** A login token of the form the backend issues (43 characters of base64url), told apart by its tag. */
export const testToken = (tag: string): string => tag.padEnd(43, '0')
