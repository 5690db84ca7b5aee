import type { FastifyInstance, FastifyRequest } from 'fastify'
import '@fastify/multipart'
import { CONTRACT, type EndpointSchema, type Endpoints } from '@contract'
import { sha256Hex } from '@contract/sign'
import { API_BASE, type ServerConfig } from './config'
import type { DB } from './db/index'
import { ERR_NOT_SIGNED_IN, ERR_TOO_LARGE, MSG, type Answer } from './envelope'
import { misfitMessage, misfits } from './param-check'
import { asParamRecord, asQueryRecord, paramReader, type ParamReader, type RawParams } from './params'
import { BAD_REQUEST, accept, answer, refuse, type Refusal, type Result } from './result'
import type { Services } from './services/index'
import type { Member, Sessions } from './session'
import type { SignatureVerifier } from './signature'

/** What every route can reach besides its request. */
export interface ServerDeps {
  config: ServerConfig
  db: DB
  sessions: Sessions
  /** the outside services: text messages, WeChat, payments, push, geocoding */
  services: Services
  now: () => number
}

export interface UploadedFile {
  buffer: Buffer
  /** the name the client gave; only ever informative */
  filename: string
}

export type Auth = 'none' | 'member'

type PathIn<E> = keyof E & string
type ParamsIn<E, P extends keyof E> = E[P] extends { params: infer Q } ? Q : never
type DataIn<E, P extends keyof E> = E[P] extends { data: infer D } ? D : never

export interface RouteContext<Q, A extends Auth> extends ServerDeps {
  params: ParamReader<Q>
  /** the signed-in member; routes with auth 'member' are only called with one */
  member: A extends 'member' ? Member : Member | null
  /** the login token the call came with, '' for none */
  token: string
  request: FastifyRequest
}

export interface UploadContext<Q, A extends Auth> extends RouteContext<Q, A> {
  /** the one file of the form field "file", null when none came */
  file: UploadedFile | null
}

type MaybeAsync<T> = T | Promise<T>

export interface RouteOptions<A extends Auth> {
  /** 'member': refuse callers who are not signed in, before the handler runs */
  auth: A
  /** bytes the body may have; the server's small default when not given */
  bodyLimit?: number
}

export interface UploadOptions<A extends Auth> extends RouteOptions<A> {
  /** bytes; the upload size setting when not given */
  maxBytes?: number
  /** shown when the file is larger than maxBytes */
  tooLargeMsg?: (maxBytes: number) => string
}

/** How route modules add endpoints: path, parameters and data all follow the contract. */
export interface Api<E = Endpoints> {
  get<P extends PathIn<E>, A extends Auth>(path: P, options: RouteOptions<A>, handler: (ctx: RouteContext<ParamsIn<E, P>, A>) => MaybeAsync<Answer<DataIn<E, P>>>): void
  post<P extends PathIn<E>, A extends Auth>(path: P, options: RouteOptions<A>, handler: (ctx: RouteContext<ParamsIn<E, P>, A>) => MaybeAsync<Answer<DataIn<E, P>>>): void
  upload<P extends PathIn<E>, A extends Auth>(path: P, options: UploadOptions<A>, handler: (ctx: UploadContext<ParamsIn<E, P>, A>) => MaybeAsync<Answer<DataIn<E, P>>>): void
}

export type RouteModule = (api: Api) => void

/** One endpoint as registered: what the sweeps over every endpoint read. */
export interface RegisteredRoute {
  method: 'GET' | 'POST'
  path: string
  kind: 'plain' | 'upload'
  auth: Auth
}

// Multipart parts besides the file: a few short text fields at most.
const FORM_LIMITS = { files: 1, fields: 20, fieldSize: 4096, parts: 21 }

const MULTIPART_TOO_LARGE = new Set(['FST_REQ_FILE_TOO_LARGE'])
const MULTIPART_REFUSED = new Set([
  'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT', 'FST_PARTS_LIMIT', 'FST_PROTO_VIOLATION',
  'FST_INVALID_MULTIPART_CONTENT_TYPE', 'FST_MP_PREMATURE_CLOSE', 'FST_INVALID_JSON_FIELD_ERROR',
])

function errorCode(e: unknown): string {
  return e && typeof e === 'object' && 'code' in e && typeof e.code === 'string' ? e.code : ''
}

/** Reads the form: its text fields and the one file. Anything else in it is refused. */
async function readForm(request: FastifyRequest, maxBytes: number): Promise<{ fields: RawParams; file: UploadedFile | null } | 'bad'> {
  const fields: Record<string, string | string[]> = {}
  let file: UploadedFile | null = null
  for await (const part of request.parts({ limits: { ...FORM_LIMITS, fileSize: maxBytes } })) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file' || file) {
        part.file.resume()
        return 'bad'
      }
      file = { buffer: await part.toBuffer(), filename: part.filename }
    } else {
      // a field cut at the size limit is refused, rather than signed over what was kept of it
      if (part.valueTruncated || part.fieldnameTruncated) return 'bad'
      const value = typeof part.value === 'string' ? part.value : String(part.value)
      const prev = fields[part.fieldname]
      fields[part.fieldname] = prev === undefined ? value : Array.isArray(prev) ? [...prev, value] : [prev, value]
    }
  }
  return { fields, file }
}

