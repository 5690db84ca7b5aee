import type { FastifyInstance } from 'fastify'
import type { PushPayload } from '../../src/platform/types'
import { ERR_BAD_REQUEST, ERR_INTERNAL, MSG, fail, ok } from '../envelope'
import type { Services } from '../route'
import { registerDianpuSandbox } from './dianpu'
import { CLIENT_ID } from './push'
import { registerSmsSandbox } from './sms'
import { registerWeChatSandbox } from './wechat'

export const SANDBOX_BASE = '/sandbox'

const PAYLOAD_FIELDS = ['msgtype', 'msgtitle', 'msgcontent', 'skipurl'] as const
const MAX_FIELD = 1000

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

/**
 * Stand-ins for services a browser lacks, for demos and journeys. They carry no signature (an
 * EventSource cannot send headers) and exist only in demo mode.
 */
export function registerSandbox(app: FastifyInstance, services: Services): void {
  app.get(`${SANDBOX_BASE}/push/stream`, (request, reply) => {
    const cid = (request.query as Record<string, unknown>).cid
    if (typeof cid !== 'string' || !CLIENT_ID.test(cid)) return reply.send(fail(ERR_BAD_REQUEST, MSG.badRequest))
    reply.hijack()
    if (!services.push.attach(cid, reply.raw)) {
      reply.raw.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' })
      reply.raw.end(JSON.stringify(fail(ERR_INTERNAL, MSG.internal)))
    }
  })

  app.post(`${SANDBOX_BASE}/push/send`, async (request) => {
    const body = request.body as Record<string, unknown> | undefined
    const cid = body?.cid
    const payload = asPayload(body?.payload)
    if (typeof cid !== 'string' || !CLIENT_ID.test(cid) || !payload) return fail(ERR_BAD_REQUEST, MSG.badRequest)
    return ok({ delivered: services.push.send(cid, payload) }, '已发送')
  })

  registerDianpuSandbox(app, services, SANDBOX_BASE)
  registerSmsSandbox(app, services, SANDBOX_BASE)
  registerWeChatSandbox(app, services, SANDBOX_BASE)
}
