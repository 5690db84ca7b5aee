// A stand-in on an in-memory database with a clock the test moves, driven through app.inject.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ResponseEnvelope } from '../../src/common/api/envelope'
import type { SignableValue } from '../../src/common/sign'
import { buildServer } from '../app'
import type { ServerConfig } from '../config'
import { queryString, signedHeaders, uploadForm } from './signed-request'

export const TEST_SALT = 'Ts9dK2mQ7vX4bN8pL1wZ6cR3yH5jF0aE'

export interface CallOptions {
  token?: string
  timestamp?: number
  nonce?: string
}

export interface TestServer {
  app: FastifyInstance
  clock: { ms: number }
  filesDir: string
  /** a new member with a session; the token is what login would answer as tokendata */
  signIn(mobile?: string): { memberId: number; token: string }
  get(path: string, params?: Record<string, SignableValue>, o?: CallOptions): Promise<ResponseEnvelope>
  post(path: string, params?: Record<string, SignableValue>, o?: CallOptions): Promise<ResponseEnvelope>
  upload(path: string, file: Uint8Array, filename: string, o?: CallOptions): Promise<ResponseEnvelope>
  close(): Promise<void>
}

let mobiles = 0

export function testServer(overrides: Partial<ServerConfig> = {}): TestServer {
  const clock = { ms: Date.now() }
  const filesDir = mkdtempSync(join(tmpdir(), 'velquor-files-'))
  const app = buildServer({
    mode: 'demo',
    signsalt: TEST_SALT,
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

  return {
    app,
    clock,
    filesDir,
    signIn(mobile = `1390000${String(++mobiles).padStart(4, '0')}`) {
      const { db, sessions } = app.velquor
      const memberId = Number(db.prepare('INSERT INTO members (mobile, created_at) VALUES (?, ?)').run(mobile, clock.ms).lastInsertRowid)
      return { memberId, token: sessions.create(memberId) }
    },
    async get(path, params = {}, o = {}) {
      const res = await app.inject({ method: 'GET', url: `/apic${path}${queryString(params)}`, headers: await sign('GET', path, params, o) })
      return res.json()
    },
    async post(path, params = {}, o = {}) {
      const res = await app.inject({ method: 'POST', url: `/apic${path}`, headers: await sign('POST', path, params, o), payload: params })
      return res.json()
    },
    async upload(path, file, filename, o = {}) {
      const res = await app.inject({ method: 'POST', url: `/apic${path}`, headers: await sign('POST', path, {}, o, file), payload: uploadForm(file, filename) })
      return res.json()
    },
    async close() {
      await app.close()
      rmSync(filesDir, { recursive: true, force: true })
    },
  }
}
