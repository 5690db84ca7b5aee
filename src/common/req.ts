// The one backend client. Every call is signed, carries the login token, and resolves with a
// ResponseEnvelope: transport faults become envelopes with a negative errcode and a message for the
// user, so each caller's ordinary failure branch hides its busy indicator, reports and clears clicksta.
import { usePlatform } from '@/platform'
import type { Endpoints, Params, ResponseEnvelope } from '@contract'
import { answerSchemas, checkAnswer } from './api/answers'
import { ERR_NOT_SIGNED_IN } from '@contract/envelope'
import { settings } from './settings'
import { SIGN_HEADERS, canonicalParams, newNonce, sha256Hex, sign } from '@contract/sign'
import { tool } from './tool'

export const REQUEST_TIMEOUT_MS = 60000
export const LOGIN_ROUTE = '/pages/public/login'

/** No answer at all: offline, DNS, refused connection. */
export const ERR_NETWORK = -1
/** No answer within REQUEST_TIMEOUT_MS. */
export const ERR_TIMEOUT = -2
/** A non-2xx status without an envelope of the backend's own. */
export const ERR_HTTP_STATUS = -3
/** A body that is not JSON: an HTML error page, a cut-off answer. */
export const ERR_BAD_BODY = -4
/** JSON that is not an envelope: errcode not an integer, or a success without a `data` record. */
export const ERR_BAD_ENVELOPE = -5
/** The picked file of an upload could not be read. */
export const ERR_FILE_READ = -6
/** The request could not be made on this device (no cryptography for the signature, say). */
export const ERR_CLIENT = -7
/** A success whose `data` does not fit the contract: the screen's failure path, not a half-drawn screen. */
export { ERR_BAD_DATA } from './api/answers'

const FAULT_MSG: Record<number, string> = {
  [ERR_NETWORK]: '网络连接失败，请稍后重试',
  [ERR_TIMEOUT]: '请求超时，请稍后重试',
  [ERR_HTTP_STATUS]: '服务器繁忙，请稍后重试',
  [ERR_BAD_BODY]: '服务器返回数据有误',
  [ERR_BAD_ENVELOPE]: '服务器返回数据有误',
  [ERR_FILE_READ]: '读取文件失败，请重新选择',
  [ERR_CLIENT]: '请求发送失败，请稍后重试',
}
/** Whether the call got no usable answer from the backend (the faults above), as opposed to its refusal. */
export const gotNoAnswer = (env: { errcode: number }): boolean => env.errcode < 0

/** Shown for a failure envelope that came without a text of its own. */
const DEFAULT_FAILURE_MSG = '操作失败，请稍后重试'

type PathOf<E> = keyof E & string
export type ParamsFor<E, K extends PathOf<E>> = E[K] extends { params: infer Q } ? Q : never
export type DataFor<E, K extends PathOf<E>> = E[K] extends { data: infer D } ? D : never

export interface UploadOptions<Q> {
  /** local address of the picked file (an object URL from the image picker) */
  filePath: string
  /** form field of the file */
  name: string
  /** text fields sent beside the file */
  formData?: Q
}

export interface Req<E = Endpoints> {
  get<K extends PathOf<E>>(path: K, params: ParamsFor<E, K>): Promise<ResponseEnvelope<DataFor<E, K>>>
  post<K extends PathOf<E>>(path: K, params: ParamsFor<E, K>): Promise<ResponseEnvelope<DataFor<E, K>>>
  upload<K extends PathOf<E>>(path: K, options: UploadOptions<ParamsFor<E, K>>): Promise<ResponseEnvelope<DataFor<E, K>>>
}

export interface ReqDeps {
  fetch?: typeof fetch
  /** ms since the Unix epoch */
  now?: () => number
  nonce?: () => string
  /** the bytes of a picked file */
  readFile?: (filePath: string) => Promise<Blob>
  apiurl?: string
  signsalt?: string
}

type Envelope = ResponseEnvelope<Record<string, unknown>>

/** The envelope the client makes of a fault of its own (ERR_NETWORK, ERR_TIMEOUT, ...), with its text for the member. */
export const fault = (errcode: number): Envelope => ({ errcode, msg: FAULT_MSG[errcode], data: {} })

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Checks what the backend sent. A failure envelope keeps the backend's errcode and msg even when its
 * `data` is malformed (callers read no data on failure); a success must carry a `data` record. A non-2xx
 * status counts only when the body is not a failure envelope of the backend's own.
 */
export function toEnvelope(status: number, text: string): Envelope {
  const success = status >= 200 && status < 300
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return fault(success ? ERR_BAD_BODY : ERR_HTTP_STATUS)
  }
  if (!isRecord(body) || !Number.isInteger(body.errcode)) return fault(success ? ERR_BAD_ENVELOPE : ERR_HTTP_STATUS)
  const errcode = body.errcode as number
  if (!success && errcode === 0) return fault(ERR_HTTP_STATUS)
  const msg = typeof body.msg === 'string' ? body.msg : errcode === 0 ? '' : DEFAULT_FAILURE_MSG
  if (isRecord(body.data)) return { errcode, msg, data: body.data }
  return errcode === 0 ? fault(ERR_BAD_ENVELOPE) : { errcode, msg, data: {} }
}

