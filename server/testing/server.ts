// A stand-in on an in-memory database with a clock the test moves, driven through app.inject.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { DataOf, EndpointPath, ParamsOf, ResponseEnvelope } from '@contract'
import type { SignableValue } from '@contract/sign'
import { buildServer, type BuildOptions } from '../app'
import { runSeeds, type Seed } from '../db/index'
import { SEEDS } from '../db/seed/index'
import { queryString, signedHeaders, uploadForm } from './signed-request'

export const TEST_SALT = 'Ts9dK2mQ7vX4bN8pL1wZ6cR3yH5jF0aE'
export const TEST_MAPKEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f0'

export interface CallOptions {
  token?: string
  timestamp?: number
  nonce?: string
  /** the connection's client address (the default is the loopback inject uses) */
  address?: string
  /** more headers, e.g. a forwarded-for a client wrote itself */
  headers?: Record<string, string>
  /** text fields of an upload, signed with it */
  fields?: Record<string, string>
}

type Answer<P extends EndpointPath> = Promise<ResponseEnvelope<DataOf<P>>>

/** Calls with whatever path and parameters, for tests that send what the contract does not allow. */
export interface RawCalls {
  get(path: string, params?: Record<string, SignableValue>, o?: CallOptions): Promise<ResponseEnvelope>
  post(path: string, params?: Record<string, SignableValue>, o?: CallOptions): Promise<ResponseEnvelope>
  upload(path: string, file: Uint8Array, filename: string, o?: CallOptions): Promise<ResponseEnvelope>
}

/** a signed-in member of the test server */
export interface Someone {
  memberId: number
  token: string
}

export interface TestServer {
  app: FastifyInstance
  clock: { ms: number }
  filesDir: string
  /** a new member with a session; the token is what login would answer as tokendata */
  signIn(mobile?: string): { memberId: number; token: string }
  /** signed calls, checked against the contract: path, parameters and the data answered */
  get<P extends EndpointPath>(path: P, params: ParamsOf<P>, o?: CallOptions): Answer<P>
  post<P extends EndpointPath>(path: P, params: ParamsOf<P>, o?: CallOptions): Answer<P>
  upload<P extends EndpointPath>(path: P, file: Uint8Array, filename: string, o?: CallOptions): Answer<P>
  /** the same calls, untyped */
  raw: RawCalls
  /** runs the demo seeds (or the ones given) on this server's database, at the clock's time and in its mode */
  seed(seeds?: readonly Seed[]): void
  close(): Promise<void>
}

let mobiles = 0

export function testServer(overrides: Partial<BuildOptions> = {}): TestServer {
  const clock = { ms: Date.now() }
  const filesDir = mkdtempSync(join(tmpdir(), 'velquor-files-'))
  const app = buildServer({
    mode: 'demo',
    signsalt: TEST_SALT,
    gdmapkey: TEST_MAPKEY,
    dbFile: ':memory:',
    filesDir,
    uploadMaxBytes: 64 * 1024,
    sessionTtlSeconds: 3600,
    logger: false,
    now: () => clock.ms,
    ...overrides,
  })
  const seconds = () => Math.floor(clock.ms / 1000)
  const sign = (method: 'GET' | 'POST', path: string, params: Record<string, SignableValue>, o: CallOptions, file?: Uint8Array) =>
    signedHeaders({ salt: TEST_SALT, method, path, params, file, token: o.token, nonce: o.nonce, timestamp: o.timestamp ?? seconds() })

  const from = (o: CallOptions, signed: Record<string, string>) => ({
    headers: { ...o.headers, ...signed },
    ...(o.address ? { remoteAddress: o.address } : {}),
  })

  const raw: RawCalls = {
    async get(path, params = {}, o = {}) {
      const res = await app.inject({ method: 'GET', url: `/apic${path}${queryString(params)}`, ...from(o, await sign('GET', path, params, o)) })
      return res.json()
    },
    async post(path, params = {}, o = {}) {
      const res = await app.inject({ method: 'POST', url: `/apic${path}`, ...from(o, await sign('POST', path, params, o)), payload: params })
      return res.json()
    },
    async upload(path, file, filename, o = {}) {
      const fields = o.fields ?? {}
      const res = await app.inject({ method: 'POST', url: `/apic${path}`, ...from(o, await sign('POST', path, fields, o, file)), payload: uploadForm(file, filename, fields) })
      return res.json()
    },
  }

  return {
    app,
    clock,
    filesDir,
    signIn(mobile = `1390000${String(++mobiles).padStart(4, '0')}`) {
      const { db, sessions } = app.velquor
      const memberId = Number(db.prepare('INSERT INTO members (mobile, created_at) VALUES (?, ?)').run(mobile, clock.ms).lastInsertRowid)
      return { memberId, token: sessions.create(memberId) }
    },
    // the contract's parameter records are all signable values
    get: (path, params, o) => raw.get(path, params as Record<string, SignableValue>, o) as Answer<typeof path>,
    post: (path, params, o) => raw.post(path, params as Record<string, SignableValue>, o) as Answer<typeof path>,
    upload: (path, file, filename, o) => raw.upload(path, file, filename, o) as Answer<typeof path>,
    raw,
    seed(seeds = SEEDS) {
      runSeeds({ db: app.velquor.db, filesDir, mode: app.velquor.config.mode, now: clock.ms }, seeds)
    },
    async close() {
      await app.close()
      rmSync(filesDir, { recursive: true, force: true })
    },
  }
}
