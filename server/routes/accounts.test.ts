// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { ResponseEnvelope } from '@contract/envelope'
import type { WxLoginInfo } from '@contract/accounts'
import { accountsSeed } from '../db/seed/accounts'
import { testServer, type TestServer } from '../testing/server'
import { PENDING_BINDING_MS } from '../accounts/sign-in'
import { valueOf } from '../testing/rows'

/**
 * Spread into the sign-in, registration and binding bodies, so members in one test share a single
 * clientid. The push check in the password sign-in test depends on that: the second registration
 * takes the device over from the first member.
 */
const DEVICE = { clientid: 'cid-test-0001', apptype: 1, appver: '1.1.6' }
// 10:00 in China on a weekday, so a day's worth of requests stays on one calendar day
const MORNING = Date.UTC(2025, 2, 3, 2, 0, 0)

/**
 * Holds the server that the helpers below talk to, so start() must run before any of them. The
 * hook closes just the latest server; a test that starts a second one has to close the first
 * itself, or the reference to it is lost. Closing twice has to be harmless, since the production
 * loop closes its last server before the hook does.
 */
let s: TestServer
afterEach(() => s?.close())

function start(overrides: Parameters<typeof testServer>[0] = {}): TestServer {
  s = testServer(overrides)
  // Pinning the clock gives each test the same starting instant. Expiry and rate limits are then
  // reached by adding to clock.ms, without real waiting. Month index 2 is March, and 02:00 UTC is
  // 10:00 in China.
  s.clock.ms = MORNING
  return s
}

/**
 * The data fields are optional because the route can answer with empty data, as it does in
 * production, where it is a 404 envelope.
 */
