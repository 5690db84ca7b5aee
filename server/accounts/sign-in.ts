// Signing in, registration, WeChat identities and their binding to a mobile number, profile completion.
// Each answers the member it signed in, or its refusal.
import { createHash, randomBytes } from 'node:crypto'
import { BAD_MOBILE, type WxLoginInfo } from '@contract/accounts'
import { areaTree, resolveArea } from '../areas/tree'
import type { ServerConfig } from '../config'
import type { DB } from '../db/index'
import { DONE, accept, refuse, type Result } from '../result'
import type { WeChatIdentity } from '../services/index'
import { beginAttempt, succeeded } from './guesses'
import { MAX_PASSWORD, MIN_PASSWORD, MOBILE, createMember, hashPassword, memberIdByMobile, verifyPassword } from './members'
import { CODE_TEXT, PURPOSE, type Purpose, issueCode, takeCode } from './sms-codes'

/** How long a WeChat identity that came through a sign-in may still be bound to a mobile number. */
export const PENDING_BINDING_MS = 30 * 60 * 1000

export const TEXT = {
  signedIn: '登录成功',
  wrongPassword: '手机号或密码错误',
  wrongCode: '验证码错误或已失效',
  badMobile: BAD_MOBILE,
  noPassword: '请输入登录密码',
  noCode: '请输入验证码',
  shortPassword: `密码长度不应少于${MIN_PASSWORD}位`,
  longPassword: `密码长度不应超过${MAX_PASSWORD}位`,
  tooManyFailures: '密码错误次数过多，请15分钟后再试',
  taken: '该手机号已注册',
  sent: '验证码已发送',
  tooSoon: CODE_TEXT.tooSoon,
  dailyCap: CODE_TEXT.dailyCap,
  registered: '注册成功',
  bound: '绑定成功',
  bindFirst: '请先绑定手机号',
  mobileHasWeChat: '该手机号已绑定其他微信',
  authExpired: '授权已失效，请重新授权',
  profileSaved: '保存成功',
} as const

/** Where a sign-up came from: the promotion codes it was sent with. */
export interface Referral {
  tgsbma: string
  qdsbma: string
}

export interface Deps {
  db: DB
  config: ServerConfig
  now: number
  /** the client address the call came from, as the limits count it */
  address: string
}

/** A code to text to a well-formed number, or the refusal. Registration says when the number is taken; login and binding do not. */
export function requestCode(d: Deps, mobile: string, purpose: Purpose): Result<{ code: string }> {
  // login and binding send a code either way, so that asking for one tells nobody whether a number has an account
  if (purpose === PURPOSE.register && memberIdByMobile(d.db, mobile) !== null) return refuse(TEXT.taken)
  return issueCode(d.db, d.config, mobile, purpose, d.now, d.address)
}

export async function passwordSignIn(d: Deps, mobile: string, password: string): Promise<Result<number>> {
  const { db } = d
  if (password === '') return refuse(TEXT.noPassword)
  const attempt = beginAttempt(db, d.config, mobile, d.address, d.now)
  const row = db.prepare<[string], { id: number; password_hash: string }>('SELECT id, password_hash FROM members WHERE mobile = ?').get(mobile)
  // Every attempt costs one hash: an unknown number, a long password and a number that must wait are
  // checked against the decoy, so that each answer takes as long as a wrong password.
  const checkable = attempt !== null && [...password].length <= MAX_PASSWORD
  const matches = await verifyPassword(checkable ? password : '', checkable ? row?.password_hash ?? '' : '')
  if (attempt === null) return refuse(TEXT.tooManyFailures)
  if (!row || !matches) return refuse(TEXT.wrongPassword)
  succeeded(db, mobile)
  return accept(row.id)
}

export function codeSignIn(d: Deps, mobile: string, mscode: string): Result<number> {
  if (mscode === '') return refuse(TEXT.noCode)
  const id = d.db.transaction(() => {
    const id = memberIdByMobile(d.db, mobile)
    return id !== null && takeCode(d.db, d.config, mobile, PURPOSE.login, mscode, d.now) ? id : null
  })()
  return id === null ? refuse(TEXT.wrongCode) : accept(id)
}

export async function register(d: Deps, m: { mobile: string; mscode: string; password: string } & Referral): Promise<Result<number>> {
  if (!MOBILE.test(m.mobile)) return refuse(TEXT.badMobile)
  if (m.mscode === '') return refuse(TEXT.noCode)
  if ([...m.password].length < MIN_PASSWORD) return refuse(TEXT.shortPassword)
  if ([...m.password].length > MAX_PASSWORD) return refuse(TEXT.longPassword)
  const passwordHash = await hashPassword(m.password)
  return d.db.transaction((): Result<number> => {
    // checked before the code, so that a taken number does not use the code up
    if (memberIdByMobile(d.db, m.mobile) !== null) return refuse(TEXT.taken)
    if (!takeCode(d.db, d.config, m.mobile, PURPOSE.register, m.mscode, d.now)) return refuse(TEXT.wrongCode)
    return accept(createMember(d.db, { mobile: m.mobile, passwordHash, tgsbma: m.tgsbma, qdsbma: m.qdsbma }, d.now))
  })()
}

/**
 * The member a WeChat identity is bound to, or, when none is, the identity held for binding to a mobile
 * number for PENDING_BINDING_MS.
 */
