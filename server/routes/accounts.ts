/*
 * Serves the account endpoints: signing in and registering, proving and changing a mobile number
 * or password, editing personal data, binding WeChat and cancelling. A handler reads its
 * parameters, calls into the accounts modules and turns the result into a reply with answer,
 * refuse or ok. Routes marked 'none' can end in signIn, which creates the session, while routes
 * marked 'member' act on ctx.member.id. Sensitive changes take two stages: yzmobilecodever trades
 * a texted code for a yzticket, and the password, new-mobile and WeChat binding routes then ask
 * for that ticket.
 */
import { CANCEL_TEXT, cancelAccount } from '../accounts/cancellation'
import { rememberDevice } from '../accounts/devices'
import { PERSONAL_TEXT, personalRecord, updateArea, updateAvatar, updateItem } from '../accounts/personal'
import { MOBILE } from '../accounts/members'
import { TEXT, bindMobile, codeSignIn, passwordSignIn, register, requestCode, saveProfile, weChatSignIn } from '../accounts/sign-in'
import {
  SECURITY_TEXT, bindWeChat, changePassword, unbindWeChat, weChatSummary, currentMobile, passwordState, requestNewMobileCode, requestVerifyCode, saveNewMobile, securitySummary, verifyMobile,
} from '../accounts/security'
import { PURPOSE, asPurpose } from '../accounts/sms-codes'
import { asChange, maskMobile } from '../accounts/verification'
import { ok } from '../envelope'
import { BAD_REQUEST, answer, refuse, type Result } from '../result'
import type { Auth, RouteContext, RouteModule } from '../route'
import { storePicture, uploadedPicture } from '../uploads/pictures'
import { TOO_LARGE } from './uploads'

/** The session a sign-in answers as tokendata, on the device it came from. */
function signIn(ctx: RouteContext<{ clientid: string }, 'none'>, memberId: number): { tokendata: string } {
  // Password, code, registration, WeChat and mobile-binding sign-ins all pass through here, so a
  // new way of signing in should too, or its device goes unrecorded.
  rememberDevice(ctx.db, memberId, ctx.params.text('clientid'))
  return { tokendata: ctx.sessions.create(memberId) }
}

/** Texts a code that was issued; a code that never left is not reported as sent: the member would wait for it in vain. */
async function sendIssued<A extends Auth>(ctx: RouteContext<unknown, A>, mobile: string, purpose: number, issued: Result<{ code: string }>) {
  // A refusal to issue goes back as it is, and no text is sent.
  if (!issued.ok) return answer(issued)
  const sent = await ctx.services.sms.sendCode({ mobile, purpose, code: issued.value.code })
  if (!sent.ok) {
    ctx.request.log.warn({ sms: sent.msg }, 'text message not sent')
    return answer(refuse(sent.msg))
  }
  // The reply data stays empty: the code travels by text message alone, since returning it would
  // let a caller pass without holding the phone.
  return ok({}, TEXT.sent)
}

/**
 * Built anew on each call, so the time and the caller's address belong to the request being
 * served.
 */
const deps = <A extends Auth>(ctx: RouteContext<unknown, A>) => ({ db: ctx.db, config: ctx.config, now: ctx.now(), address: ctx.request.ip })

