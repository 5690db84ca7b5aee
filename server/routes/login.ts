/*
 * Signs members in by password, text-message code or WeChat, and registers new ones. Each route
 * that succeeds in identifying a member records the device and returns a fresh session as
 * tokendata. An unknown WeChat identity takes two calls: wxmapp holds it in wechat_pending, and
 * wxbdmobile later ties it to a mobile number confirmed by a code. Codes come from getmscode and
 * are tied to a purpose, so the purpose asked for there must be the one the later route takes.
 * Checks that spend a code run in a transaction together with the writes that depend on it.
 */
import type { WxLoginInfo } from '../../src/common/api/login'
import {
  MIN_PASSWORD, MOBILE, createMember, hashPassword, memberIdByMobile, rememberDevice, verifyPassword,
} from '../accounts'
import type { DB } from '../db/index'
import { ERR_BAD_REQUEST, ERR_FAILED, MSG, fail, ok } from '../envelope'
import type { RouteModule } from '../route'
import { deliverToSandboxPhone } from '../sandbox/sms'
import { MSG_AUTH_EXPIRED, avatarUrl, exchangeWeChatCode } from '../sandbox/wechat'
import { PURPOSE, asPurpose, issueCode, takeCode } from '../sms-codes'
import { SANDBOX_BASE } from '../sandbox/index'

/** How long a WeChat identity that came through a sign-in may still be bound to a mobile number. */
export const PENDING_BINDING_MS = 30 * 60 * 1000

const TEXT = {
  signedIn: '登录成功',
  wrongPassword: '手机号或密码错误',
  wrongCode: '验证码错误或已失效',
  badMobile: '手机号格式不正确',
  noPassword: '请输入登录密码',
  noCode: '请输入验证码',
  shortPassword: `密码长度不应少于${MIN_PASSWORD}位`,
  taken: '该手机号已注册',
  sent: '验证码已发送',
  tooSoon: '请求过于频繁，请稍后再试',
  dailyCap: '今日获取验证码次数已达上限，请明天再试',
  registered: '注册成功',
  bound: '绑定成功',
  bindFirst: '请先绑定手机号',
  mobileHasWeChat: '该手机号已绑定其他微信',
} as const

/**
 * Expired rows are cleared on each hold, so the table needs no separate clean-up. A repeated
 * sign-in with the same openid updates its row and starts the 30 minutes again, where a plain
 * insert would fail on the conflict.
 */
function holdPending(db: DB, who: WxLoginInfo, now: number): void {
  db.prepare('DELETE FROM wechat_pending WHERE expires_at <= ?').run(now)
  db.prepare(`INSERT INTO wechat_pending (openid, unionid, nickname, avatar, expires_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (openid) DO UPDATE SET unionid = excluded.unionid, nickname = excluded.nickname,
      avatar = excluded.avatar, expires_at = excluded.expires_at`)
    .run(who.openid, who.unionid, who.nickname, who.avatar, now + PENDING_BINDING_MS)
}

/**
 * An identity counts as gone at the very millisecond it expires, which matches the <= of the
 * deletion in holdPending. An expired row that has not been deleted yet is therefore never
 * returned.
 */
function pendingOf(db: DB, openid: string, now: number): WxLoginInfo | null {
  return (db.prepare('SELECT openid, unionid, nickname, avatar FROM wechat_pending WHERE openid = ? AND expires_at > ?')
    .get(openid, now) as WxLoginInfo | undefined) ?? null
}