const ticketHash = (ticket: string) => createHash('sha256').update(ticket).digest('hex')

/**
 * The member a WeChat identity is bound to, or, when none is, the identity held for binding to a mobile
 * number for PENDING_BINDING_MS, with the one-time ticket (holdticket) only the device that signed in
 * gets. A new sign-in with the same account replaces the hold and its ticket.
 */
export function weChatSignIn(d: Deps, who: WeChatIdentity): { memberId: number } | { pending: WxLoginInfo } {
  const memberId = d.db.prepare<[string], number>('SELECT id FROM members WHERE wx_openid = ?').pluck().get(who.openid)
  if (memberId !== undefined) return { memberId }
  const holdticket = randomBytes(32).toString('base64url')
  const pending: WxLoginInfo = { openid: who.openid, unionid: who.unionid, avatar: who.avatar, nickname: who.nickname, holdticket }
  d.db.prepare('DELETE FROM wechat_pending WHERE expires_at <= ?').run(d.now)
  d.db.prepare(`INSERT INTO wechat_pending (openid, unionid, nickname, avatar, expires_at, ticket_hash) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (openid) DO UPDATE SET unionid = excluded.unionid, nickname = excluded.nickname,
      avatar = excluded.avatar, expires_at = excluded.expires_at, ticket_hash = excluded.ticket_hash`)
    .run(pending.openid, pending.unionid, pending.nickname, pending.avatar, d.now + PENDING_BINDING_MS, ticketHash(holdticket))
  return { pending }
}

type Held = Omit<WxLoginInfo, 'holdticket'>

/** A bound identity's member, and whether that member still has no profile. */
export interface Bound {
  memberId: number
  noProfile: boolean
}

/** The live hold the ticket opens, and only if it is the hold of the openid the app names. */
function heldBy(db: DB, ticket: string, openid: string, now: number): Held | null {
  if (ticket === '') return null
  const held = db.prepare<[string, number], Held>('SELECT openid, unionid, nickname, avatar FROM wechat_pending WHERE ticket_hash = ? AND expires_at > ?')
    .get(ticketHash(ticket), now)
  return held && held.openid === openid ? held : null
}

/**
 * Binds a held WeChat identity to the member with the mobile number, or to a new member, with the
 * hold's ticket (an openid alone, which is no secret, never binds); answers whether that member still
 * has no profile.
 */
export function bindMobile(d: Deps, m: { openid: string; holdticket: string; mobile: string; mscode: string } & Referral): Result<Bound> {
  const { db, now } = d
  const who = heldBy(db, m.holdticket, m.openid, now)
  if (!who) return refuse(TEXT.authExpired)
  if (!MOBILE.test(m.mobile)) return refuse(TEXT.badMobile)
  if (m.mscode === '') return refuse(TEXT.noCode)
  return db.transaction((): Result<Bound> => {
    const existing = db.prepare<[string], { id: number; wx_openid: string | null; realname: string }>(
      'SELECT id, wx_openid, realname FROM members WHERE mobile = ?').get(m.mobile)
    // the code first: without it, nothing about the number is told
    if (!takeCode(db, d.config, m.mobile, PURPOSE.bindWeChat, m.mscode, now)) return refuse(TEXT.wrongCode)
    if (existing && existing.wx_openid !== null && existing.wx_openid !== who.openid) return refuse(TEXT.mobileHasWeChat)
    // the identity may have been bound to another number since it was held
    const holder = db.prepare<[string], number>('SELECT id FROM members WHERE wx_openid = ?').pluck().get(who.openid)
    if (holder !== undefined && holder !== existing?.id) return refuse(TEXT.authExpired)
    db.prepare('DELETE FROM wechat_pending WHERE openid = ?').run(who.openid)
    if (existing) {
      db.prepare(`UPDATE members SET wx_openid = ?, wx_unionid = ?, nickname = CASE WHEN nickname = '' THEN ? ELSE nickname END
        WHERE id = ?`).run(who.openid, who.unionid, who.nickname, existing.id)
      return accept({ memberId: existing.id, noProfile: existing.realname === '' })
    }
    const memberId = createMember(db, {
      mobile: m.mobile, passwordHash: '', nickname: who.nickname, tgsbma: m.tgsbma, qdsbma: m.qdsbma,
      wx: { openid: who.openid, unionid: who.unionid },
    }, now)
    return accept({ memberId, noProfile: true })
  })()
}

/** Saves the profile; the area names are the tree's own, so areatxt always matches areaid whatever text came with it. */
export function saveProfile(db: DB, memberId: number, p: { realname: string; sfzhao: string; dizhi: string; areaid: string }): Result<void> {
  const codes = p.areaid.split(',').map((c) => c.trim())
  if (p.realname === '') return refuse('请输入姓名')
  if (p.sfzhao === '') return refuse('请输入身份证号')
  const names = resolveArea(areaTree(), codes)
  if (!names) return refuse('请选择所在地区')
  db.prepare('UPDATE members SET realname = ?, sfzhao = ?, dizhi = ?, areaid = ?, areatxt = ? WHERE id = ?')
    .run(p.realname, p.sfzhao, p.dizhi, codes.join(','), names.join(' '), memberId)
  return DONE
}
