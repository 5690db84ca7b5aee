// The demo's counter pages (the merchant's and the operator's) act only for a browser that loaded one
// of them: loading a page sets a session cookie, and every form on it carries that session's own form
// token. An action needs both, so a script that only copies headers, or a form on another site, acts
// on nothing.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'

export const DESK_COOKIE = 'vq_desk'
// a few browsers at a demo; the oldest session gives way beyond that
const MAX_SESSIONS = 64
const TOKEN = /^[0-9a-f]{64}$/

export interface DeskSessions {
  /** the page's session (made, with its cookie, when the browser has none); answers its form token */
  open(request: FastifyRequest, reply: FastifyReply): string
  /** whether a post carries a live session's cookie and that session's form token */
  allows(request: FastifyRequest, formToken: unknown): boolean
}

function cookieOf(request: FastifyRequest): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, value] = part.trim().split('=')
    if (name === DESK_COOKIE && value && TOKEN.test(value)) return value
  }
  return null
}

const same = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

export function deskSessions(cookiePath: string): DeskSessions {
  const sessions = new Map<string, string>()
  return {
    open(request, reply) {
      const known = cookieOf(request)
      const formToken = known ? sessions.get(known) : undefined
      if (known && formToken) return formToken
      const id = randomBytes(32).toString('hex')
      const made = randomBytes(32).toString('hex')
      sessions.set(id, made)
      if (sessions.size > MAX_SESSIONS) sessions.delete(sessions.keys().next().value as string)
      reply.header('set-cookie', `${DESK_COOKIE}=${id}; Path=${cookiePath}; HttpOnly; SameSite=Strict`)
      return made
    },
    allows(request, formToken) {
      const id = cookieOf(request)
      const expected = id ? sessions.get(id) : undefined
      return expected !== undefined && typeof formToken === 'string' && same(formToken, expected)
    },
  }
}

/** The hidden field that carries the form token in every counter form. */
export const deskField = (formToken: string) => `<input type="hidden" name="desk" value="${formToken}">`
