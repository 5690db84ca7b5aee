import { rememberDevice } from '../accounts/devices'
import { MOBILE } from '../accounts/members'
import { TEXT, bindMobile, codeSignIn, passwordSignIn, register, requestCode, saveProfile, weChatSignIn } from '../accounts/sign-in'
import { asPurpose } from '../accounts/sms-codes'
import { ERR_BAD_REQUEST, ERR_FAILED, MSG, fail, ok } from '../envelope'
import type { RouteContext, RouteModule } from '../route'

/** The session a sign-in answers as tokendata, on the device it came from. */
function signIn(ctx: RouteContext<{ clientid: string }, 'none'>, memberId: number): { tokendata: string } {
  rememberDevice(ctx.db, memberId, ctx.params.text('clientid'))
  return { tokendata: ctx.sessions.create(memberId) }
}

const deps = (ctx: RouteContext<unknown, 'none'>) => ({ db: ctx.db, config: ctx.config, now: ctx.now(), address: ctx.request.ip })

export const accountsRoutes: RouteModule = (api) => {
  api.post('/v1/login/getmscode', { auth: 'none' }, async (ctx) => {
    const mobile = ctx.params.text('mobile').trim()
    const purpose = asPurpose(ctx.params.int('fstype'))
    if (!MOBILE.test(mobile)) return fail(ERR_FAILED, TEXT.badMobile)
    if (purpose === null) return fail(ERR_BAD_REQUEST, MSG.badRequest)
    const issued = requestCode(deps(ctx), mobile, purpose)
    if (typeof issued === 'string') return fail(ERR_FAILED, issued)
    const sent = await ctx.services.sms.sendCode({ mobile, purpose, code: issued.code })
    // a code that never left is not reported as sent: the member would wait for it in vain
    if (!sent.ok) {
      ctx.request.log.warn({ sms: sent.msg }, 'text message not sent')
      return fail(ERR_FAILED, sent.msg)
    }
    return ok({}, TEXT.sent)
  })

  api.post('/v1/login/loginvalidata', { auth: 'none' }, async (ctx) => {
    const mobile = ctx.params.text('username').trim()
    const dltype = ctx.params.int('dltype')
    const memberId = dltype === 1 ? await passwordSignIn(deps(ctx), mobile, ctx.params.text('password'))
      : dltype === 2 ? codeSignIn(deps(ctx), mobile, ctx.params.text('mscode'))
        : null
    if (memberId === null) return fail(ERR_BAD_REQUEST, MSG.badRequest)
    if (typeof memberId === 'string') return fail(ERR_FAILED, memberId)
    return ok(signIn(ctx, memberId), TEXT.signedIn)
  })

  api.post('/v1/login/regvalidata', { auth: 'none' }, async (ctx) => {
    const p = ctx.params
    const memberId = await register(deps(ctx), {
      mobile: p.text('mobile').trim(), mscode: p.text('mscode'), password: p.text('password'), tgsbma: p.text('tgsbma'), qdsbma: p.text('qdsbma'),
    })
    if (typeof memberId === 'string') return fail(ERR_FAILED, memberId)
    return ok(signIn(ctx, memberId), TEXT.registered)
  })

  api.post('/v1/login/wxmapp', { auth: 'none' }, async (ctx) => {
    // The openid the app names is believed only with a one-time code WeChat issued for that very
    // account; the profile fields the app sends are not used at all.
    const exchanged = await ctx.services.wechat.exchange({
      code: ctx.params.text('code'), openid: ctx.params.text('openid'), origin: `${ctx.request.protocol}://${ctx.request.host}`,
    })
    if (!exchanged.ok) return fail(ERR_FAILED, exchanged.msg)
    if (!exchanged.identity) return fail(ERR_FAILED, TEXT.authExpired)
    const outcome = weChatSignIn(deps(ctx), exchanged.identity)
    if ('pending' in outcome) return ok({ wxlogininfo: outcome.pending }, TEXT.bindFirst)
    return ok(signIn(ctx, outcome.memberId), TEXT.signedIn)
  })

  api.post('/v1/login/wxbdmobile', { auth: 'none' }, (ctx) => {
    const p = ctx.params
    const outcome = bindMobile(deps(ctx), {
      openid: p.text('openid'), holdticket: p.text('holdticket'), mobile: p.text('mobile').trim(), mscode: p.text('mscode'), tgsbma: p.text('tgsbma'), qdsbma: p.text('qdsbma'),
    })
    if (typeof outcome === 'string') return fail(ERR_FAILED, outcome)
    return ok({ ...signIn(ctx, outcome.memberId), gotowszl: outcome.noProfile ? 1 : 0 }, TEXT.bound)
  })

  api.post('/v1/muser/regwszlsave', { auth: 'member' }, (ctx) => {
    const p = ctx.params
    const saved = saveProfile(ctx.db, ctx.member.id, {
      realname: p.text('realname').trim(), sfzhao: p.text('sfzhao').trim(), dizhi: p.text('dizhi').trim(), areaid: p.text('areaid'),
    })
    if (saved !== true) return fail(ERR_FAILED, saved)
    return ok({}, TEXT.profileSaved)
  })
}
