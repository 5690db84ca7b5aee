/*
 * Assembles the demo's outside services and mounts the HTTP routes that drive them.
 * sandboxServices comes first: it builds the service implementations and a push hub, and the
 * caller hands that same hub to registerSandbox. A browser attaches to the hub through the stream
 * route, and the send route delivers to it by client id, so two different hubs would leave pushes
 * made through the services without a listener. The counter pages likewise share one set of desk
 * sessions.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { PushPayload } from '@contract/device'
import { SANDBOX_BASE } from '../config'
import type { DB } from '../db/index'
import { ERR_BAD_REQUEST, ERR_INTERNAL, MSG, fail, ok } from '../envelope'
import type { ServerDeps } from '../route'
import { CLIENT_ID, type Services } from '../services/index'
import type { PaymentKeys } from '../services/payment-keys'
import { registerFavouritesSandbox } from './favourites'
import { registerRegeoSandbox, sandboxGeocoder } from './geocoding'
import { registerLicenceSandbox, sandboxLicences } from './licence'
import { deskSessions } from './desk-session'
import { registerMerchantSandbox } from './merchant'
import { registerPaymentsSandbox, sandboxPayments } from './payments'
import { PushHub, sandboxPush } from './push'
import { registerSmsSandbox, sandboxSms } from './sms'
import { registerStoresSandbox } from './stores'
import { registerWebPagesSandbox } from './web-pages'
import { registerWeChatSandbox, sandboxWeChat } from './wechat'
import { registerComplaintsDesk } from './complaints-desk'
import { registerWeChatShareSandbox } from './wechat-share'
import { registerWithdrawalsDesk } from './withdrawals-desk'
import { registerWeChatMiniProgramSandbox } from './wechat-mini-program'

const PAYLOAD_FIELDS = ['msgtype', 'msgtitle', 'msgcontent', 'skipurl'] as const
const MAX_FIELD = 1000

/**
 * Copies just the listed fields, so extra properties in the request never reach the hub. One
 * missing, non-string or over-long field rejects the whole payload; an empty string is accepted,
 * and so is one of exactly 1000 characters.
 */
function asPayload(v: unknown): PushPayload | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const out: Partial<PushPayload> = {}
  for (const k of PAYLOAD_FIELDS) {
    const f: unknown = (v as Record<string, unknown>)[k]
    if (typeof f !== 'string' || f.length > MAX_FIELD) return null
    out[k] = f
  }
  return out as PushPayload
}

/** The demo's outside services; the push hub is also what the sandbox's stream endpoint serves. */
export function sandboxServices(db: DB, now: () => number, log: FastifyBaseLogger, keys: PaymentKeys): { services: Services; hub: PushHub } {
  const hub = new PushHub()
  return {
    services: {
      sms: sandboxSms(db, now, log),
      wechat: sandboxWeChat(db, now, SANDBOX_BASE),
      payments: sandboxPayments(db, keys, now),
      push: sandboxPush(hub),
      geocoder: sandboxGeocoder(db),
      licences: sandboxLicences(),
    },
    hub,
  }
}

/**
 * Stand-ins for services a browser lacks, for demos and journeys. They carry no signature (an
 * EventSource cannot send headers) and exist only in demo mode.
 */
export function registerSandbox(app: FastifyInstance, deps: ServerDeps, hub: PushHub, keys: PaymentKeys): void {
  app.get(`${SANDBOX_BASE}/push/stream`, (request, reply) => {
    const cid = (request.query as Record<string, unknown>).cid
    // Has to precede the hijack, while Fastify can still send an ordinary reply.
    if (typeof cid !== 'string' || !CLIENT_ID.test(cid)) return reply.send(fail(ERR_BAD_REQUEST, MSG.badRequest))
    // From here Fastify sends nothing for this request, and the raw response belongs to the hub.
    reply.hijack()
    if (!hub.attach(cid, reply.raw)) {
      // When the hub does not take the stream, the answer is written by hand. Headers set through
      // Fastify's reply are not applied after a hijack, so the content type and the cross-origin
      // header are spelled out here.
      reply.raw.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' })
      reply.raw.end(JSON.stringify(fail(ERR_INTERNAL, MSG.internal)))
    }
  })

  app.post(`${SANDBOX_BASE}/push/send`, async (request) => {
    const body = request.body as Record<string, unknown> | undefined
    const cid = body?.cid
    const payload = asPayload(body?.payload)
    if (typeof cid !== 'string' || !CLIENT_ID.test(cid) || !payload) return fail(ERR_BAD_REQUEST, MSG.badRequest)
    return ok({ delivered: hub.send(cid, payload) }, '已发送')
  })

  registerStoresSandbox(app, deps, SANDBOX_BASE)
  registerSmsSandbox(app, deps, SANDBOX_BASE)
  registerWeChatSandbox(app, deps, SANDBOX_BASE)
  // Takes no base, because it answers at the geocoding service's own path.
  registerRegeoSandbox(app, deps)
  registerLicenceSandbox(app, SANDBOX_BASE)
  // One instance for all the counter pages, so a browser that loaded one can act on the others. A
  // second instance would use the same cookie name and path, and each would replace the other's
  // session as the browser moved between pages.
  const desk = deskSessions(SANDBOX_BASE)
  registerPaymentsSandbox(app, deps, SANDBOX_BASE, keys, desk)
  registerFavouritesSandbox(app, deps, SANDBOX_BASE)
  registerMerchantSandbox(app, deps, SANDBOX_BASE, desk)
  registerWebPagesSandbox(app, SANDBOX_BASE)
  registerComplaintsDesk(app, deps, SANDBOX_BASE, desk)
  registerWeChatShareSandbox(app, SANDBOX_BASE)
  registerWithdrawalsDesk(app, deps, SANDBOX_BASE, desk)
  registerWeChatMiniProgramSandbox(app, SANDBOX_BASE)
}