const FILE_EXT: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/gif': '.gif', 'image/webp': '.webp' }

interface Outgoing {
  method: 'GET' | 'POST'
  path: string
  /** what the signature covers: the query, the JSON body or the form's text fields */
  params: Params
  bodyHash?: string
  body?: BodyInit
  json?: boolean
}

/**
 * Not signed in: the stored token is cleared if it is still the one the call carried, and the login
 * screen opens unless it was already opened after the call was sent. So a burst of calls answered so
 * opens it once, and a later call (the member left the login screen without signing in) opens it again.
 */
export function createReq<E = Endpoints>(deps: ReqDeps = {}): Req<E> {
  const doFetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const now = deps.now ?? Date.now
  const nonce = deps.nonce ?? newNonce
  const readFile = deps.readFile ?? (async (p: string) => (await globalThis.fetch(p)).blob())
  const apiurl = deps.apiurl ?? settings.apiurl
  const signsalt = deps.signsalt ?? settings.signsalt
  // Bumped each time the login screen is opened; a call remembers the value it was sent under.
  let loginOpenings = 0

  function notSignedIn(sentToken: string, sentUnder: number): void {
    if (tool.getToken() !== sentToken) return
    tool.setTokenStorage('')
    if (sentUnder !== loginOpenings) return
    loginOpenings += 1
    void usePlatform().nav.push(LOGIN_ROUTE)
  }

  async function exchange(out: Outgoing): Promise<Envelope> {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, REQUEST_TIMEOUT_MS)
    const token = tool.getToken()
    const sentUnder = loginOpenings
    // the answer's schemas load while the call is on its way
    void answerSchemas(out.path)
    try {
      const timestamp = Math.floor(now() / 1000)
      const n = nonce()
      const signature = await sign(signsalt, { method: out.method, path: out.path, timestamp, nonce: n, token, params: out.params, bodyHash: out.bodyHash ?? '' })
      const headers: Record<string, string> = {
        Accept: 'application/json',
        [SIGN_HEADERS.timestamp]: String(timestamp),
        [SIGN_HEADERS.nonce]: n,
        [SIGN_HEADERS.token]: token,
        [SIGN_HEADERS.sign]: signature,
      }
      if (out.json) headers['Content-Type'] = 'application/json'
      const query = out.method === 'GET' ? canonicalParams(out.params) : ''
      const url = apiurl + out.path + (query ? `?${query}` : '')
      let status: number
      let text: string
      try {
        const res = await doFetch(url, { method: out.method, headers, body: out.body, signal: controller.signal })
        status = res.status
        text = await res.text()
      } catch (err) {
        // An abort is ours (the time-out); anything else thrown by fetch means no answer came.
        return fault(timedOut || (err instanceof Error && err.name === 'AbortError') ? ERR_TIMEOUT : ERR_NETWORK)
      }
      const env = toEnvelope(status, text)
      if (env.errcode === ERR_NOT_SIGNED_IN) notSignedIn(token, sentUnder)
      return (await checkAnswer(out.path, env)) as Envelope
    } catch {
      // signing or building the address failed: still an envelope, so the caller's failure branch runs
      return fault(ERR_CLIENT)
    } finally {
      clearTimeout(timer)
    }
  }

  // Only a GET is repeated, once, and only when no answer came at all: it changes nothing on the
  // backend. A time-out is not repeated, as the member would wait another full minute.
  async function get(path: string, params: Params): Promise<Envelope> {
    const first = await exchange({ method: 'GET', path, params })
    return first.errcode === ERR_NETWORK ? exchange({ method: 'GET', path, params }) : first
  }

  function post(path: string, params: Params): Promise<Envelope> {
    return exchange({ method: 'POST', path, params, body: JSON.stringify(params), json: true })
  }

  async function upload(path: string, options: UploadOptions<Params>): Promise<Envelope> {
    const params: Params = options.formData ?? {}
    let file: Blob
    let bytes: ArrayBuffer
    try {
      file = await readFile(options.filePath)
      bytes = await file.arrayBuffer()
    } catch {
      return fault(ERR_FILE_READ)
    }
    const form = new FormData()
    for (const [key, value] of Object.entries(params)) {
      if (value === undefined) continue
      for (const one of Array.isArray(value) ? value : [value]) form.append(key, String(one))
    }
    form.append(options.name, file, `upload${FILE_EXT[file.type] ?? ''}`)
    return exchange({ method: 'POST', path, params, bodyHash: await sha256Hex(bytes), body: form })
  }

  // The public signatures are typed by the endpoint map; inside, every call is a plain record in and out.
  return { get, post, upload } as unknown as Req<E>
}

export const req: Req = createReq()
