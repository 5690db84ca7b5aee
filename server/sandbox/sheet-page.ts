// How the sandbox serves a sheet the app frames: HTML that may be framed by any site and runs only its
// own script and styles (by nonce), never cached, sending no referrer.
import { randomBytes } from 'node:crypto'
import type { FastifyReply } from 'fastify'

export function sendSheet(reply: FastifyReply, page: (nonce: string) => string): FastifyReply {
  const nonce = randomBytes(16).toString('base64')
  return reply.type('text/html; charset=utf-8')
    .header('content-security-policy', [
      "default-src 'none'", `script-src 'nonce-${nonce}'`, `style-src 'nonce-${nonce}'`, "img-src 'self'",
      "connect-src 'self'", "base-uri 'none'", "form-action 'none'", 'frame-ancestors *',
    ].join('; '))
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(page(nonce))
}

/** JSON that may stand inside a <script> element: nothing in it can close the element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}