type Handler = (ctx: UploadContext<unknown, Auth>) => MaybeAsync<Answer<unknown>>

const declared = CONTRACT as Record<string, EndpointSchema | undefined>

/**
 * The declaration of a contract path, after making sure the route is registered as declared; paths
 * outside the contract (tests' own) have none and their parameters go unchecked.
 */
function declaration(method: EndpointSchema['method'], path: string, auth: Auth): EndpointSchema | undefined {
  const d = declared[path]
  if (d && (d.method !== method || d.auth !== auth)) {
    throw new Error(`${method} ${path} (auth ${auth}) is declared as ${d.method} (auth ${d.auth})`)
  }
  return d
}

/** Checks the parameters against the declaration: a refusal, or null to go on. */
function refusal(d: EndpointSchema | undefined, raw: RawParams): Refusal | null {
  const wrong = d ? misfits(d.params, raw) : []
  if (!d || wrong.length === 0) return null
  // A text that a field words its refusal for (a malformed mobile number) is the member's typo, not a
  // bad call: it is answered in the field's words, unless something else is wrong with the call too.
  const worded = wrong.map((k) => (typeof raw[k] === 'string' ? misfitMessage(d.params, k) : null))
  const first = worded[0]
  return first && worded.every(Boolean) ? refuse(first) : BAD_REQUEST
}

/** The Api of a server; E is the contract its paths and answers are checked against. */
export function createApi<E = Endpoints>(app: FastifyInstance, deps: ServerDeps, verifier: SignatureVerifier, registry: RegisteredRoute[] = []): Api<E> {
  async function admit(
    request: FastifyRequest, method: string, path: string, raw: RawParams, auth: Auth, bodyHash?: string,
  ): Promise<Result<{ member: Member | null; token: string }>> {
    const verdict = await verifier.verify({ method, path, headers: request.headers, params: raw, bodyHash })
    if (!verdict.ok) return verdict
    const token = verdict.value
    const member = token ? deps.sessions.member(token) : null
    if (auth === 'member' && !member) return refuse(MSG.notSignedIn, ERR_NOT_SIGNED_IN)
    return accept({ member, token })
  }

  function context(request: FastifyRequest, raw: RawParams, member: Member | null, token: string, file: UploadedFile | null): UploadContext<unknown, Auth> {
    return { ...deps, params: paramReader(raw), member, token, request, file }
  }

  function plain(method: 'GET' | 'POST', path: string, options: RouteOptions<Auth>, handler: Handler): void {
    const d = declaration(method, path, options.auth)
    registry.push({ method, path, kind: 'plain', auth: options.auth })
    app.route({
      method,
      url: API_BASE + path,
      ...(options.bodyLimit ? { bodyLimit: options.bodyLimit } : {}),
      handler: async (request: FastifyRequest) => {
        const raw = method === 'GET' ? asQueryRecord(request.query) : asParamRecord(request.body)
        if (!raw) return answer(BAD_REQUEST)
        const admitted = await admit(request, method, path, raw, options.auth)
        if (!admitted.ok) return answer(admitted)
        const refused = refusal(d, raw)
        if (refused) return answer(refused)
        return handler(context(request, raw, admitted.value.member, admitted.value.token, null))
      },
    })
  }

  function upload(path: string, options: UploadOptions<Auth>, handler: Handler): void {
    const maxBytes = options.maxBytes ?? deps.config.uploadMaxBytes
    const d = declaration('UPLOAD', path, options.auth)
    registry.push({ method: 'POST', path, kind: 'upload', auth: options.auth })
    app.route({
      method: 'POST',
      url: API_BASE + path,
      handler: async (request: FastifyRequest) => {
        let form: Awaited<ReturnType<typeof readForm>>
        try {
          form = await readForm(request, maxBytes)
        } catch (e) {
          const code = errorCode(e)
          if (MULTIPART_TOO_LARGE.has(code)) return answer(refuse(options.tooLargeMsg?.(maxBytes) ?? MSG.tooLarge, ERR_TOO_LARGE))
          if (MULTIPART_REFUSED.has(code)) return answer(BAD_REQUEST)
          // a form cut short or without its boundary is the caller's fault, not the server's
          request.log.info({ err: e }, 'malformed form')
          return answer(BAD_REQUEST)
        }
        if (form === 'bad') return answer(BAD_REQUEST)
        const bodyHash = form.file ? await sha256Hex(form.file.buffer) : ''
        const admitted = await admit(request, 'POST', path, form.fields, options.auth, bodyHash)
        if (!admitted.ok) return answer(admitted)
        const refused = refusal(d, form.fields)
        if (refused) return answer(refused)
        return handler(context(request, form.fields, admitted.value.member, admitted.value.token, form.file))
      },
    })
  }

  // The typed surface: admit() refuses a missing member on 'member' routes before a handler runs, so
  // handlers may be given the narrower context their signature promises.
  return {
    get: (path, options, handler) => plain('GET', path, options, handler as Handler),
    post: (path, options, handler) => plain('POST', path, options, handler as Handler),
    upload: (path, options, handler) => upload(path, options, handler as Handler),
  }
}
