import { timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import { SIGN_HEADERS, sign, type SignableValue } from '@contract/sign'
import type { DB } from './db/index'
import { ERR_BAD_SIGNATURE, MSG } from './envelope'
import { accept, refuse, type Result } from './result'

/** how far a request's timestamp may lie from our clock, either way */
export const SIGN_WINDOW_SECONDS = 300

const NONCE = /^[0-9a-f]{32}$/
const SIGNATURE = /^[0-9a-f]{64}$/
const TIMESTAMP = /^\d{1,12}$/
const PRUNE_EVERY_MS = 60_000

export interface SignedRequest {
  method: string
  /** the endpoint path as the app names it: /v1/... without the /apic base and without a query */
  path: string
  headers: IncomingHttpHeaders
  params: Record<string, SignableValue>
  /** SHA-256 of the uploaded file, for an upload */
  bodyHash?: string
}

/** The session token the request was signed with ('' for none), or why the signature does not hold. */
export type Verdict = Result<string>

function header(headers: IncomingHttpHeaders, name: string): string {
  const v = headers[name]
  return typeof v === 'string' ? v : ''
}

export interface SignatureVerifier {
  verify(r: SignedRequest): Promise<Verdict>
}

/**
 * Nonces are kept in memory, where remembering one cannot fail, and written to the database besides so
 * that a restart still knows the recent ones. A write that does not land (a full disk) is reported to
 * `unsaved` and the request goes on: a read must not fail because its nonce could not be stored.
 */
export function createSignatureVerifier(db: DB, salt: string, now: () => number, unsaved: (e: unknown) => void = () => {}): SignatureVerifier {
  // INSERT OR IGNORE makes "seen before?" and "remember it" one atomic step.
  const remember = db.prepare<[string, number]>('INSERT OR IGNORE INTO nonces (nonce, expires_at) VALUES (?, ?)')
  const prune = db.prepare('DELETE FROM nonces WHERE expires_at < ?')
  const seen = new Map<string, number>()
  for (const row of db.prepare<[number], { nonce: string; expires_at: number }>('SELECT nonce, expires_at FROM nonces WHERE expires_at >= ?').iterate(now())) {
    seen.set(row.nonce, row.expires_at)
  }
  let lastPrune = 0

  function pruneBefore(t: number): void {
    for (const [nonce, until] of seen) if (until < t) seen.delete(nonce)
    try {
      prune.run(t)
    } catch (e) {
      unsaved(e)
    }
  }

  return {
    async verify(r) {
      const ts = header(r.headers, SIGN_HEADERS.timestamp)
      const nonce = header(r.headers, SIGN_HEADERS.nonce)
      const token = header(r.headers, SIGN_HEADERS.token)
      const given = header(r.headers, SIGN_HEADERS.sign)
      if (!TIMESTAMP.test(ts) || !NONCE.test(nonce) || !SIGNATURE.test(given)) return refuse(MSG.badSignature, ERR_BAD_SIGNATURE)

      const t = now()
      const timestamp = Number(ts)
      if (Math.abs(t / 1000 - timestamp) > SIGN_WINDOW_SECONDS) return refuse(MSG.staleRequest, ERR_BAD_SIGNATURE)

      const expected = await sign(salt, { method: r.method, path: r.path, timestamp, nonce, token, params: r.params, bodyHash: r.bodyHash })
      if (!timingSafeEqual(Buffer.from(expected, 'hex'), Buffer.from(given, 'hex'))) return refuse(MSG.badSignature, ERR_BAD_SIGNATURE)

      if (t - lastPrune > PRUNE_EVERY_MS) {
        pruneBefore(t)
        lastPrune = t
      }
      // Past timestamp + window the timestamp check refuses the request anyway.
      const keepUntil = (timestamp + SIGN_WINDOW_SECONDS + 1) * 1000
      if (seen.has(nonce)) return refuse(MSG.replayed, ERR_BAD_SIGNATURE)
      seen.set(nonce, keepUntil)
      try {
        // another process serving the same file may have taken it
        if (remember.run(nonce, keepUntil).changes === 0) return refuse(MSG.replayed, ERR_BAD_SIGNATURE)
      } catch (e) {
        unsaved(e)
      }
      return accept(token)
    },
  }
}
