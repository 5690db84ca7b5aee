// Changes that need the current mobile number proved first: the login password and the mobile number.
// Every one of them takes the ticket of a verification, whatever the app shows or skips.
import { DONE, accept, refuse, type Result } from '../result'
import type { WeChatIdentity } from '../services/index'
import { MAX_PASSWORD, MIN_PASSWORD, MOBILE, hashPassword, memberIdByMobile, verifyPassword } from './members'
import { TEXT, type Deps } from './sign-in'
import { PURPOSE, issueCode, takeCode } from './sms-codes'
import { CHANGE, type Change, checkTicket, issueTicket, maskMobile, spendTicket, strikeTicket } from './verification'

export const SECURITY_TEXT = {
  noMobile: '请先绑定手机号',
  verified: '验证成功',
  noOldPassword: '请输入旧密码',
  wrongOldPassword: '旧密码错误',
  noNewPassword: '请输入新密码',
  mismatch: '两次输入的密码不匹配',
  passwordChanged: '密码修改成功',
  sameMobile: '新手机号不能与当前手机号相同',
  mobileChanged: '手机号修改成功',
  loggedOut: '已退出登录',
  weChatBound: '已绑定微信',
  weChatTaken: '该微信已绑定其他账号',
  weChatSaved: '绑定成功',
  weChatRemoved: '解绑成功',
  weChatNone: '未绑定微信',
} as const

function mobileOf(d: Deps, memberId: number): string | null {
  return d.db.prepare<[number], string | null>('SELECT mobile FROM members WHERE id = ?').pluck().get(memberId) ?? null
}

/** The member's number on file, full and masked. */
export function currentMobile(d: Deps, memberId: number): Result<string> {
  const mobile = mobileOf(d, memberId)
  return mobile ? accept(mobile) : refuse(SECURITY_TEXT.noMobile)
}

/** A code to the number on file; the number the app names is not where it goes. */
export function requestVerifyCode(d: Deps, memberId: number): Result<{ mobile: string; code: string }> {
  const mobile = mobileOf(d, memberId)
  if (!mobile) return refuse(SECURITY_TEXT.noMobile)
  const issued = issueCode(d.db, d.config, mobile, PURPOSE.verifyMobile, d.now, d.address)
  return issued.ok ? accept({ mobile, code: issued.value.code }) : issued
}

/** The code proves the number on file and buys one ticket for the change st names. */
export function verifyMobile(d: Deps, memberId: number, mscode: string, st: Change): Result<string> {
  if (mscode.trim() === '') return refuse(TEXT.noCode)
  return d.db.transaction((): Result<string> => {
    const mobile = mobileOf(d, memberId)
    if (!mobile) return refuse(SECURITY_TEXT.noMobile)
    if (!takeCode(d.db, d.config, mobile, PURPOSE.verifyMobile, mscode, d.now)) return refuse(TEXT.wrongCode)
    return accept(issueTicket(d.db, memberId, st, d.now))
  })()
}

/** Whether the member has a password to give before setting a new one (1) or not (0). */
export function passwordState(d: Deps, memberId: number, ticket: string): Result<{ isoldpass: number }> {
  const live = checkTicket(d.db, memberId, CHANGE.password, ticket, d.now)
  if (!live.ok) return live
  const hash = d.db.prepare<[number], string>('SELECT password_hash FROM members WHERE id = ?').pluck().get(memberId) ?? ''
  return accept({ isoldpass: hash === '' ? 0 : 1 })
}

export interface PasswordChange {
  ticket: string
  oldpassword: string
  newpassword: string
  repassword: string
}

/** Sets the new password under a live ticket, checking the old one when there is one; spends the ticket. */
export async function changePassword(d: Deps, memberId: number, c: PasswordChange): Promise<Result<void>> {
  const { db } = d
  const live = checkTicket(db, memberId, CHANGE.password, c.ticket, d.now)
  if (!live.ok) return live
  if (c.newpassword === '') return refuse(SECURITY_TEXT.noNewPassword)
  if ([...c.newpassword].length < MIN_PASSWORD) return refuse(TEXT.shortPassword)
  if ([...c.newpassword].length > MAX_PASSWORD) return refuse(TEXT.longPassword)
  if (c.newpassword !== c.repassword) return refuse(SECURITY_TEXT.mismatch)
  const kept = db.prepare<[number], string>('SELECT password_hash FROM members WHERE id = ?').pluck().get(memberId) ?? ''
  if (kept !== '') {
    if (c.oldpassword === '') return refuse(SECURITY_TEXT.noOldPassword)
    const matches = [...c.oldpassword].length <= MAX_PASSWORD && await verifyPassword(c.oldpassword, kept)
    if (!matches) {
      strikeTicket(db, c.ticket)
      return refuse(SECURITY_TEXT.wrongOldPassword)
    }
  }
  const hash = await hashPassword(c.newpassword)
  return db.transaction((): Result<void> => {
    // checked again: two saves sent at once must not both spend one ticket
    const still = checkTicket(db, memberId, CHANGE.password, c.ticket, d.now)
    if (!still.ok) return still
    db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, memberId)
    spendTicket(db, c.ticket, d.now)
    return DONE
  })()
}

