/*
 * Turns requests into calls on the cashier and turns the results into the shape each caller
 * expects. The member routes look up an order to pay, start its payment or bind a WeChat openid,
 * and answer in the app's JSON envelope. The gateway notices are registered apart from them, on
 * the Fastify instance itself: a body is reduced to a flat record of strings, takeNotice judges
 * it, and its outcome alone picks the reply.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { TEXT as ACCOUNT_TEXT } from '../accounts/sign-in'
import { TEXT, bindPayWeChat, cashRecord, takeNotice, toPay } from '../cashier/cashier'
import { ok } from '../envelope'
import { DEFAULT_COMMISSION_PERCENT } from '../config'
import { answer, refuse } from '../result'
import type { RouteModule, ServerDeps } from '../route'
import { NOTIFY_PATHS } from '../services/payments'
import { parseWxpayXml, toWxpayXml } from '../services/wxpay'

/**
 * Fills paypara when the chosen way to pay has no such parameters, so the answer has the same keys
 * for every fkfs.
 */
const NO_PARA = { timeStamp: '', nonceStr: '', package: '', paySign: '' }

export const cashierRoutes: RouteModule = (api) => {
  api.post('/v1/cash/index', { auth: 'member' }, ({ db, member, params, config }) =>
    answer(cashRecord(db, member.id, params.text('odnum'), config.payFkfs ?? 5)))

  api.post('/v1/cash/topay', { auth: 'member' }, async ({ db, member, params, config, services, now, request }) => {
    // The 5 used when payFkfs is unset is the same as in /v1/cash/index; change both together, or
    // the two routes work from different settings.
    const paid = await toPay({ db, gateway: services.payments, now, commissionPercent: config.commissionPercent ?? DEFAULT_COMMISSION_PERCENT }, {
      memberId: member.id, odnum: params.text('odnum'), fkfs: params.int('fkfs') ?? 0, priced: config.payFkfs ?? 5,
      origin: `${request.protocol}://${request.host}`,
    })
    if (!paid.ok) return answer(paid)
    const to = paid.value
    // fkfs 3 has nothing to open a gateway with, so both fields go out empty beside the message. 4
    // fills paypara alone, and what remains fills orderInfo alone.
    if (to.fkfs === 3) return ok({ orderInfo: '', paypara: NO_PARA }, to.msg)
    return to.fkfs === 4 ? ok({ orderInfo: '', paypara: to.paypara }) : ok({ orderInfo: to.orderInfo, paypara: NO_PARA })
  })

  api.post('/v1/muser/paybdopenid', { auth: 'member' }, async ({ db, member, params, services, now, request }) => {
    // the identity is WeChat's word for a one-time code, never an openid the app names
    const exchanged = await services.wechat.exchange({ code: params.text('code'), origin: `${request.protocol}://${request.host}` })
    if (!exchanged.ok) return answer(refuse(exchanged.msg))
    // An exchange can succeed and still bring no identity, which is answered as an expired
    // authorisation. The openid is read only past both checks, so a failed exchange leaves the
    // member's binding as it was.
    if (!exchanged.identity) return answer(refuse(ACCOUNT_TEXT.authExpired))
    bindPayWeChat(db, member.id, exchanged.identity.openid, now())
    return ok({}, TEXT.bound)
  })
}

const WXPAY_ANSWER = (ok: boolean) => toWxpayXml(ok ? { return_code: 'SUCCESS', return_msg: 'OK' } : { return_code: 'FAIL', return_msg: 'refused' })
/**
 * 65536 bytes of raw body; Fastify rejects a longer one before the parser callbacks below run.
 */
const NOTICE_BODY_LIMIT = 64 * 1024

/**
 * The gateways' asynchronous notifications, in their own encodings (Alipay a form, WeChat Pay XML)
 * and answered as each expects ("success"; an XML return_code). They carry the gateway's signature,
 * not the app's, so they sit outside /apic.
 */
export function registerPaymentNotices(app: FastifyInstance, deps: ServerDeps): void {
  // register opens a scope of its own, so the two parsers added here serve these routes and leave
  // body parsing in the rest of the app unchanged.
  app.register(async (scope) => {
    // Values arrive percent-decoded, and a repeated field keeps its last value.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: NOTICE_BODY_LIMIT },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))))
    // XML that cannot be parsed becomes an empty record instead of an error, so the gateway still
    // gets its answer in XML.
    scope.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string', bodyLimit: NOTICE_BODY_LIMIT },
      (_request, body, done) => done(null, parseWxpayXml(body as string) ?? {}))
    const fieldsOf = (body: unknown): Record<string, string> => {
      if (!body || typeof body !== 'object' || Array.isArray(body)) return {}
      return Object.fromEntries(Object.entries(body as Record<string, unknown>).filter((e): e is [string, string] => typeof e[1] === 'string'))
    }

    // one format each, as the gateway sends it: a JSON body is no notification
    const sentAs = (request: FastifyRequest, types: readonly string[]) => types.includes((request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '')
    scope.post(NOTIFY_PATHS.alipay, (request, reply) => {
      // A wrong content type is treated as a notice without fields, which leaves the decision and
      // the form of the reply in one place.
      const fields = sentAs(request, ['application/x-www-form-urlencoded']) ? fieldsOf(request.body) : {}
      const outcome = takeNotice(deps.db, deps.services.payments, 'alipay', fields, deps.now(), deps.config.commissionPercent ?? DEFAULT_COMMISSION_PERCENT)
      // Alipay repeats a notice until it reads "success", so every outcome but 'refused' is
      // acknowledged to end the repeats.
      return reply.type('text/plain; charset=utf-8').send(outcome === 'refused' ? 'failure' : 'success')
    })
    scope.post(NOTIFY_PATHS.wxpay, (request, reply) => {
      const fields = sentAs(request, ['text/xml', 'application/xml']) ? fieldsOf(request.body) : {}
      const outcome = takeNotice(deps.db, deps.services.payments, 'wxpay', fields, deps.now(), deps.config.commissionPercent ?? DEFAULT_COMMISSION_PERCENT)
      return reply.type('text/xml; charset=utf-8').send(WXPAY_ANSWER(outcome !== 'refused'))
    })
  })
}