export const accountsRoutes: RouteModule = (api) => {
  api.post('/v1/login/getmscode', { auth: 'none' }, async (ctx) => {
    const mobile = ctx.params.text('mobile').trim()
    const purpose = asPurpose(ctx.params.int('fstype'))
    // Both checks come before requestCode, so no code is issued for a malformed number or an
    // unknown purpose. With both wrong, the caller hears about the number.
    if (!MOBILE.test(mobile)) return answer(refuse(TEXT.badMobile))
    if (purpose === null) return answer(BAD_REQUEST)
    return sendIssued(ctx, mobile, purpose, requestCode(deps(ctx), mobile, purpose))
  })

  api.post('/v1/login/loginvalidata', { auth: 'none' }, async (ctx) => {
    const mobile = ctx.params.text('username').trim()
    const dltype = ctx.params.int('dltype')
    // 1 signs in by password, 2 by texted code; any other dltype is a bad request and touches
    // neither path.
    const signedIn = dltype === 1 ? await passwordSignIn(deps(ctx), mobile, ctx.params.text('password'))
      : dltype === 2 ? codeSignIn(deps(ctx), mobile, ctx.params.text('mscode'))
        : BAD_REQUEST
    // The session is created inside the callback because it needs the member id that a successful
    // result carries.
    return answer(signedIn, (memberId) => signIn(ctx, memberId), TEXT.signedIn)
  })

  api.post('/v1/login/regvalidata', { auth: 'none' }, async (ctx) => {
    const p = ctx.params
    const registered = await register(deps(ctx), {
      mobile: p.text('mobile').trim(), mscode: p.text('mscode'), password: p.text('password'), tgsbma: p.text('tgsbma'), qdsbma: p.text('qdsbma'),
    })
    return answer(registered, (memberId) => signIn(ctx, memberId), TEXT.registered)
  })

  api.post('/v1/login/wxmapp', { auth: 'none' }, async (ctx) => {
    // The openid the app names is believed only with a one-time code WeChat issued for that very
    // account; the profile fields the app sends are not used at all.
    const exchanged = await ctx.services.wechat.exchange({
      code: ctx.params.text('code'), openid: ctx.params.text('openid'), origin: `${ctx.request.protocol}://${ctx.request.host}`,
    })
    // Two failures are kept apart: an exchange that went wrong answers with its own message, while
    // one that worked but confirmed no identity answers that the authorisation expired.
    if (!exchanged.ok) return answer(refuse(exchanged.msg))
    if (!exchanged.identity) return answer(refuse(TEXT.authExpired))
    const outcome = weChatSignIn(deps(ctx), exchanged.identity)
    // A pending outcome has no member to sign in yet, so no session is created. It is still an ok
    // reply, because the app needs wxlogininfo to go on to binding a mobile number.
    if ('pending' in outcome) return ok({ wxlogininfo: outcome.pending }, TEXT.bindFirst)
    return ok(signIn(ctx, outcome.memberId), TEXT.signedIn)
  })

  api.post('/v1/login/wxbdmobile', { auth: 'none' }, (ctx) => {
    const p = ctx.params
    // No WeChat exchange takes place here; the openid comes with a holdticket instead, and
    // bindMobile gets both.
    const bound = bindMobile(deps(ctx), {
      openid: p.text('openid'), holdticket: p.text('holdticket'), mobile: p.text('mobile').trim(), mscode: p.text('mscode'), tgsbma: p.text('tgsbma'), qdsbma: p.text('qdsbma'),
    })
    return answer(bound, (b) => ({ ...signIn(ctx, b.memberId), gotowszl: b.noProfile ? 1 : 0 }), TEXT.bound)
  })

  api.post('/v1/muser/regwszlsave', { auth: 'member' }, (ctx) => {
    const p = ctx.params
    // The member id comes from the session and not from a parameter, so a request cannot name
    // somebody else's record. The other member routes do the same.
    const saved = saveProfile(ctx.db, ctx.member.id, {
      realname: p.text('realname').trim(), sfzhao: p.text('sfzhao').trim(), dizhi: p.text('dizhi').trim(), areaid: p.text('areaid'),
    })
    return answer(saved, TEXT.profileSaved)
  })

  api.post('/v1/muser/yzmobile', { auth: 'member' }, (ctx) =>
    answer(currentMobile(deps(ctx), ctx.member.id), (mobile) => ({ jmmobile: maskMobile(mobile), mobile })))

  api.post('/v1/muser/yzmobilecodesd', { auth: 'member' }, async (ctx) => {
    const issued = requestVerifyCode(deps(ctx), ctx.member.id)
    // Returning early narrows the result, so that the number can be read from it below. That
    // number comes from requestVerifyCode and not from the request: the code must reach the phone
    // already on the account.
    if (!issued.ok) return answer(issued)
    return sendIssued(ctx, issued.value.mobile, PURPOSE.verifyMobile, issued)
  })

  api.post('/v1/muser/yzmobilecodever', { auth: 'member' }, (ctx) => {
    const st = asChange(ctx.params.int('st'))
    // An unknown kind of change is turned away before verifyMobile sees the code.
    if (st === null) return answer(BAD_REQUEST)
    return answer(verifyMobile(deps(ctx), ctx.member.id, ctx.params.text('mscode'), st), (yzticket) => ({ yzticket }), SECURITY_TEXT.verified)
  })

  api.post('/v1/muser/setloginpass', { auth: 'member' }, (ctx) =>
    answer(passwordState(deps(ctx), ctx.member.id, ctx.params.text('yzticket'))))

  api.post('/v1/muser/uploginpass', { auth: 'member' }, async (ctx) => {
    const p = ctx.params
    // Awaited before any session is revoked, so a refused change signs nobody out.
    const changed = await changePassword(deps(ctx), ctx.member.id, {
      ticket: p.text('yzticket'), oldpassword: p.text('oldpassword'), newpassword: p.text('newpassword'), repassword: p.text('repassword'),
    })
    // whoever else holds a session of this member (a stolen token) is signed out; this device stays in
    if (changed.ok) ctx.sessions.revokeOthers(ctx.member.id, ctx.token)
    return answer(changed, SECURITY_TEXT.passwordChanged)
  })

  api.post('/v1/muser/setmobilecodesd', { auth: 'member' }, async (ctx) => {
    const mobile = ctx.params.text('mobile').trim()
    // Here the number does come from the request, as it is the one to change to. The code is
    // issued under the ticket, and its text is sent with the newMobile purpose, apart from the
    // check of the current number.
    return sendIssued(ctx, mobile, PURPOSE.newMobile, requestNewMobileCode(deps(ctx), ctx.member.id, ctx.params.text('yzticket'), mobile))
  })

  api.post('/v1/muser/setmobilesave', { auth: 'member' }, (ctx) => {
    const p = ctx.params
    return answer(saveNewMobile(deps(ctx), ctx.member.id, p.text('yzticket'), p.text('mobile').trim(), p.text('mscode')), SECURITY_TEXT.mobileChanged)
  })

  api.post('/v1/muser/logout', { auth: 'member' }, (ctx) => {
    // Ends the session of the presented token, unlike a password change, which ends the others and
    // keeps this one.
    ctx.sessions.revoke(ctx.token)
    return ok({}, SECURITY_TEXT.loggedOut)
  })

  api.post('/v1/muser/grinfo', { auth: 'member' }, (ctx) => answer(personalRecord(ctx.db, ctx.member.id), (mudata) => ({ mudata })))

  api.post('/v1/muser/upgrinfo', { auth: 'member' }, (ctx) =>
    answer(updateItem(ctx.db, ctx.member.id, ctx.params.int('zdtype'), ctx.params.text('zdvalue'), ctx.now()), PERSONAL_TEXT.saved))

  api.post('/v1/muser/upareatxt', { auth: 'member' }, (ctx) => answer(updateArea(ctx.db, ctx.member.id, ctx.params.text('areaid')), PERSONAL_TEXT.saved))

  api.upload('/v1/muser/upavatar', { auth: 'member', tooLargeMsg: TOO_LARGE }, async (ctx) => {
    const picture = uploadedPicture(ctx.file)
    if (!picture.ok) return answer(picture)
    // The picture is stored before updateAvatar runs, because its argument is awaited first. If
    // storing throws, the member keeps the old avatar.
    updateAvatar(ctx.db, ctx.member.id, await storePicture(ctx.db, ctx.config.filesDir, ctx.member.id, picture.value, ctx.now()))
    return ok({}, PERSONAL_TEXT.avatarSaved)
  })

  api.post('/v1/muser/uset', { auth: 'member' }, (ctx) => answer(securitySummary(deps(ctx), ctx.member.id), (usetdata) => ({ usetdata })))

  api.post('/v1/muser/acczxsave', { auth: 'member' }, (ctx) => {
    cancelAccount(ctx.db, ctx.member.id, ctx.now())
    return ok({}, CANCEL_TEXT.done)
  })

  api.post('/v1/muser/bdwxinfo', { auth: 'member' }, (ctx) => answer(weChatSummary(deps(ctx), ctx.member.id), (bdwxinfo) => ({ bdwxinfo })))

  api.post('/v1/muser/bdwxapp', { auth: 'member' }, async (ctx) => {
    // as at sign-in, the openid is believed only with a code WeChat issued for that very account
    const exchanged = await ctx.services.wechat.exchange({
      code: ctx.params.text('code'), openid: ctx.params.text('openid'), origin: `${ctx.request.protocol}://${ctx.request.host}`,
    })
    if (!exchanged.ok) return answer(refuse(exchanged.msg))
    if (!exchanged.identity) return answer(refuse(TEXT.authExpired))
    // The ticket is looked at after the exchange, which has by then used up the one-time WeChat
    // code; a retry after a refused ticket needs a fresh code.
    return answer(bindWeChat(deps(ctx), ctx.member.id, ctx.params.text('yzticket'), exchanged.identity), SECURITY_TEXT.weChatSaved)
  })

  api.post('/v1/muser/bdwxjc', { auth: 'member' }, (ctx) =>
    answer(unbindWeChat(deps(ctx), ctx.member.id, ctx.params.text('yzticket')), SECURITY_TEXT.weChatRemoved))
}