async function inbox(mobile: string): Promise<ResponseEnvelope<{ code?: string; fstype?: number }>> {
  return (await s.app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` })).json()
}

/** asks for a code and reads it off the sandbox phone, as a member reads the text message */
async function codeFor(mobile: string, fstype: number): Promise<string> {
  // Checking the whole envelope here makes a throttled request fail at its cause instead of later
  // as a missing code. A number that has just been sent a code needs the clock moved past a minute
  // first, hence the 61_000 steps in the tests.
  const asked = await s.post('/v1/login/getmscode', { mobile, fstype })
  expect(asked, `code for ${mobile}`).toEqual({ errcode: 0, msg: '验证码已发送', data: {} })
  const got = await inbox(mobile)
  expect(got.data.code).toMatch(/^\d{6}$/)
  return got.data.code as string
}

/**
 * Registers through the real endpoints with a purpose 1 code and returns the session token. The
 * extra fields are spread last, so they replace the blank promoter and channel codes. The fixed
 * password is the one later password logins use.
 */
async function register(mobile: string, extra: Record<string, string> = {}): Promise<string> {
  const mscode = await codeFor(mobile, 1)
  const res = await s.post('/v1/login/regvalidata', { mobile, mscode, password: 'secret88', tgsbma: '', qdsbma: '', ...DEVICE, ...extra })
  expect(res).toMatchObject({ errcode: 0, msg: '注册成功' })
  return res.data.tokendata
}

/** whether a token still opens a members-only endpoint */
async function works(token: string): Promise<boolean> {
  // Just 401 counts as a dead token. If the blank profile is refused for its content, the request
  // still got past the session check, so the token works.
  const res = await s.post('/v1/muser/regwszlsave', { realname: '', sfzhao: '', dizhi: '', areaid: '', areatxt: '' }, { token })
  return res.errcode !== 401
}

/**
 * Reads the row directly from the database, which lets tests check columns the responses do not
 * carry, such as password_hash and promoter_id. It gives undefined when nobody has the number,
 * which is how tests prove that no member was created.
 */
function member(mobile: string): Record<string, unknown> | undefined {
  return s.app.velquor.db.prepare<[string], Record<string, unknown>>('SELECT * FROM members WHERE mobile = ?').get(mobile)
}

/**
 * The dltype value chooses the credential: 1 checks the password, 2 checks the code. The unused
 * field is sent as an empty string. Both helpers read the server when called, not when defined, so
 * they follow each start().
 */
const passwordLogin = (username: string, password: string) =>
  s.post('/v1/login/loginvalidata', { username, password, mscode: '', dltype: 1, ...DEVICE })
const codeLogin = (username: string, mscode: string) =>
  s.post('/v1/login/loginvalidata', { username, password: '', mscode, dltype: 2, ...DEVICE })

describe('/v1/login/getmscode', () => {
  // The 12-digit value begins with a well-formed 11-digit number, so a pattern without an end
  // anchor would let it through. The values with a letter and with a leading 2 have the right
  // length, so a length check alone would accept them.
  it.each([
    ['10 digits', '1380013800'],
    ['12 digits', '138001380001'],
    ['not starting with 1', '23800138000'],
    ['letters', '1380013800a'],
    ['empty', ''],
  ])('refuses a mobile number of %s', async (_n, mobile) => {
    start()
    expect(await s.post('/v1/login/getmscode', { mobile, fstype: 2 })).toEqual({ errcode: 1, msg: '手机号格式不正确', data: {} })
  })

  it('sends one code per number a minute and at most the daily cap, counted per calendar day in China', async () => {
    start({ smsDailyCap: 3 })
    const ask = () => s.post('/v1/login/getmscode', { mobile: '13700000001', fstype: 2 })
    expect((await ask()).errcode).toBe(0)
    // At 59 seconds the minute is not over, so this request is refused. The refusal must not count
    // towards the cap of 3: the two requests in the loop below still succeed as numbers two and
    // three.
    s.clock.ms += 59_000
    expect(await ask()).toEqual({ errcode: 1, msg: '请求过于频繁，请稍后再试', data: {} })
    // another number is not held up
    expect((await s.post('/v1/login/getmscode', { mobile: '13700000002', fstype: 2 })).errcode).toBe(0)
    for (let i = 0; i < 2; i++) {
      s.clock.ms += 61_000
      expect((await ask()).errcode).toBe(0)
    }
    // Waiting past the minute again leaves the daily cap as the sole reason for refusal, which the
    // different message confirms.
    s.clock.ms += 61_000
    expect(await ask()).toEqual({ errcode: 1, msg: '今日获取验证码次数已达上限，请明天再试', data: {} })
    // midnight in China, 14:00 the same UTC day
    s.clock.ms = MORNING + 14 * 3600_000
    // MORNING is 02:00 UTC, so 14 hours later is 16:00 UTC on 3 March and 00:00 on 4 March in
    // China. A cap counted by UTC day, or over a rolling 24 hours, would still refuse here.
    expect((await ask()).errcode).toBe(0)
  })

  it('refuses a registration code for a number that has an account, but sends login codes whether or not it has one', async () => {
    start()
    await register('13700000003')
    // Past the minute, so the refusal below comes from the existing account and not from the rate
    // limit. The login code asked for right after it succeeds at the same instant, which shows
    // that a refused request does not start a new minute.
    s.clock.ms += 61_000
    expect(await s.post('/v1/login/getmscode', { mobile: '13700000003', fstype: 1 })).toEqual({ errcode: 1, msg: '该手机号已注册', data: {} })
    expect((await s.post('/v1/login/getmscode', { mobile: '13700000003', fstype: 2 })).errcode).toBe(0)
    expect((await s.post('/v1/login/getmscode', { mobile: '13700000004', fstype: 2 })).errcode).toBe(0)
    expect((await s.post('/v1/login/getmscode', { mobile: '13700000005', fstype: 9 })).errcode).toBe(400)
  })

  it('keeps only an HMAC of the code, and in production neither logs it nor has an outbox', async () => {
    // Collects the log output of both servers in turn. It is emptied after the demo round, so the
    // final check sees production lines alone; otherwise the demo lines, which do contain the
    // code, would make it fail.
    const lines: string[] = []
    for (const mode of ['demo', 'production'] as const) {
      start({ mode, logger: { level: 'info', stream: { write: (l) => lines.push(l) } } })
      const asked = await s.post('/v1/login/getmscode', { mobile: '13700000006', fstype: 2 })
      // production has no text-message gateway yet, and says so rather than that a code was sent
      expect(asked).toEqual(mode === 'demo' ? { errcode: 0, msg: '验证码已发送', data: {} } : { errcode: 1, msg: '短信服务未配置', data: {} })
      // Read in both modes: production stores a hash too, although its reply says that no text
      // message was sent. The 64 hex digits checked below are a 32-byte digest.
      const kept = s.app.velquor.db.prepare('SELECT code_hash FROM sms_codes WHERE mobile = ?').pluck().get('13700000006')
      expect(kept).toMatch(/^[0-9a-f]{64}$/)
      if (mode === 'demo') {
        const { code } = (await inbox('13700000006')).data
        expect(kept).not.toContain(code)
        expect(lines.join('\n')).toContain(`"code":"${code}"`)
        expect(lines.join('\n')).toContain('DEMO ONLY')
      } else {
        expect(await inbox('13700000006')).toEqual({ errcode: 404, msg: '接口不存在', data: {} })
        expect(s.app.velquor.db.prepare('SELECT COUNT(*) FROM sandbox_sms_outbox').pluck().get()).toBe(0)
      }
      // The next round overwrites the shared server variable, so this one has to be closed while
      // it can still be reached.
      await s.close()
      if (mode === 'demo') lines.length = 0
    }
    expect(lines.join('\n')).not.toMatch(/sandboxSms|DEMO ONLY/)
  })
})

describe('codes', () => {
  it('are used once, die after ten minutes, and a new one replaces the old', async () => {
    start()
    await register('13700000010')
    s.clock.ms += 61_000
    const first = await codeFor('13700000010', 2)
    expect(await codeLogin('13700000010', first)).toMatchObject({ errcode: 0, msg: '登录成功' })
    expect(await codeLogin('13700000010', first)).toEqual({ errcode: 1, msg: '验证码错误或已失效', data: {} })

    s.clock.ms += 61_000
    const expiring = await codeFor('13700000010', 2)
    // Exactly ten minutes, so a code whose age equals the limit already counts as expired. This
    // step also clears the one-minute wait, which is why the next code can be asked for without
    // moving the clock again.
    s.clock.ms += 10 * 60_000
    expect(await codeLogin('13700000010', expiring)).toEqual({ errcode: 1, msg: '验证码错误或已失效', data: {} })

    const old = await codeFor('13700000010', 2)
    s.clock.ms += 61_000
    const replacing = await codeFor('13700000010', 2)
    // Codes are random, so two in a row can be equal. The old one would then be accepted and used
    // up, and the login after it would fail, so the check is skipped in that case. Otherwise the
    // one wrong guess leaves the new code usable.
    if (old !== replacing) expect((await codeLogin('13700000010', old)).errcode).toBe(1)
    expect((await codeLogin('13700000010', replacing)).errcode).toBe(0)
  })

  it('serve only their own purpose, and die after five wrong guesses', async () => {
    start()
    await register('13700000011')
    s.clock.ms += 61_000
    // A purpose 6 code is genuine and fresh, yet a code login must not accept it, because that
    // login needs a purpose 2 code.
    const bindCode = await codeFor('13700000011', 6)
    expect((await codeLogin('13700000011', bindCode)).errcode).toBe(1)

    s.clock.ms += 61_000
    const code = await codeFor('13700000011', 2)
    // Picks a guess that cannot equal the real code. The clock stands still during the five
    // failures, so the final refusal of the right code comes from the guess count and not from its
    // age.
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i++) expect((await codeLogin('13700000011', wrong)).errcode).toBe(1)
    expect(await codeLogin('13700000011', code)).toEqual({ errcode: 1, msg: '验证码错误或已失效', data: {} })
  })
})

describe('/v1/login/loginvalidata', () => {
  it('signs in with the password; a wrong password and an unknown number get the same refusal', async () => {
    start()
    await register('13700000020')
    const res = await passwordLogin('13700000020', 'secret88')
    expect(res).toEqual({ errcode: 0, msg: '登录成功', data: { tokendata: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) } })
    expect(member('13700000020')?.clientid).toBe(DEVICE.clientid)
    // the device is the last signed-in member's: the one before gets no more pushes on it
    s.clock.ms += 61_000
    // Registering signs the new member in with the same DEVICE, so the clientid moves to this row
    // and the earlier member's is blanked. One device thus belongs to one member at a time.
    await register('13700000021')
    expect(member('13700000021')?.clientid).toBe(DEVICE.clientid)
    expect(member('13700000020')?.clientid).toBe('')

    // One shared object for both cases: if the two answers differed, the endpoint would reveal
    // which numbers have accounts.
    const refusal = { errcode: 1, msg: '手机号或密码错误', data: {} }
    expect(await passwordLogin('13700000020', 'secret89')).toEqual(refusal)
    expect(await passwordLogin('13700000029', 'secret88')).toEqual(refusal)
    expect(await passwordLogin('13700000020', '')).toEqual({ errcode: 1, msg: '请输入登录密码', data: {} })
    // a code login for a number without an account says nothing more than a wrong code
    expect(await codeLogin('13700000029', '123456')).toEqual({ errcode: 1, msg: '验证码错误或已失效', data: {} })
    expect((await s.raw.post('/v1/login/loginvalidata', { username: '13700000020', password: 'secret88', mscode: '', dltype: 3, ...DEVICE })).errcode).toBe(400)
  })

  it('keeps the password as a salted scrypt hash', async () => {
    start()
    await register('13700000021')
    await register('13700000022')
    // Both members register with the same password, so their stored values can differ only through
    // a salt of their own. A missing row would turn into the text undefined and fail the format
    // check on the first value.
    const [a, b] = ['13700000021', '13700000022'].map((m) => String(member(m)?.password_hash))
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$/)
    expect(a).not.toContain('secret88')
    expect(a).not.toBe(b)
  })

  it('ends the earlier session: a replaced token no longer works', async () => {
    start()
    // Registration opens a session as well, so the first password login has to end it. Each later
    // login does the same to the one before, which leaves one live token per member.
    const fromRegistration = await register('13700000023')
    const first = (await passwordLogin('13700000023', 'secret88')).data
    expect(await works(fromRegistration)).toBe(false)
    expect(await works(first.tokendata)).toBe(true)
    const second = (await passwordLogin('13700000023', 'secret88')).data
    expect(await works(first.tokendata)).toBe(false)
    expect(await works(second.tokendata)).toBe(true)
  })
})

describe('/v1/login/regvalidata', () => {
  it('links the new member to the promoter whose code came along, and gives the member a code of their own', async () => {
    start()
    await register('13700000030')
    const promoter = member('13700000030')
    // The alphabet leaves out I, O, 0 and 1, which are easily confused when a code is read or
    // typed. That leaves 24 letters and 8 digits.
    expect(promoter?.tgsbma).toMatch(/^[A-HJ-NP-Z2-9]{8}$/)
    s.clock.ms += 61_000
    // Sent in lower case to show that the promoter lookup ignores case. The unknown code on the
    // next line contains an O, so it can never match a generated one; it does not block the
    // registration and just leaves promoter_id null.
    await register('13700000031', { tgsbma: String(promoter?.tgsbma).toLowerCase(), qdsbma: 'huawei' })
    await register('13700000032', { tgsbma: 'NOSUCH99' })
    expect(member('13700000031')).toMatchObject({ promoter_id: promoter?.id, qdsbma: 'huawei', realname: '' })
    expect(member('13700000032')?.promoter_id).toBeNull()
    expect(member('13700000031')?.tgsbma).not.toBe(promoter?.tgsbma)
  })

  it.each([
    ['a malformed number', { mobile: '1370000003' }, '手机号格式不正确'],
    ['no code', { mscode: '' }, '请输入验证码'],
    ['a 5-character password', { password: '12345' }, '密码长度不应少于6位'],
    ['a wrong code', { mscode: 'wrong!' }, '验证码错误或已失效'],
  ])('refuses %s and creates nobody', async (_n, change, msg) => {
    start()
    const mscode = await codeFor('13700000033', 1)
    // The change is spread last over a body that is otherwise valid and carries a real code, so
    // each case fails for its one altered field. The wrong code has six characters but is not
    // numeric, so it cannot match by chance.
    const res = await s.post('/v1/login/regvalidata', { mobile: '13700000033', mscode, password: 'secret88', tgsbma: '', qdsbma: '', ...DEVICE, ...change })
    expect(res).toEqual({ errcode: 1, msg, data: {} })
    expect(s.app.velquor.db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(0)
  })

  it('refuses a number taken after the code was sent, and leaves the code for nobody else', async () => {
    start()
    const mscode = await codeFor('13700000034', 1)
    // The member appears between sending and using the code, so the check made when the code was
    // requested has already passed. Registration has to look again, or one number would get two
    // accounts.
    s.signIn('13700000034')
    const res = await s.post('/v1/login/regvalidata', { mobile: '13700000034', mscode, password: 'secret88', tgsbma: '', qdsbma: '', ...DEVICE })
    expect(res).toEqual({ errcode: 1, msg: '该手机号已注册', data: {} })
  })
})

describe('WeChat sign-in', () => {
  /** what the sandbox sheet does on 允许: a one-time code for a new or existing WeChat user */
  async function authorise(who: { nickname: string } | { userId: number }): Promise<string> {
    const res = (await s.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { state: 'state-abc-123', ...who } })).json()
    expect(res.errcode).toBe(0)
    return res.data.code
  }

  async function profile(code: string): Promise<{ openId: string; unionId: string; nickName: string; avatarUrl: string }> {
    // The reply is plain profile data without the usual envelope. Reading it does not use up the
    // code, so tests can fetch the profile first and then sign in with the same code.
    return (await s.app.inject({ method: 'GET', url: `/sandbox/wechat/userinfo?code=${code}` })).json()
  }

  const wxmapp = (code: string, p: { openId: string; unionId: string; nickName: string; avatarUrl: string }) =>
    s.post('/v1/login/wxmapp', { code, openid: p.openId, unionid: p.unionId, nickname: p.nickName, avatar: p.avatarUrl, ...DEVICE })

  // The identity handed back by wxmapp is spread in unchanged, including its holdticket, just as
  // the app would return it.
  const bind = (mobile: string, mscode: string, who: WxLoginInfo, extra: Record<string, string> = {}) =>
    s.post('/v1/login/wxbdmobile', { mobile, mscode, tgsbma: '', qdsbma: '', ...who, ...DEVICE, ...extra })

  it('hands back an unknown account for binding, binds it to a new member, and signs it in directly afterwards', async () => {
    start()
    const code = await authorise({ nickname: '小明<b>' })
    const p = await profile(code)
    expect(p).toEqual({ openId: expect.stringMatching(/^o[\w-]{27}$/), unionId: expect.stringMatching(/^u[\w-]{27}$/), nickName: '小明<b>', avatarUrl: expect.stringContaining('/sandbox/wechat/avatar?id=') })

    const first = await wxmapp(code, p)
    expect(first).toEqual({ errcode: 0, msg: '请先绑定手机号', data: { wxlogininfo: { openid: p.openId, unionid: p.unionId, avatar: p.avatarUrl, nickname: '小明<b>', holdticket: expect.any(String) } } })
    // the code served its one sign-in
    expect(await wxmapp(code, p)).toEqual({ errcode: 1, msg: '授权已失效，请重新授权', data: {} })

    const who = (first.data as { wxlogininfo: WxLoginInfo }).wxlogininfo
    const mscode = await codeFor('13700000040', 6)
    const bound = await bind('13700000040', mscode, who, { qdsbma: 'wx-channel' })
    // gotowszl is 1 because the new member has no profile yet. Binding to a member with a
    // completed profile answers 0, as a later test shows.
    expect(bound).toEqual({ errcode: 0, msg: '绑定成功', data: { tokendata: expect.any(String), gotowszl: 1 } })
    expect(await works(bound.data.tokendata)).toBe(true)
    expect(member('13700000040')).toMatchObject({ wx_openid: p.openId, wx_unionid: p.unionId, nickname: '小明<b>', password_hash: '', qdsbma: 'wx-channel' })
    // the identity was bound once; it cannot be bound again from what the app kept
    s.clock.ms += 61_000
    expect(await bind('13700000041', await codeFor('13700000041', 6), who)).toEqual({ errcode: 1, msg: '授权已失效，请重新授权', data: {} })

    const userId = valueOf<number>(s.app.velquor.db, 'SELECT id FROM sandbox_wechat_users WHERE openid = ?', p.openId)
    const again = await authorise({ userId })
    expect(await wxmapp(again, p)).toEqual({ errcode: 0, msg: '登录成功', data: { tokendata: expect.any(String) } })
  })

  it('refuses a forged code, a code of another account and an expired one', async () => {
    start()
    const mine = await profile(await authorise({ nickname: '甲' }))
    const othersCode = await authorise({ nickname: '乙' })
    const refusal = { errcode: 1, msg: '授权已失效，请重新授权', data: {} }
    expect(await wxmapp('forged-code-forged-code-forged', mine)).toEqual(refusal)
    expect(await wxmapp('', mine)).toEqual(refusal)
    // a real code, but claimed for an openid it was not issued to
    expect(await wxmapp(othersCode, mine)).toEqual(refusal)

    const late = await authorise({ nickname: '丙' })
    const lateProfile = await profile(late)
    // Exactly five minutes, at which age the authorisation code is already expired. The count
    // below then confirms that none of the refused sign-ins left a pending identity behind.
    s.clock.ms += 5 * 60_000
    expect(await wxmapp(late, lateProfile)).toEqual(refusal)
    expect(s.app.velquor.db.prepare('SELECT COUNT(*) FROM wechat_pending').pluck().get()).toBe(0)
  })

  it('binds only an identity that came through a sign-in, and only for a while', async () => {
    start()
    // The identity has the right shape, one letter plus 27 characters, but no sign-in ever stored
    // it, so the refusal must come from the lookup and not from a format check.
    const made: WxLoginInfo = { openid: 'o' + 'x'.repeat(27), unionid: 'u' + 'x'.repeat(27), nickname: '伪造', avatar: '', holdticket: '' }
    expect(await bind('13700000042', await codeFor('13700000042', 6), made)).toEqual({ errcode: 1, msg: '授权已失效，请重新授权', data: {} })
    expect(member('13700000042')).toBeUndefined()

    const code = await authorise({ nickname: '慢一点' })
    const who = ((await wxmapp(code, await profile(code))).data as { wxlogininfo: WxLoginInfo }).wxlogininfo
    // At exactly this age the hold is over. The text code is requested after the jump, so it is
    // fresh and the stale hold is the one reason left for refusal.
    s.clock.ms += PENDING_BINDING_MS
    expect((await bind('13700000043', await codeFor('13700000043', 6), who)).msg).toBe('授权已失效，请重新授权')
  })

  it('binds to the member who already has the number, keeping their profile, and refuses a number bound to another WeChat', async () => {
    start()
    await register('13700000044')
    // Fills in the profile before binding, so the test can see that binding adds the WeChat
    // identity without clearing realname or the password, and that the member is not sent to
    // complete a profile again.
    await s.post('/v1/muser/regwszlsave', { realname: '王五', sfzhao: '330106199001011234', dizhi: '', areaid: '33,3301,330106', areatxt: '' },
      { token: (await passwordLogin('13700000044', 'secret88')).data.tokendata })
    const code = await authorise({ nickname: '王五的微信' })
    const who = ((await wxmapp(code, await profile(code))).data as { wxlogininfo: WxLoginInfo }).wxlogininfo
    s.clock.ms += 61_000
    const bound = await bind('13700000044', await codeFor('13700000044', 6), who)
    expect(bound).toMatchObject({ errcode: 0, data: { gotowszl: 0 } })
    expect(member('13700000044')).toMatchObject({ wx_openid: who.openid, realname: '王五' })
    expect((await passwordLogin('13700000044', 'secret88')).errcode).toBe(0)

    const other = await authorise({ nickname: '另一个微信' })
    const otherWho = ((await wxmapp(other, await profile(other))).data as { wxlogininfo: WxLoginInfo }).wxlogininfo
    s.clock.ms += 61_000
    expect(await bind('13700000044', await codeFor('13700000044', 6), otherWho)).toEqual({ errcode: 1, msg: '该手机号已绑定其他微信', data: {} })
    expect(member('13700000044')?.wx_openid).toBe(who.openid)
  })
})


describe('the WeChat hold and its ticket', () => {
  async function authorise(who: { nickname?: string; userId?: number }): Promise<string> {
    return (await s.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { state: 'state-abc-123', ...who } })).json().data.code
  }
  async function hold(nickname: string): Promise<WxLoginInfo> {
    const code = await authorise({ nickname })
    const p = (await s.app.inject({ method: 'GET', url: `/sandbox/wechat/userinfo?code=${code}` })).json()
    const res = await s.post('/v1/login/wxmapp', { code, openid: p.openId, unionid: p.unionId, nickname: p.nickName, avatar: p.avatarUrl, ...DEVICE })
    return (res.data as { wxlogininfo: WxLoginInfo }).wxlogininfo
  }
  // Blank identity fields come first and are overwritten by whatever the caller passes, so a
  // partial identity still makes a complete request body.
  const bind = (mobile: string, mscode: string, who: Record<string, string>) =>
    s.post('/v1/login/wxbdmobile', { mobile, mscode, tgsbma: '', qdsbma: '', openid: '', unionid: '', avatar: '', nickname: '', holdticket: '', ...who, ...DEVICE })

  it('answers a random ticket with the hold and keeps only its hash', async () => {
    start()
    const who = await hold('持票人')
    expect(who.holdticket).toMatch(/^[\w-]{43}$/)
    expect((await hold('另一人')).holdticket).not.toBe(who.holdticket)
    // Dumping whole rows as JSON covers each column, so a raw ticket stored anywhere in the table
    // would be found.
    const kept = JSON.stringify(s.app.velquor.db.prepare('SELECT * FROM wechat_pending').all())
    expect(kept).not.toContain(who.holdticket)
  })

  // Each case keeps the victim's openid and changes just the ticket. The last one is the hardest:
  // its ticket is real and unexpired but belongs to a different hold, so checking that a ticket
  // exists is not enough; it must match the identity.
  it.each([
    ['no ticket', (who: WxLoginInfo) => ({ ...who, holdticket: '' })],
    ['a made-up ticket', (who: WxLoginInfo) => ({ ...who, holdticket: 'x'.repeat(43) })],
    ['the ticket of another hold', (_who: WxLoginInfo, other: WxLoginInfo) => ({ ..._who, holdticket: other.holdticket })],
  ])('never binds a held identity named by its openid with %s', async (_n, forge) => {
    start()
    const victim = await hold('受害者')
    const other = await hold('别人')
    // someone who learnt the victim's openid binds it to their own number
    const res = await bind('13700000060', await codeFor('13700000060', 6), forge(victim, other) as Record<string, string>)
    expect(res).toEqual({ errcode: 1, msg: '授权已失效，请重新授权', data: {} })
    expect(member('13700000060')).toBeUndefined()
    // the device that asked still binds with its own ticket
    s.clock.ms += 61_000
    // The refused attempt must not consume or cancel the hold, or anyone who knew an openid could
    // block its owner from binding.
    expect((await bind('13700000060', await codeFor('13700000060', 6), victim as unknown as Record<string, string>)).errcode).toBe(0)
    expect(member('13700000060')?.wx_openid).toBe(victim.openid)
  })

  it('shows no openid on the sheet or in avatar addresses', async () => {
    start()
    const who = await hold('甲')
    await hold('乙')
    const page = (await s.app.inject({ method: 'GET', url: '/sandbox/wechat/authorize?state=state-abc-123&origin=http://127.0.0.1:8080' })).body
    const openids = s.app.velquor.db.prepare<unknown[], string>('SELECT openid FROM sandbox_wechat_users').pluck().all()
    // The loop below would pass on an empty list, so the count proves there really are openids to
    // look for.
    expect(openids).toHaveLength(2)
    for (const openid of openids) expect(page).not.toContain(openid)
    expect(who.avatar).not.toContain(who.openid)
    const avatar = await s.app.inject({ method: 'GET', url: new URL(who.avatar).pathname + new URL(who.avatar).search })
    expect(avatar.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })
})

describe('password guesses', () => {
  const WRONG = '手机号或密码错误'
  const LOCKED = '密码错误次数过多，请15分钟后再试'
  const guess = (username: string, password: string, address = '203.0.113.5') =>
    s.raw.post('/v1/login/loginvalidata', { username, password, mscode: '', dltype: 1, ...DEVICE }, { address })

  it('stops a number after the allowed failures, right password or not, until the window has passed', async () => {
    start({ loginFailures: 3 })
    await register('13700000070')
    // The clock does not move here, so the three failures share one instant and the window of 15
    // minutes added below ends for them together.
    for (let i = 0; i < 3; i++) expect((await guess('13700000070', `wrong${i}xx`)).msg).toBe(WRONG)
    expect(await guess('13700000070', 'secret88')).toEqual({ errcode: 1, msg: LOCKED, data: {} })
    // from another address too: the limit is the number's
    expect((await guess('13700000070', 'secret88', '198.51.100.9')).msg).toBe(LOCKED)
    s.clock.ms += 15 * 60_000
    expect((await guess('13700000070', 'secret88')).errcode).toBe(0)
  })

  it('limits a number without an account in the same way, so the answers tell nothing', async () => {
    start({ loginFailures: 2 })
    for (let i = 0; i < 2; i++) expect((await guess('13700000071', 'whatever1')).msg).toBe(WRONG)
    expect((await guess('13700000071', 'whatever1')).msg).toBe(LOCKED)
  })

  it('gives one client address a larger budget across numbers', async () => {
    start({ loginFailures: 2 })
    await register('13700000072')
    // four times the per-number limit, spread so that no number reaches its own
    for (let i = 0; i < 8; i++) expect((await guess(`1370000080${i}`, 'nope1234')).msg).toBe(WRONG)
    // With a per-number limit of 2, the address budget is 8. The loop spent it with one failure on
    // each of eight numbers. This number has no failures of its own, so its right password is
    // refused because of the address, and the same login from another address succeeds.
    expect((await guess('13700000072', 'secret88')).msg).toBe(LOCKED)
    expect((await guess('13700000072', 'secret88', '198.51.100.9')).errcode).toBe(0)
  })

  it('refuses a password over 64 characters at registration', async () => {
    start()
    const mscode = await codeFor('13700000073', 1)
    const long = await s.post('/v1/login/regvalidata', { mobile: '13700000073', mscode, password: 'a'.repeat(65), tgsbma: '', qdsbma: '', ...DEVICE })
    expect(long).toEqual({ errcode: 1, msg: '密码长度不应超过64位', data: {} })
    // The same code is used again, so the length refusal above must come before the code is
    // consumed. This password is 64 characters but 192 bytes in UTF-8, which shows that the limit
    // counts characters.
    const ok = await s.post('/v1/login/regvalidata', { mobile: '13700000073', mscode, password: '密'.repeat(64), tgsbma: '', qdsbma: '', ...DEVICE })
    expect(ok.errcode).toBe(0)
  })
})

describe('text-message limits per client address and per purpose', () => {
  // Options are spread after the default address, so a test can replace the address or add headers
  // without repeating the rest.
  const ask = (mobile: string, fstype: number, o: { address?: string; headers?: Record<string, string> } = {}) =>
    s.raw.post('/v1/login/getmscode', { mobile, fstype }, { address: '203.0.113.5', ...o })

  it('sends one address only so many codes an hour, whatever the numbers', async () => {
    start({ smsPerAddressHourly: 3 })
    for (let i = 0; i < 3; i++) expect((await ask(`1370000090${i}`, 2)).errcode).toBe(0)
    expect(await ask('13700000909', 2)).toEqual({ errcode: 1, msg: '请求过于频繁，请稍后再试', data: {} })
    // a forwarded-for header the client wrote is not its address
    expect((await ask('13700000908', 2, { headers: { 'x-forwarded-for': '192.0.2.77' } })).errcode).toBe(1)
    expect((await ask('13700000907', 2, { address: '198.51.100.9' })).errcode).toBe(0)
    // One hour after the three accepted requests their places are free again, and the number
    // refused earlier now gets its code.
    s.clock.ms += 3600_000
    expect((await ask('13700000909', 2)).errcode).toBe(0)
  })

  it('takes the address from a trusted proxy when one is configured', async () => {
    start({ smsPerAddressHourly: 1, trustProxy: '203.0.113.5' })
    expect((await ask('13700000910', 2, { headers: { 'x-forwarded-for': '192.0.2.1' } })).errcode).toBe(0)
    // With a limit of 1 this second request succeeds only if the forwarded address is counted;
    // counting the proxy's own would refuse it. The third request repeats the first forwarded
    // address and is refused.
    expect((await ask('13700000911', 2, { headers: { 'x-forwarded-for': '192.0.2.2' } })).errcode).toBe(0)
    expect((await ask('13700000912', 2, { headers: { 'x-forwarded-for': '192.0.2.1' } })).errcode).toBe(1)
  })

  it('counts the daily cap per purpose, so login codes do not use up the others', async () => {
    start({ smsDailyCap: 2 })
    for (let i = 0; i < 2; i++) {
      // A different address each time keeps the address limit out of the result. After two codes
      // and a minute's wait, the refusal can only be the cap for purpose 2, and purpose 1 still
      // has its own count at the same instant.
      expect((await ask('13700000920', 2, { address: `198.51.100.${i}` })).errcode).toBe(0)
      s.clock.ms += 61_000
    }
    expect((await ask('13700000920', 2)).msg).toBe('今日获取验证码次数已达上限，请明天再试')
    expect((await ask('13700000920', 1)).errcode).toBe(0)
  })
})

describe('the demo member', () => {
  it('signs in with the password from the settings, and exists only in demo mode', async () => {
    start()
    s.seed([accountsSeed])
    expect((await passwordLogin('13800138000', 'demo123456')).errcode).toBe(0)
    expect(member('13800138000')?.password_hash).not.toContain('demo123456')
    await s.close()

    start({ mode: 'production' })
    // The same seed runs as in demo mode, so the missing member shows that the seed itself depends
    // on the mode and not on whether it was called.
    s.seed([accountsSeed])
    expect(member('13800138000')).toBeUndefined()
  })
})
