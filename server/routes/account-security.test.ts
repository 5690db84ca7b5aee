// @vitest-environment node
import { createHash, randomBytes } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import type { ResponseEnvelope } from '@contract/envelope'
import { TICKET_TTL_MS } from '../accounts/verification'
import { issueWeChatCode } from '../sandbox/wechat'
import { testServer, type TestServer } from '../testing/server'
import { valueOf } from '../testing/rows'

const DEVICE = { clientid: '', apptype: 1, appver: '1.1.6' }
/**
 * The hour is in UTC, so the clock starts at 10:00 in China. A fixed start keeps the results
 * independent of when the tests run.
 */
const MORNING = Date.UTC(2025, 2, 3, 2, 0, 0)
/**
 * The one answer for every kind of bad ticket below. It is compared as a whole envelope, so a
 * refusal for another reason, such as a wrong code or password, does not pass for it.
 */
const EXPIRED = { errcode: 1, msg: '验证已失效，请重新验证手机号', data: {} }

/**
 * The helpers below read this variable when they are called, so a test has to call start() before
 * using them.
 */
let s: TestServer
afterEach(() => s?.close())

function start(): TestServer {
  s = testServer()
  s.clock.ms = MORNING
  return s
}

interface Who {
  mobile: string
  token: string
  memberId: number
}

/**
 * Gives undefined when the outbox holds no code for the number, which is how a test shows that
 * nothing was sent there.
 */
