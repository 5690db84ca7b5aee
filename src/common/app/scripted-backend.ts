// For screen tests: a scripted backend in place of the request client. Each path answers
// what the test set (an envelope, or a promise of one to hold the answer back); every call is recorded.
// A test file installs it with
//   vi.mock('@/common/req', async () => (await import('@/common/app/scripted-backend')).mockedReq)
import type { ResponseEnvelope } from '@/common/api'

type Params = Record<string, unknown>
type Answer = ResponseEnvelope<unknown> | Promise<ResponseEnvelope<unknown>>

const handlers = new Map<string, (params: Params) => Answer>()
const calls: { method: string; path: string; params: Params }[] = []

async function call(method: string, path: string, params: Params): Promise<ResponseEnvelope<unknown>> {
  calls.push({ method, path, params })
  const h = handlers.get(path)
  return h ? h(params) : { errcode: 500, msg: `no answer for ${path}`, data: {} }
}

export const backend = {
  calls,
  answer(path: string, handler: (params: Params) => Answer): void {
    handlers.set(path, handler)
  },
  /** the parameters of every call to one path, in order */
  sent(path: string): Params[] {
    return calls.filter((c) => c.path === path).map((c) => c.params)
  },
  reset(): void {
    handlers.clear()
    calls.length = 0
  },
}

export const env = <T>(data: T, errcode = 0, msg = ''): ResponseEnvelope<T> => ({ errcode, msg, data })

export const mockedReq = {
  req: {
    get: (path: string, params: Params) => call('get', path, params),
    post: (path: string, params: Params) => call('post', path, params),
    upload: (path: string) => call('upload', path, {}),
  },
}
