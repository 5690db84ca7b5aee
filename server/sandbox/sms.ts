// The text messages a demo would have sent, readable per number: the stand-in for the member's phone.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { MOBILE } from '../accounts/members'
import type { DB } from '../db/index'
import { ERR_BAD_REQUEST, ERR_FAILED, fail, ok } from '../envelope'
import type { ServerDeps } from '../route'
import type { SmsSender } from '../services/index'

const KEEP_MS = 24 * 3600 * 1000

export function smsText(code: string): string {
  return `【Velquor】您的验证码是${code}，10分钟内有效。如非本人操作，请忽略本短信。`
}

/** Puts the message in the sandbox phone's inbox (demo mode only; production sends nothing here). */
export function deliverToSandboxPhone(db: DB, mobile: string, purpose: number, code: string, now: number): void {
  db.prepare('DELETE FROM sandbox_sms_outbox WHERE sent_at <= ?').run(now - KEEP_MS)
  db.prepare('INSERT INTO sandbox_sms_outbox (mobile, purpose, code, sent_at) VALUES (?, ?, ?, ?)').run(mobile, purpose, code, now)
}

/** Where a demo's text messages go: the sandbox phone's inbox, and the log. */
export function sandboxSms(db: DB, now: () => number, log: FastifyBaseLogger): SmsSender {
  return {
    async sendCode({ mobile, purpose, code }) {
      deliverToSandboxPhone(db, mobile, purpose, code, now())
      // DEMO ONLY: the one place a code is logged, because the demo has no SMS gateway. Production mode
      // never reaches this line.
      log.info({ sandboxSms: { mobile, fstype: purpose, code } }, 'DEMO ONLY: text-message code (also at /sandbox/sms)')
      return { ok: true }
    },
  }
}

interface OutboxRow {
  purpose: number
  code: string
  sent_at: number
}

export function registerSmsSandbox(app: FastifyInstance, deps: ServerDeps, base: string): void {
  app.get(`${base}/sms`, (request) => {
    const mobile = (request.query as Record<string, unknown>).mobile
    if (typeof mobile !== 'string' || !MOBILE.test(mobile)) return fail(ERR_BAD_REQUEST, '手机号格式不正确')
    const row = deps.db.prepare<[string], OutboxRow>('SELECT purpose, code, sent_at FROM sandbox_sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1')
      .get(mobile)
    if (!row) return fail(ERR_FAILED, '该号码还没有收到短信')
    return ok({ mobile, fstype: row.purpose, code: row.code, text: smsText(row.code), sentAt: row.sent_at })
  })
}