async function latestCode(mobile: string): Promise<string | undefined> {
  const got: ResponseEnvelope<{ code?: string }> = (await s.app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` })).json()
  return got.data.code
}

/** a member with the password secret88, signed up as a member would */
async function member(mobile: string): Promise<Who> {
  // Steps the clock past a minute, so that a code asked for here never falls in the same minute as
  // an earlier request. The steps add up: two members and one ticket move the time on by 183
  // seconds.
  s.clock.ms += 61_000
  expect((await s.post('/v1/login/getmscode', { mobile, fstype: 1 })).errcode).toBe(0)
  const res = await s.post('/v1/login/regvalidata', { mobile, mscode: (await latestCode(mobile)) ?? '', password: 'secret88', tgsbma: '', qdsbma: '', ...DEVICE })
  expect(res.errcode).toBe(0)
  // The sign-up answer is used for its token only; the id is read from the table for tests that
  // look at or change rows directly.
  return { mobile, token: res.data.tokendata, memberId: valueOf<number>(s.app.velquor.db, 'SELECT id FROM members WHERE mobile = ?', mobile) }
}

/** proves the number on file with the code from the outbox, as the verification screen does */
async function ticketFor(who: Who, st: number): Promise<string> {
  s.clock.ms += 61_000
  expect(await s.post('/v1/muser/yzmobilecodesd', { mobile: who.mobile }, { token: who.token })).toMatchObject({ errcode: 0, msg: '验证码已发送' })
  // st names the change the ticket is good for: 1 the password, 2 the mobile number, 3 the WeChat
  // binding. A missing code is sent as an empty text and fails the check below.
  const res = await s.post('/v1/muser/yzmobilecodever', { mscode: (await latestCode(who.mobile)) ?? '', st }, { token: who.token })
  expect(res).toMatchObject({ errcode: 0, msg: '验证成功' })
  return res.data.yzticket
}

/**
 * Only 401 counts as a dead session. Any other answer, even a refusal, means the token was still
 * accepted.
 */
const works = async (token: string) => (await s.post('/v1/muser/yzmobile', {}, { token })).errcode !== 401
/**
 * dltype 1 signs in with the password and leaves the code empty; the cancellation test below uses
 * 2 to sign in with a code.
 */
const passwordLogin = (username: string, password: string) =>
  s.post('/v1/login/loginvalidata', { username, password, mscode: '', dltype: 1, ...DEVICE })

/** a second session of the member, as another device still signed in would hold */
function otherSession(memberId: number): string {
  const token = randomBytes(32).toString('base64url')
  // The table holds the SHA-256 of a token, so the plain token exists only in the value returned.
  // The session ends an hour after the test clock's time, not the real time.
  s.app.velquor.db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(createHash('sha256').update(token).digest('hex'), memberId, s.clock.ms, s.clock.ms + 3600_000)
  return token
}

/**
 * Keeps counting across tests, since the names made from it only have to differ from each other.
 */
let weChatUsers = 0
/** a demo WeChat account and a one-time code issued for it, as the WeChat sheet hands the app */
function weChatCode(openid = `oBind${++weChatUsers}`): { openid: string; code: string } {
  const db = s.app.velquor.db
  // Reuses the account when the openid is already there, so two members can each come with a fresh
  // code for the same WeChat account.
  const existing = db.prepare<[string], number>('SELECT id FROM sandbox_wechat_users WHERE openid = ?').pluck().get(openid)
  const user = existing ?? Number(db.prepare("INSERT INTO sandbox_wechat_users (openid, unionid, nickname, colour, created_at) VALUES (?, 'u', '阿维', '#000', 0)").run(openid).lastInsertRowid)
  return { openid, code: issueWeChatCode(db, user, s.clock.ms) }
}
/**
 * The default is evaluated on each call, so leaving wx out binds a new account every time. Passing
 * it lets a test pair an openid with a code of another account.
 */
const bindWith = (who: Who, yzticket: string, wx = weChatCode()) =>
  s.post('/v1/muser/bdwxapp', { yzticket, openid: wx.openid, code: wx.code, unionid: '', nickname: '', avatar: '' }, { token: who.token })

describe('verifying the number on file', () => {
  it('shows the number masked and in full, and sends the code to it whatever number the app names', async () => {
    start()
    const a = await member('13700001001')
    expect(await s.post('/v1/muser/yzmobile', {}, { token: a.token })).toEqual({ errcode: 0, msg: '', data: { jmmobile: '137****1001', mobile: '13700001001' } })
    s.clock.ms += 61_000
    // Names a number that is not the member's. The request still succeeds, and the two outbox
    // checks below show which number got the text.
    expect((await s.post('/v1/muser/yzmobilecodesd', { mobile: '13900009999' }, { token: a.token })).errcode).toBe(0)
    expect(await latestCode('13900009999')).toBeUndefined()
    expect(await latestCode(a.mobile)).toMatch(/^\d{6}$/)
  })

  it('answers a ticket only for the right, live code and a known change', async () => {
    start()
    const a = await member('13700001002')
    s.clock.ms += 61_000
    await s.post('/v1/muser/yzmobilecodesd', { mobile: a.mobile }, { token: a.token })
    const code = (await latestCode(a.mobile)) ?? ''
    // Every try uses the same member and token, so just the code and the kind of change vary.
    const ver = (mscode: string, st: number) => s.post('/v1/muser/yzmobilecodever', { mscode, st }, { token: a.token })
    expect(await ver('', 1)).toEqual({ errcode: 1, msg: '请输入验证码', data: {} })
    // There is no change 9, so the call is answered 400 even with the right code. The code
    // survives it, as the successful try below shows.
    expect((await ver(code, 9)).errcode).toBe(400)
    // Picks a wrong code that can't be right by chance: 000001 if the real one happens to be
    // 000000, otherwise 000000. One wrong try leaves the real code usable.
    expect(await ver(code === '000000' ? '000001' : '000000', 1)).toEqual({ errcode: 1, msg: '验证码错误或已失效', data: {} })
    // 43 characters are what 32 bytes take in unpadded base64url: 256 bits at 6 bits a character,
    // rounded up.
    expect((await ver(code, 1)).data).toEqual({ yzticket: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) })
    // the code is used up
    expect((await ver(code, 1)).errcode).toBe(1)
    // a sign-in code of the same number proves nothing here
    s.clock.ms += 61_000
    await s.post('/v1/login/getmscode', { mobile: a.mobile, fstype: 2 })
    expect((await ver((await latestCode(a.mobile)) ?? '', 1)).errcode).toBe(1)
  })
})

/**
 * Makes a ticket that must be refused for the first member. The second one is there for the case
 * that borrows a ticket.
 */
type Spoil = (who: Who, other: Who) => Promise<string>
// each way a ticket must not serve: the change is refused and nothing changes
const BAD_TICKETS: [string, (st: number, change: (who: Who, ticket: string) => Promise<unknown>) => Spoil][] = [
  ['missing', () => async () => ''],
  ['made up', () => async () => randomBytes(32).toString('base64url')],
  ['used', (st, change) => async (who) => {
    // The change passed in has to succeed, otherwise the ticket would still be live and the case
    // would prove nothing.
    const t = await ticketFor(who, st)
    await change(who, t)
    return t
  }],
  ['expired', (st) => async (who) => {
    const t = await ticketFor(who, st)
    // Nothing moves the clock between issue and this step, so the ticket's age is exactly the
    // limit. A change that adds no time of its own shows that a ticket is already dead at that
    // age.
    s.clock.ms += TICKET_TTL_MS
    return t
  }],
  ["another member's", (st) => async (_who, other) => ticketFor(other, st)],
  ['for another change', (st) => async (who) => ticketFor(who, st === 1 ? 2 : 1)],
]

/**
 * Every call is valid apart from its ticket, so a refusal can only come from the ticket. st is the
 * kind of ticket the change accepts.
 */
const CHANGES: { name: string; st: number; call: (who: Who, ticket: string) => Promise<ResponseEnvelope> }[] = [
  { name: 'setloginpass', st: 1, call: (who, yzticket) => s.post('/v1/muser/setloginpass', { yzticket }, { token: who.token }) },
  {
    name: 'uploginpass', st: 1,
    // Gives the right old password and two matching new ones, to leave the ticket as the only
    // thing to refuse.
    call: (who, yzticket) => s.post('/v1/muser/uploginpass', { yzticket, oldpassword: 'secret88', newpassword: 'fresh777', repassword: 'fresh777' }, { token: who.token }),
  },
  {
    name: 'setmobilecodesd', st: 2,
    call: async (who, yzticket) => {
      // Moves past the minute since the last text, so the answer can't be about asking too often.
      s.clock.ms += 61_000
      return s.post('/v1/muser/setmobilecodesd', { yzticket, mobile: '13600002001' }, { token: who.token })
    },
  },
  {
    name: 'setmobilesave', st: 2,
    call: async (who, yzticket) => {
      s.clock.ms += 61_000
      // With a bad ticket this sends no text, so the code in the next call may be empty. That call
      // must still answer that the ticket has expired, which means the ticket is judged before the
      // code.
      await s.post('/v1/muser/setmobilecodesd', { yzticket, mobile: '13600002001' }, { token: who.token })
      return s.post('/v1/muser/setmobilesave', { yzticket, mobile: '13600002001', mscode: (await latestCode('13600002001')) ?? '' }, { token: who.token })
    },
  },
  { name: 'bdwxapp', st: 3, call: (who, yzticket) => bindWith(who, yzticket) },
  {
    name: 'bdwxjc', st: 3,
    call: (who, yzticket) => s.post('/v1/muser/bdwxjc', { yzticket }, { token: who.token }),
  },
]

describe('every change needs a live ticket of its own', () => {
  // the used case spends the ticket with the change that spends it
  const SPENDS: Record<number, string> = { 1: 'uploginpass', 2: 'setmobilesave', 3: 'bdwxapp' }
  // Looks up the change that uses up a ticket of this kind and insists that it succeeds.
  // setloginpass, for one, would not do, as it leaves its ticket live.
  const spend = (st: number) => async (who: Who, t: string) =>
    expect((await CHANGES.find((c) => c.name === SPENDS[st])?.call(who, t))?.errcode).toBe(0)

  for (const change of CHANGES) {
    // Six changes against six bad tickets make 36 cases. The first entry of each row fills the %s
    // in the name.
    it.each(BAD_TICKETS)(`${change.name} refuses a ticket that is %s`, async (_n, make) => {
      start()
      const a = await member('13700001101')
      const b = await member('13700001102')
      // a binding to keep, so that an unbinding would show
      s.app.velquor.db.prepare("UPDATE members SET wx_openid = 'oKept' WHERE id = ?").run(a.memberId)
      // The ticket is made before the snapshot below, because making it sends texts and the used
      // case really changes the member.
      const ticket = await make(change.st, spend(change.st))(a, b)
      // the members' numbers and passwords, and the texts sent
      const state = () => [s.app.velquor.db.prepare('SELECT mobile, password_hash, wx_openid FROM members ORDER BY id').all(), s.app.velquor.db.prepare('SELECT COUNT(*) FROM sandbox_sms_outbox').pluck().get()]
      const before = state()
      // In the used case for uploginpass the old password sent is no longer the right one, yet the
      // answer is still about the ticket.
      expect(await change.call(a, ticket)).toEqual(EXPIRED)
      expect(state()).toEqual(before)
    })
  }
})

describe('a new password', () => {
  it('needs the old one, ends every other session, and is the one that signs in', async () => {
    start()
    const a = await member('13700001201')
    const ticket = await ticketFor(a, 1)
    const elsewhere = otherSession(a.memberId)
    // isoldpass 1 tells the app to ask for the old password. Asking does not spend the ticket,
    // which serves all the saves below.
    expect(await s.post('/v1/muser/setloginpass', { yzticket: ticket }, { token: a.token })).toEqual({ errcode: 0, msg: '', data: { isoldpass: 1 } })
    const save = (p: { oldpassword?: string; newpassword: string; repassword: string }) => s.post('/v1/muser/uploginpass', { yzticket: ticket, ...p }, { token: a.token })
    expect(await save({ newpassword: 'fresh777', repassword: 'fresh777' })).toEqual({ errcode: 1, msg: '请输入旧密码', data: {} })
    expect(await save({ oldpassword: 'secret89', newpassword: 'fresh777', repassword: 'fresh777' })).toEqual({ errcode: 1, msg: '旧密码错误', data: {} })
    expect(await save({ oldpassword: 'secret88', newpassword: 'fresh', repassword: 'fresh' })).toEqual({ errcode: 1, msg: '密码长度不应少于6位', data: {} })
    expect(await save({ oldpassword: 'secret88', newpassword: 'fresh777', repassword: 'fresh778' })).toEqual({ errcode: 1, msg: '两次输入的密码不匹配', data: {} })
    // The four refused saves above must not have ended the other session; only a change that goes
    // through may do so.
    expect(await works(elsewhere)).toBe(true)

    expect(await save({ oldpassword: 'secret88', newpassword: 'fresh777', repassword: 'fresh777' })).toEqual({ errcode: 0, msg: '密码修改成功', data: {} })
    expect(await works(elsewhere)).toBe(false)
    // The session that made the change stays signed in, while the other one has just ended.
    expect(await works(a.token)).toBe(true)
    expect((await passwordLogin(a.mobile, 'secret88')).errcode).toBe(1)
    expect((await passwordLogin(a.mobile, 'fresh777')).errcode).toBe(0)
  })

  it('asks no old password of a member who has none', async () => {
    start()
    // Signs in without the sign-up step, which leaves the member with no password. The answer
    // isoldpass 0 below depends on that.
    const a = s.signIn('13700001202')
    const who = { ...a, mobile: '13700001202' }
    const ticket = await ticketFor(who, 1)
    expect((await s.post('/v1/muser/setloginpass', { yzticket: ticket }, { token: a.token })).data).toEqual({ isoldpass: 0 })
    expect((await s.post('/v1/muser/uploginpass', { yzticket: ticket, newpassword: 'fresh777', repassword: 'fresh777' }, { token: a.token })).errcode).toBe(0)
    expect((await passwordLogin(who.mobile, 'fresh777')).errcode).toBe(0)
  })

  it('stops guessing the old password under one ticket after five wrong ones', async () => {
    start()
    const a = await member('13700001203')
    const ticket = await ticketFor(a, 1)
    const save = (oldpassword: string) => s.post('/v1/muser/uploginpass', { yzticket: ticket, oldpassword, newpassword: 'fresh777', repassword: 'fresh777' }, { token: a.token })
    // Each wrong password gets the ordinary answer, the fifth included. The limit shows only on
    // the next try.
    for (let i = 0; i < 5; i++) expect((await save(`wrong${i}x`)).msg).toBe('旧密码错误')
    // The right password no longer helps, because the ticket itself is dead by now. The member
    // would have to verify the number again.
    expect(await save('secret88')).toEqual(EXPIRED)
  })
})

describe('a new mobile number', () => {
  it('must be free and proved by its own code; the old number is then free to register', async () => {
    start()
    const a = await member('13700001301')
    const b = await member('13700001302')
    const ticket = await ticketFor(a, 2)
    // All four requests run under one ticket. Together they move the clock 244 seconds, which has
    // to stay within the ticket's lifetime.
    const ask = (mobile: string) => {
      s.clock.ms += 61_000
      return s.post('/v1/muser/setmobilecodesd', { yzticket: ticket, mobile }, { token: a.token })
    }
    const save = (mobile: string, mscode: string) => s.post('/v1/muser/setmobilesave', { yzticket: ticket, mobile, mscode }, { token: a.token })
    expect(await ask(b.mobile)).toEqual({ errcode: 1, msg: '该手机号已注册', data: {} })
    expect(await ask(a.mobile)).toEqual({ errcode: 1, msg: '新手机号不能与当前手机号相同', data: {} })
    // A malformed number gets errcode 1 and a text the member can act on, not the general 400.
    expect(await ask('1360000')).toEqual({ errcode: 1, msg: '手机号格式不正确', data: {} })

    expect(await ask('13600001301')).toEqual({ errcode: 0, msg: '验证码已发送', data: {} })
    const code = (await latestCode('13600001301')) ?? ''
    expect(await save('13600001301', '')).toEqual({ errcode: 1, msg: '请输入验证码', data: {} })
    // the code proves that number only
    expect(await save('13600001399', code)).toEqual({ errcode: 1, msg: '验证码错误或已失效', data: {} })
    // The two refused saves above used up neither the ticket nor the code, so both still serve
    // here.
    expect(await save('13600001301', code)).toEqual({ errcode: 0, msg: '手机号修改成功', data: {} })
    // The session opened under the old number carries on and already shows the new one.
    expect((await s.post('/v1/muser/yzmobile', {}, { token: a.token })).data.mobile).toBe('13600001301')
    expect((await passwordLogin('13600001301', 'secret88')).errcode).toBe(0)
    expect((await passwordLogin(a.mobile, 'secret88')).errcode).toBe(1)
    // The helper checks that the sign-up succeeds, so this line alone proves that the old number
    // is free.
    await member(a.mobile)
  })
})

describe('the settings summary', () => {
  it('names a WeChat binding without showing it, and masks the number', async () => {
    start()
    const a = await member('13700001501')
    expect(await s.post('/v1/muser/uset', {}, { token: a.token })).toEqual({ errcode: 0, msg: '', data: { usetdata: { bd_wx_xx: '', jmmobile: '137****1501' } } })
    s.app.velquor.db.prepare("UPDATE members SET wx_openid = 'oSecret1' WHERE id = ?").run(a.memberId)
    // The whole record is compared, so the openid can't slip out in an added field.
    expect((await s.post('/v1/muser/uset', {}, { token: a.token })).data.usetdata).toEqual({ bd_wx_xx: '已绑定微信', jmmobile: '137****1501' })
  })
})

describe('logging out', () => {
  it('ends the session on the backend at once', async () => {
    start()
    const a = await member('13700001401')
    expect(await s.post('/v1/muser/logout', {}, { token: a.token })).toEqual({ errcode: 0, msg: '已退出登录', data: {} })
    expect(await works(a.token)).toBe(false)
    // A second logout finds no session and is answered 401, like any other call with that token.
    expect((await s.post('/v1/muser/logout', {}, { token: a.token })).errcode).toBe(401)
  })
})

describe('binding WeChat', () => {
  it('believes an account only with its code, keeps it to one member, and unbinds under the same ticket', async () => {
    start()
    const a = await member('13700001701')
    const b = await member('13700001702')
    const info = async (who: Who) => (await s.post('/v1/muser/bdwxinfo', {}, { token: who.token })).data.bdwxinfo
    expect(await info(a)).toEqual({ bd_wx: 0, bd_wx_xx: '' })
    // This ticket also survives the refused binding below, and is spent by the one that succeeds.
    const ticket = await ticketFor(a, 3)
    const wx = weChatCode('oAvi')
    // a code issued for another account names no one
    expect(await bindWith(a, ticket, { openid: 'oAvi', code: weChatCode().code })).toEqual({ errcode: 1, msg: '授权已失效，请重新授权', data: {} })
    expect(await bindWith(a, ticket, wx)).toEqual({ errcode: 0, msg: '绑定成功', data: {} })
    expect(await info(a)).toEqual({ bd_wx: 1, bd_wx_xx: '已绑定微信' })
    // the same account for B stays A's
    expect(await bindWith(b, await ticketFor(b, 3), weChatCode('oAvi'))).toEqual({ errcode: 1, msg: '该微信已绑定其他账号', data: {} })

    // The successful binding used up the first ticket, so unbinding needs a new one.
    const again = await ticketFor(a, 3)
    expect(await s.post('/v1/muser/bdwxjc', { yzticket: again }, { token: a.token })).toEqual({ errcode: 0, msg: '解绑成功', data: {} })
    expect(await info(a)).toEqual({ bd_wx: 0, bd_wx_xx: '' })
    // The answer is that nothing is bound, not that the ticket has expired: unbinding leaves its
    // ticket live.
    expect(await s.post('/v1/muser/bdwxjc', { yzticket: again }, { token: a.token })).toEqual({ errcode: 1, msg: '未绑定微信', data: {} })
    // now free, B may have it
    expect((await bindWith(b, await ticketFor(b, 3), weChatCode('oAvi'))).errcode).toBe(0)
  })
})

describe('cancelling the account', () => {
  it('ends every session, removes the personal data, keeps the orders without it, and frees the number', async () => {
    start()
    const a = await member('13700001601')
    const db = s.app.velquor.db
    expect((await s.post('/v1/muser/upgrinfo', { zdtype: 2, zdvalue: '张三' }, { token: a.token })).errcode).toBe(0)
    // Fills the fields that cancelling has to clear, because a field that was empty from the start
    // would prove nothing.
    db.prepare("UPDATE members SET wx_openid = 'oCancel1', sfzhao = '11010519491231002X' WHERE id = ?").run(a.memberId)
    db.prepare("INSERT INTO bank_cards (member_id, bank_id, branch, card_number, holder, created_at) VALUES (?, (SELECT min(id) FROM banks), '西湖支行', '6222020200112233445', '张三', 0)").run(a.memberId)
    db.prepare("INSERT INTO complaints (member_id, kind, content, created_at) VALUES (?, 8, '投诉内容', 0)").run(a.memberId)
    const elsewhere = otherSession(a.memberId)

    expect(await s.post('/v1/muser/acczxsave', {}, { token: a.token })).toEqual({ errcode: 0, msg: '账号已注销', data: {} })
    // Cancelling reaches the sessions on other devices too, not just the one that asked for it.
    expect([await works(a.token), await works(elsewhere)]).toEqual([false, false])
    // The row itself stays under its id. The number and the openid become NULL, the other three
    // fields an empty text.
    expect(db.prepare('SELECT mobile, realname, sfzhao, password_hash, wx_openid FROM members WHERE id = ?').get(a.memberId))
      .toEqual({ mobile: null, realname: '', sfzhao: '', password_hash: '', wx_openid: null })
    // The clock has not moved since the request, so the time kept must match it to the
    // millisecond.
    expect(db.prepare('SELECT cancelled_at FROM members WHERE id = ?').pluck().get(a.memberId)).toBe(s.clock.ms)
    expect(db.prepare('SELECT count(*) FROM bank_cards WHERE member_id = ?').pluck().get(a.memberId)).toBe(0)
    expect(db.prepare('SELECT count(*) FROM complaints WHERE member_id = ?').pluck().get(a.memberId)).toBe(0)
    expect(await passwordLogin(a.mobile, 'secret88')).toEqual({ errcode: 1, msg: '手机号或密码错误', data: {} })
    s.clock.ms += 61_000
    await s.post('/v1/login/getmscode', { mobile: a.mobile, fstype: 2 })
    // Signing in by code is refused as well, so a cancelled number can't get back in by proving it
    // is held.
    expect((await s.post('/v1/login/loginvalidata', { username: a.mobile, password: '', mscode: (await latestCode(a.mobile)) ?? '', dltype: 2, ...DEVICE })).errcode).toBe(1)
    // the number signs up anew, as a member of its own
    const again = await member(a.mobile)
    // A new id shows that signing up made a new member and did not revive the cancelled row.
    expect(again.memberId).not.toBe(a.memberId)
  })
})