/** A number the member may move to: well formed, not the current one, nobody else's. */
function freeNumber(d: Deps, memberId: number, mobile: string): Result<void> {
  if (!MOBILE.test(mobile)) return refuse(TEXT.badMobile)
  const holder = memberIdByMobile(d.db, mobile)
  if (holder === memberId) return refuse(SECURITY_TEXT.sameMobile)
  if (holder !== null) return refuse(TEXT.taken)
  return DONE
}

/** A code to the new number, which must be free, under a live ticket for a mobile change. */
export function requestNewMobileCode(d: Deps, memberId: number, ticket: string, mobile: string): Result<{ code: string }> {
  const live = checkTicket(d.db, memberId, CHANGE.mobile, ticket, d.now)
  if (!live.ok) return live
  const free = freeNumber(d, memberId, mobile)
  if (!free.ok) return free
  return issueCode(d.db, d.config, mobile, PURPOSE.newMobile, d.now, d.address)
}

/** Moves the member to the new number, proved by its own code; spends the ticket. */
export function saveNewMobile(d: Deps, memberId: number, ticket: string, mobile: string, mscode: string): Result<void> {
  const { db } = d
  return db.transaction((): Result<void> => {
    const live = checkTicket(db, memberId, CHANGE.mobile, ticket, d.now)
    if (!live.ok) return live
    if (mobile === '') return refuse(TEXT.badMobile)
    if (mscode.trim() === '') return refuse(TEXT.noCode)
    const free = freeNumber(d, memberId, mobile)
    if (!free.ok) return free
    if (!takeCode(db, d.config, mobile, PURPOSE.newMobile, mscode, d.now)) return refuse(TEXT.wrongCode)
    db.prepare('UPDATE members SET mobile = ? WHERE id = ?').run(mobile, memberId)
    spendTicket(db, ticket, d.now)
    return DONE
  })()
}

/** The settings screen's summary: whether a WeChat account is bound, and the number masked. */
export function securitySummary(d: Deps, memberId: number): Result<{ bd_wx_xx: string; jmmobile: string }> {
  const row = d.db.prepare<[number], { mobile: string | null; wx_openid: string | null }>('SELECT mobile, wx_openid FROM members WHERE id = ?').get(memberId)
  if (!row) return refuse(SECURITY_TEXT.noMobile)
  // the openid is no text for the member to see: the binding is named, not shown
  return accept({ bd_wx_xx: row.wx_openid ? SECURITY_TEXT.weChatBound : '', jmmobile: row.mobile ? maskMobile(row.mobile) : '' })
}

/** The binding screen's summary: bd_wx 1 while a WeChat account is bound. */
export function weChatSummary(d: Deps, memberId: number): Result<{ bd_wx: number; bd_wx_xx: string }> {
  const openid = d.db.prepare<[number], string | null>('SELECT wx_openid FROM members WHERE id = ?').pluck().get(memberId) ?? null
  return accept(openid ? { bd_wx: 1, bd_wx_xx: SECURITY_TEXT.weChatBound } : { bd_wx: 0, bd_wx_xx: '' })
}

/**
 * Binds the WeChat account a one-time code was issued for, under a live ticket for the binding, which
 * it spends; an account bound to another member stays theirs.
 */
export function bindWeChat(d: Deps, memberId: number, ticket: string, who: WeChatIdentity): Result<void> {
  const { db } = d
  return db.transaction((): Result<void> => {
    const live = checkTicket(db, memberId, CHANGE.weChat, ticket, d.now)
    if (!live.ok) return live
    const holder = db.prepare<[string], number>('SELECT id FROM members WHERE wx_openid = ?').pluck().get(who.openid)
    if (holder !== undefined && holder !== memberId) return refuse(SECURITY_TEXT.weChatTaken)
    db.prepare('UPDATE members SET wx_openid = ?, wx_unionid = ? WHERE id = ?').run(who.openid, who.unionid, memberId)
    db.prepare('DELETE FROM wechat_pending WHERE openid = ?').run(who.openid)
    spendTicket(db, ticket, d.now)
    return DONE
  })()
}

/** Removes the binding, under a live ticket for the binding screen (kept: the member may bind another). */
export function unbindWeChat(d: Deps, memberId: number, ticket: string): Result<void> {
  const live = checkTicket(d.db, memberId, CHANGE.weChat, ticket, d.now)
  if (!live.ok) return live
  const changed = d.db.prepare("UPDATE members SET wx_openid = NULL, wx_unionid = '' WHERE id = ? AND wx_openid IS NOT NULL").run(memberId).changes
  return changed === 0 ? refuse(SECURITY_TEXT.weChatNone) : DONE
}