export const loginRoutes: RouteModule = (api) => {
  api.post('/v1/login/getmscode', { auth: 'none' }, (ctx) => {
    const { db, config } = ctx
    const mobile = ctx.params.text('mobile').trim()
    const purpose = asPurpose(ctx.params.int('fstype'))
    if (!MOBILE.test(mobile)) return fail(ERR_FAILED, TEXT.badMobile)
    if (purpose === null) return fail(ERR_BAD_REQUEST, MSG.badRequest)
    // Registration says so when the number is taken; login and binding send a code either way, so
    // that asking for one tells nobody whether a number has an account.
    if (purpose === PURPOSE.register && memberIdByMobile(db, mobile) !== null) return fail(ERR_FAILED, TEXT.taken)
    const now = ctx.now()
    const issued = issueCode(db, config, mobile, purpose, now)
    // issueCode returns either a code or the reason for refusing one; any reason other than
    // 'too-soon' is reported as the daily limit.
    if ('refused' in issued) return fail(ERR_FAILED, issued.refused === 'too-soon' ? TEXT.tooSoon : TEXT.dailyCap)
    if (config.mode === 'demo') {
      deliverToSandboxPhone(db, mobile, purpose, issued.code, now)
      // DEMO ONLY: the one place a code is logged, because the demo has no SMS gateway. Production mode
      // never reaches this line.
      ctx.request.log.info({ sandboxSms: { mobile, fstype: purpose, code: issued.code } }, 'DEMO ONLY: text-message code (also at /sandbox/sms)')
    }
    return ok({}, TEXT.sent)
  })

  api.post('/v1/login/loginvalidata', { auth: 'none' }, async (ctx) => {
    const { db, config } = ctx
    const mobile = ctx.params.text('username').trim()
    const dltype = ctx.params.int('dltype')
    let memberId: number | null
    // 1 signs in by password and 2 by text-message code; any other value, or none that can be
    // read, is refused as a bad request.
    if (dltype === 1) {
      const password = ctx.params.text('password')
      if (password === '') return fail(ERR_FAILED, TEXT.noPassword)
      // The number's format is not checked here: a malformed one simply finds no row.
      const row = db.prepare('SELECT id, password_hash FROM members WHERE mobile = ?').get(mobile) as { id: number; password_hash: string } | undefined
      // an unknown number is checked against a decoy, so it takes as long as a wrong password
      const matches = await verifyPassword(password, row?.password_hash ?? '')
      // An unknown number and a wrong password share one message, and the password has been
      // verified by now in both cases.
      if (!row || !matches) return fail(ERR_FAILED, TEXT.wrongPassword)
      memberId = row.id
    } else if (dltype === 2) {
      const mscode = ctx.params.text('mscode')
      if (mscode === '') return fail(ERR_FAILED, TEXT.noCode)
      // The member is looked up first, and && then skips takeCode when there is none. Either
      // failure gives null and so the same message, which does not reveal whether the number has
      // an account.
      memberId = db.transaction(() => {
        const id = memberIdByMobile(db, mobile)
        return id !== null && takeCode(db, config, mobile, PURPOSE.login, mscode, ctx.now()) ? id : null
      })()
      if (memberId === null) return fail(ERR_FAILED, TEXT.wrongCode)
    } else {
      return fail(ERR_BAD_REQUEST, MSG.badRequest)
    }
    rememberDevice(db, memberId, ctx.params.text('clientid'))
    return ok({ tokendata: ctx.sessions.create(memberId) }, TEXT.signedIn)
  })

  api.post('/v1/login/regvalidata', { auth: 'none' }, async (ctx) => {
    const { db, config } = ctx
    const mobile = ctx.params.text('mobile').trim()
    const mscode = ctx.params.text('mscode')
    const password = ctx.params.text('password')
    if (!MOBILE.test(mobile)) return fail(ERR_FAILED, TEXT.badMobile)
    if (mscode === '') return fail(ERR_FAILED, TEXT.noCode)
    // Spreading the string counts code points, not UTF-16 units: an emoji stored as a surrogate
    // pair counts as 1 here, where password.length would count 2.
    if ([...password].length < MIN_PASSWORD) return fail(ERR_FAILED, TEXT.shortPassword)
    // Hashing is awaited before the transaction because the transaction callback is synchronous.
    // Another request may register the number during the wait, so the check for a taken number has
    // to stay inside the transaction.
    const passwordHash = await hashPassword(password)
    const outcome = db.transaction(() => {
      // checked before the code, so that a taken number does not use the code up
      if (memberIdByMobile(db, mobile) !== null) return TEXT.taken
      // Spending the code and creating the member stand or fall together: if createMember throws,
      // the code is not used up. Returning a text does not roll back; it commits what was written
      // so far.
      if (!takeCode(db, config, mobile, PURPOSE.register, mscode, ctx.now())) return TEXT.wrongCode
      return createMember(db, { mobile, passwordHash, tgsbma: ctx.params.text('tgsbma'), qdsbma: ctx.params.text('qdsbma') }, ctx.now())
    })()
    // A string is the reason for a refusal; a number is the new member's id.
    if (typeof outcome === 'string') return fail(ERR_FAILED, outcome)
    rememberDevice(db, outcome, ctx.params.text('clientid'))
    return ok({ tokendata: ctx.sessions.create(outcome) }, TEXT.registered)
  })

  api.post('/v1/login/wxmapp', { auth: 'none' }, (ctx) => {
    const { db } = ctx
    const now = ctx.now()
    // The openid the app names is believed only with a one-time code WeChat issued for that very
    // account; the profile fields the app sends are not used at all.
    const user = exchangeWeChatCode(db, ctx.params.text('code'), ctx.params.text('openid'), now)
    if (!user) return fail(ERR_FAILED, MSG_AUTH_EXPIRED)
    // pluck gives the bare id, or undefined when no member has this openid, hence the typeof test.
    const memberId = db.prepare('SELECT id FROM members WHERE wx_openid = ?').pluck().get(user.openid)
    if (typeof memberId === 'number') {
      rememberDevice(db, memberId, ctx.params.text('clientid'))
      return ok({ tokendata: ctx.sessions.create(memberId) }, TEXT.signedIn)
    }
    const wxlogininfo: WxLoginInfo = {
      openid: user.openid,
      unionid: user.unionid,
      avatar: avatarUrl(ctx.request, SANDBOX_BASE, user.openid),
      nickname: user.nickname,
    }
    // Held on the server so that wxbdmobile takes the unionid and nickname from this row and not
    // from its own request.
    holdPending(db, wxlogininfo, now)
    return ok({ wxlogininfo }, TEXT.bindFirst)
  })

  api.post('/v1/login/wxbdmobile', { auth: 'none' }, (ctx) => {
    const { db, config } = ctx
    const now = ctx.now()
    const mobile = ctx.params.text('mobile').trim()
    const mscode = ctx.params.text('mscode')
    const who = pendingOf(db, ctx.params.text('openid'), now)
    if (!who) return fail(ERR_FAILED, MSG_AUTH_EXPIRED)
    if (!MOBILE.test(mobile)) return fail(ERR_FAILED, TEXT.badMobile)
    if (mscode === '') return fail(ERR_FAILED, TEXT.noCode)

    // Gives a text for a refusal and an object for success. The refusals are returns, not
    // exceptions, so a code taken before a later refusal stays used.
    const outcome = db.transaction((): { memberId: number; realname: string } | string => {
      const existing = db.prepare('SELECT id, wx_openid, realname FROM members WHERE mobile = ?').get(mobile) as
        { id: number; wx_openid: string | null; realname: string } | undefined
      // the code first: without it, nothing about the number is told
      if (!takeCode(db, config, mobile, PURPOSE.bindWeChat, mscode, now)) return TEXT.wrongCode
      // A member with no WeChat identity, or already bound to this same openid, passes; only a
      // different openid is refused.
      if (existing && existing.wx_openid !== null && existing.wx_openid !== who.openid) return TEXT.mobileHasWeChat
      // the identity may have been bound to another number since it was held
      const holder = db.prepare('SELECT id FROM members WHERE wx_openid = ?').pluck().get(who.openid)
      // If member 5 already holds this openid and the number belongs to member 8, the binding is
      // refused. It is refused too when the number has no member, since existing?.id is then
      // undefined. This keeps one openid from ending up on two members.
      if (typeof holder === 'number' && holder !== existing?.id) return MSG_AUTH_EXPIRED
      // The held identity is used up only once the checks have passed, so after a refusal it can
      // still be tried with another number until it expires.
      db.prepare('DELETE FROM wechat_pending WHERE openid = ?').run(who.openid)
      if (existing) {
        // The WeChat nickname only fills an empty one; a name the member already has is kept.
        db.prepare(`UPDATE members SET wx_openid = ?, wx_unionid = ?, nickname = CASE WHEN nickname = '' THEN ? ELSE nickname END
          WHERE id = ?`).run(who.openid, who.unionid, who.nickname, existing.id)
        return { memberId: existing.id, realname: existing.realname }
      }
      // tgsbma and qdsbma are read only here, when a member is created; binding an existing member
      // ignores them.
      const memberId = createMember(db, {
        mobile, passwordHash: '', nickname: who.nickname, tgsbma: ctx.params.text('tgsbma'), qdsbma: ctx.params.text('qdsbma'),
        wx: { openid: who.openid, unionid: who.unionid },
      }, now)
      return { memberId, realname: '' }
    })()
    if (typeof outcome === 'string') return fail(ERR_FAILED, outcome)
    rememberDevice(db, outcome.memberId, ctx.params.text('clientid'))
    // gotowszl is 1 while the member has no realname, which is the case for each member just
    // created above.
    return ok({ tokendata: ctx.sessions.create(outcome.memberId), gotowszl: outcome.realname === '' ? 1 : 0 }, TEXT.bound)
  })
}
