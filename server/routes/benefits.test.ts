// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { PushPayload } from '@contract/device'
import type { DB } from '../db/index'
import { HANDOVER_TEXT, PRODUCT_TEXT, QUIZ_TEXT, cancelRedemption, handOver, redeem } from '../benefits/index'
import { coinBalance } from '../members/centre'
import { benefitStore, giveCoins, makeProduct, makeQuiz } from '../testing/benefits'
import { testServer, type TestServer } from '../testing/server'
import { valueOf } from '../testing/rows'
import { postFromPage } from '../testing/desk'

/**
 * Each test gets a new server and database, so counts over a whole table are exact. A test that
 * replaces s must also take db from the new server.
 */
let s: TestServer
let db: DB
beforeEach(() => {
  s = testServer()
  db = s.app.velquor.db
})
afterEach(() => s.close())

/** Runs an attempt through the API, choosing `choices[i]` for question i; every answer the app received, in order. */
async function takeQuiz(token: string, dtid: number, choices: number[]) {
  // The server picks the questions: each round asks for the next one and answers whichever id came
  // back. Pass at least one choice, or last stays undefined, and no more choices than questions,
  // or the errcode check fails.
  const started = await s.post('/v1/fuli/crdati', { dtid }, { token })
  expect(started.errcode).toBe(0)
  const { dtrcdid } = started.data
  const received: unknown[] = [started]
  let last
  for (const thdaid of choices) {
    const q = await s.post('/v1/fuli/gettimu', { dtrcdid }, { token })
    expect(q.errcode).toBe(0)
    received.push(q)
    last = await s.post('/v1/fuli/timudazz', { dtrcdid, thtmid: q.data.thtmid, thdaid }, { token })
    expect(last.errcode).toBe(0)
  }
  return { dtrcdid, received, last: last! }
}

describe('quizzes', () => {
  it('never sends a right answer before the member answered it', async () => {
    const a = s.signIn()
    // right answers that are distinct option numbers, so that any leak shows as a field holding them
    const quiz = makeQuiz(db, { answers: [4, 3, 2] })
    const seen: unknown[] = [await s.post('/v1/fuli/dtview', { id: quiz.id }, { token: a.token }), await s.get('/v1/fuli/list', { page: 1, vtype: 1 })]
    const started = await s.post('/v1/fuli/crdati', { dtid: quiz.id }, { token: a.token })
    const { dtrcdid } = started.data
    for (const [i, right] of [4, 3, 2].entries()) {
      const q = await s.raw.post('/v1/fuli/gettimu', { dtrcdid }, { token: a.token })
      seen.push(q)
      // raw: everything the server sent, not only what the contract lets through
      const text = JSON.stringify(q)
      expect(text).not.toMatch(/answer|daan|"dui"|zqda/i)
      // The loop index starts at 0 and question numbers at 1, so the rounds expect numbers 1, 2, 3
      // and isnext 1, 1, 0.
      expect(q.data).toMatchObject({ thtmhao: i + 1, tmzshu: 3, isnext: i < 2 ? 1 : 0 })
      // Option 1 is wrong for all three questions, whose answers are 4, 3 and 2. Each judgement
      // must therefore mark xx1 as 'cuo' and another option as 'dui', for example xx4 in the first
      // round.
      const judged = await s.post('/v1/fuli/timudazz', { dtrcdid, thtmid: (q.data as { thtmid: number }).thtmid, thdaid: 1 }, { token: a.token })
      // once answered, the judgement shows the right option
      expect(judged.data.xxsta[`xx${right}` as 'xx1']).toBe('dui')
      expect(judged.data.xxsta.xx1).toBe('cuo')
    }
    for (const answer of seen) expect(JSON.stringify(answer)).not.toMatch(/"answer"/)
  })

  it('pays a passed attempt once, with the last answer, and a replayed answer changes nothing', async () => {
    const a = s.signIn()
    const quiz = makeQuiz(db, { jinbi: 30, passMark: 2, answers: [2, 3, 1] })
    // Against the answers 2, 3, 1 the choices 2, 1, 1 are right, wrong, right: two right and one
    // wrong, which just meets the pass mark of 2 and earns the 30 coins.
    const { dtrcdid, last } = await takeQuiz(a.token, quiz.id, [2, 1, 1])
    expect(last.data).toMatchObject({ status: 1, dtishg: 1, ddnum: 2, dcnum: 1, hdjlsta: 1, hdjinbinum: 30 })
    expect(coinBalance(db, a.memberId)).toBe(30)
    // Sends the last question again with its right option, the very answer that triggered the
    // payment.
    const replay = await s.post('/v1/fuli/timudazz', { dtrcdid, thtmid: quiz.questions[2], thdaid: 1 }, { token: a.token })
    expect(replay.errcode).toBe(1)
    expect(coinBalance(db, a.memberId)).toBe(30)
    // Rows are counted as well as the balance, so a second ledger entry would show even if it
    // moved no coins.
    expect(valueOf<number>(db, 'SELECT COUNT(*) FROM coin_ledger WHERE member_id = ?', a.memberId)).toBe(1)
    expect((await s.post('/v1/fuli/gettimu', { dtrcdid }, { token: a.token })).msg).toBe(QUIZ_TEXT.attemptOver)
    expect((await s.post('/v1/muser/mydati', {}, { token: a.token })).data.hdjinbinum).toBe(30)
  })

  it('judges a question once even mid-attempt, and refuses an option the question does not have', async () => {
    const a = s.signIn()
    const quiz = makeQuiz(db)
    const { dtrcdid } = (await s.post('/v1/fuli/crdati', { dtid: quiz.id }, { token: a.token })).data
    // Posts straight to the judging route without asking for a question first, so the test can
    // choose the question and repeat it.
    const send = (thtmid: number, thdaid: number) => s.post('/v1/fuli/timudazz', { dtrcdid, thtmid, thdaid }, { token: a.token })
    // An option out of range must not use up the question: the next line answers the same one and
    // is accepted. Its status 0 means the attempt is still open.
    expect((await send(quiz.questions[0], 5)).msg).toBe(QUIZ_TEXT.noOption)
    expect((await send(quiz.questions[0], 1)).data.status).toBe(0)
    expect((await send(quiz.questions[0], 2)).msg).toBe(QUIZ_TEXT.answered)
    // the next question the app is given is the one not yet answered
    expect((await s.post('/v1/fuli/gettimu', { dtrcdid }, { token: a.token })).data).toMatchObject({ thtmid: quiz.questions[1], thtmhao: 2 })
  })

  it('a failed attempt pays nothing', async () => {
    const a = s.signIn()
    const quiz = makeQuiz(db, { passMark: 3, answers: [1, 1, 1] })
    // Two right answers out of three fall one short of the pass mark of 3, although the attempt
    // itself is complete, hence status 1 with dtishg 0.
    const { last } = await takeQuiz(a.token, quiz.id, [1, 1, 2])
    expect(last.data).toMatchObject({ status: 1, dtishg: 0, ddnum: 2, dcnum: 1, hdjlsta: 0, hdjinbinum: 0 })
    expect(coinBalance(db, a.memberId)).toBe(0)
    const records = (await s.get('/v1/muser/mydatilist', { page: 1, type: 2 }, { token: a.token })).data.listdata
    // The records use other numbers than the judgement: a failed attempt is dtishg 2 here and 0
    // there. The type filter follows the records, so 2 finds this attempt and 1 finds nothing.
    expect(records).toMatchObject([{ dtid: quiz.id, dtishg: 2, dtishgtxt: '未达标', hdjinbinum: 0 }])
    expect((await s.get('/v1/muser/mydatilist', { page: 1, type: 1 }, { token: a.token })).data.listdata).toEqual([])
  })

  it.each([
    ['the day\'s attempts are used', { perDay: 1 }, true, QUIZ_TEXT.dailyLimit],
    ['the period is over', { endsAt: 1 }, false, QUIZ_TEXT.ended],
    ['the coin budget is spent', { budget: 20, jinbi: 20 }, true, QUIZ_TEXT.budgetSpent],
  ] as const)('says why the member may not take part when %s', async (_, shape, afterOnePass, why) => {
    const a = s.signIn()
    const quiz = makeQuiz(db, { ...shape, answers: [1], passMark: 1 })
    // The daily limit and the budget are reached by really passing once: one attempt of one
    // allowed, or 20 coins out of 20. The period that is over needs no attempt, because endsAt 1
    // lies far before the clock.
    if (afterOnePass) await takeQuiz(a.token, quiz.id, [1])
    const view = await s.post('/v1/fuli/dtview', { id: quiz.id }, { token: a.token })
    expect(view.data).toMatchObject({ iserr: 1, errtxt: why })
    // The view merely announces the reason; starting an attempt must refuse by itself with the
    // same text, since an app could skip the view.
    expect(await s.post('/v1/fuli/crdati', { dtid: quiz.id }, { token: a.token })).toEqual({ errcode: 1, msg: why, data: {} })
  })

  it('counts attempts by China day: a new day after 16:00 UTC allows again', async () => {
    const a = s.signIn()
    const quiz = makeQuiz(db, { perDay: 1, answers: [1], passMark: 1 })
    // 15:30 UTC is 23:30 in China
    s.clock.ms = Date.UTC(2026, 0, 10, 15, 30)
    await takeQuiz(a.token, quiz.id, [1])
    expect((await s.post('/v1/fuli/dtview', { id: quiz.id }, { token: a.token })).data.iserr).toBe(1)
    // 16:00 UTC plus 8 hours is midnight, so the first instant of 11 January already counts as the
    // new day, half an hour after the attempt.
    s.clock.ms = Date.UTC(2026, 0, 10, 16, 0)
    expect((await s.post('/v1/fuli/dtview', { id: quiz.id }, { token: a.token })).data).toMatchObject({ iserr: 0, errtxt: '' })
  })

  it('takes up the unfinished attempt again instead of counting a new one', async () => {
    const a = s.signIn()
    const quiz = makeQuiz(db, { perDay: 1 })
    const first = (await s.post('/v1/fuli/crdati', { dtid: quiz.id }, { token: a.token })).data.dtrcdid
    // With one attempt a day, counting the open one would refuse this second call and leave no id
    // to compare.
    expect((await s.post('/v1/fuli/crdati', { dtid: quiz.id }, { token: a.token })).data.dtrcdid).toBe(first)
  })

  it('keeps attempts to their member', async () => {
    const a = s.signIn()
    const b = s.signIn()
    const quiz = makeQuiz(db)
    const { dtrcdid } = (await s.post('/v1/fuli/crdati', { dtid: quiz.id }, { token: a.token })).data
    // The other member is signed in properly, so the refusal is due to the attempt's owner and not
    // to a missing session.
    expect((await s.post('/v1/fuli/gettimu', { dtrcdid }, { token: b.token })).msg).toBe(QUIZ_TEXT.noAttempt)
    expect((await s.post('/v1/fuli/timudazz', { dtrcdid, thtmid: quiz.questions[0], thdaid: 2 }, { token: b.token })).msg).toBe(QUIZ_TEXT.noAttempt)
    // Checks that the refused answer was not stored, which would otherwise use up the owner's
    // question.
    expect(valueOf<number>(db, 'SELECT COUNT(*) FROM quiz_answers')).toBe(0)
  })
})

describe('the benefits lists', () => {
  it('lists quizzes or products by category and store, and the tab head shows a member\'s coins only', async () => {
    const one = benefitStore(db, '一号店')
    const two = benefitStore(db, '二号店')
    const cat = Number(db.prepare("INSERT INTO product_categories (sortname) VALUES ('洗车券')").run().lastInsertRowid)
    makeQuiz(db, { store: one, title: '一号店答题' })
    makeProduct(db, { store: one, title: '一号店商品' })
    const p2 = makeProduct(db, { store: two, title: '二号店商品' })
    // Just the second product gets the category, so filtering by it has one product to leave out.
    db.prepare('UPDATE benefit_products SET category_id = ? WHERE id = ?').run(cat, p2)
    // Joins title and store name into one string, so a row shown under the wrong store fails as
    // well.
    const titles = async (q: { vtype: number; sortid?: number; dpid?: number }) =>
      (await s.get('/v1/fuli/list', { page: 1, ...q })).data.listdata.map((r) => `${r.title}/${r.dpname}`)
    expect(await titles({ vtype: 1 })).toEqual(['一号店答题/一号店'])
    expect(await titles({ vtype: 2 })).toEqual(['一号店商品/一号店', '二号店商品/二号店'])
    expect(await titles({ vtype: 2, sortid: cat })).toEqual(['二号店商品/二号店'])
    expect(await titles({ vtype: 2, dpid: one })).toEqual(['一号店商品/一号店'])
    // A page past the end is an empty list and not an error.
    expect((await s.get('/v1/fuli/list', { page: 2, vtype: 2 })).data.listdata).toEqual([])

    // Without a token mudata is an empty string; with one it becomes an object, as the end of this
    // test shows.
    expect((await s.post('/v1/fuli/index', {})).data).toMatchObject({ mudata: '', flcpsort: [{ id: cat, sortname: '洗车券' }] })
    const a = s.signIn()
    giveCoins(db, a.memberId, 77)
    expect((await s.post('/v1/fuli/index', {}, { token: a.token })).data.mudata).toEqual({ jinbi: 77 })
  })
})

describe('redemption', () => {
  const contact = { lxren: '张三', lxtel: '13900001111' }

  it('takes the coins, lowers the stock and makes a waiting order with a code and its QR', async () => {
    const a = s.signIn()
    giveCoins(db, a.memberId, 250)
    const cpid = makeProduct(db, { jinbi: 100, stock: 2 })
    const res = await s.post('/v1/muser/flcpdhsave', { cpid, ...contact }, { token: a.token })
    expect(res.errcode).toBe(0)
    // 250 coins less the price of 100 leave 150, and the stock falls from 2 to 1.
    expect(coinBalance(db, a.memberId)).toBe(150)
    expect(valueOf<number>(db, 'SELECT stock FROM benefit_products WHERE id = ?', cpid)).toBe(1)
    const view = await s.post('/v1/muser/fuliodview', { odid: res.data.odid }, { token: a.token })
    // Status 8 is an order waiting to be collected, and hxtime stays empty until the handover.
    expect(view.data.oddata).toMatchObject({ status: 8, statusname: '待领取', zongjia: 100, shuliang: 1, lxren: '张三', lxtel: '13900001111', hxtime: '' })
    expect(view.data.oddata.hxma).toMatch(/^\d{12}$/)
    expect(view.data.ewmdata).toMatch(/^data:image\/png;base64,/)
    const movement = (await s.get('/v1/muser/myjinbilist', { page: 1, type: 2 }, { token: a.token })).data.listdata
    // The amount of a movement is positive even when coins are spent; the direction is carried by
    // type 2 and the '-' in fh.
    expect(movement).toEqual([expect.objectContaining({ sm: PRODUCT_TEXT.redeemed, xname: '精洗券', type: 2, fh: '-', jinbi_change: 100 })])
  })

  it.each([
    ['too few coins', 99, 5, PRODUCT_TEXT.tooFewCoins],
    ['no stock', 500, 0, PRODUCT_TEXT.soldOut],
  ])('refuses with %s and changes nothing', async (_, coins, stock, msg) => {
    const a = s.signIn()
    giveCoins(db, a.memberId, coins)
    // Each row breaks a single condition: 99 coins are one short of the price while stock is
    // there, and 500 coins are plenty while the stock is 0.
    const cpid = makeProduct(db, { jinbi: 100, stock })
    expect(await s.post('/v1/muser/flcpdhsave', { cpid, ...contact }, { token: a.token })).toEqual({ errcode: 1, msg, data: {} })
    expect(coinBalance(db, a.memberId)).toBe(coins)
    expect(valueOf<number>(db, 'SELECT COUNT(*) FROM redemptions')).toBe(0)
  })

  it('checks the product, then the name, then the number', async () => {
    const a = s.signIn()
    const cpid = makeProduct(db)
    const save = (p: { cpid: number; lxren: string; lxtel: string }) => s.post('/v1/muser/flcpdhsave', p, { token: a.token })
    // Later fields are wrong too in the first two calls, so the message received proves which
    // check runs first. A name made of a blank counts as no name.
    expect((await save({ cpid: 999, lxren: '', lxtel: '' })).msg).toBe(PRODUCT_TEXT.noProduct)
    expect((await save({ cpid, lxren: ' ', lxtel: '' })).msg).toBe(PRODUCT_TEXT.noName)
    expect((await save({ cpid, lxren: '张三', lxtel: '' })).msg).toBe(PRODUCT_TEXT.noPhone)
    expect((await save({ cpid, lxren: '张三', lxtel: '12345' })).msg).toBe('联系电话格式不正确')
  })

  it('two taps at once with coins for one redeem once', async () => {
    const a = s.signIn()
    giveCoins(db, a.memberId, 150)
    const cpid = makeProduct(db, { jinbi: 100, stock: 5 })
    // Both requests are started before either is awaited. Stock would allow both, so it is the 150
    // coins against a price of 100 that must stop one; the codes are sorted because either request
    // may win.
    const both = await Promise.all([1, 2].map(() => s.post('/v1/muser/flcpdhsave', { cpid, ...contact }, { token: a.token })))
    expect(both.map((r) => r.errcode).sort()).toEqual([0, 1])
    expect(coinBalance(db, a.memberId)).toBe(50)
    expect(valueOf<number>(db, 'SELECT COUNT(*) FROM redemptions')).toBe(1)
  })

  it('keeps the balance the ledger\'s sum and never below zero through any run of rewards, redemptions and refunds', () => {
    // Each run is a random list of steps played against a simple model of the balance. The
    // property is synchronous, so it calls redeem and cancelRedemption directly instead of going
    // through the API.
    fc.assert(fc.property(fc.array(fc.oneof(
      fc.record({ kind: fc.constant('reward' as const), coins: fc.integer({ min: 1, max: 300 }) }),
      fc.record({ kind: fc.constant('redeem' as const), coins: fc.integer({ min: 1, max: 300 }) }),
      fc.record({ kind: fc.constant('refund' as const), coins: fc.constant(0) }),
    ), { maxLength: 25 }), (steps) => {
      // All runs share one database, so each starts with a new member whose ledger is empty.
      const member = s.signIn().memberId
      const store = benefitStore(db)
      let expected = 0
      const waiting: number[] = []
      for (const step of steps) {
        if (step.kind === 'reward') {
          const quiz = makeQuiz(db, { store, jinbi: step.coins, answers: [1], passMark: 1 })
          // The attempt row has to exist first, because the ledger entry names it. The reward is
          // written by SQL, skipping the question flow that other tests cover.
          const attempt = Number(db.prepare('INSERT INTO quiz_attempts (member_id, quiz_id, started_at) VALUES (?, ?, 0)').run(member, quiz.id).lastInsertRowid)
          db.prepare("INSERT INTO coin_ledger (member_id, amount, reason, created_at, source, attempt_id) VALUES (?, ?, '奖励', 0, 'quiz', ?)").run(member, step.coins, attempt)
          expected += step.coins
        } else if (step.kind === 'redeem') {
          // A new product with one piece in stock for each step leaves the coins as the sole
          // reason for a refusal.
          const cpid = makeProduct(db, { store, jinbi: step.coins, stock: 1 })
          const r = redeem(db, member, { cpid, ...contact }, 0)
          // Success is expected exactly when the model can pay, with equality included: after a
          // reward of 120, redeeming 120 succeeds and leaves 0, and redeeming 1 more is refused.
          expect(r.ok).toBe(expected >= step.coins)
          if (r.ok) {
            expected -= step.coins
            waiting.push(r.value.odid)
          }
        } else if (waiting.length > 0) {
          // Refunds take the oldest waiting order first. A refund step with nothing waiting does
          // nothing, and the checks below still run.
          const odid = waiting.shift()!
          expect(cancelRedemption(db, member, odid, 0).ok).toBe(true)
          expected += valueOf<number>(db, 'SELECT coins FROM redemptions WHERE id = ?', odid)
          // a second refund of the same order gives nothing
          expect(cancelRedemption(db, member, odid, 0).ok).toBe(false)
        }
        // SUM over no rows is NULL, which happens when the list opens with a refund or a refused
        // redemption, so COALESCE turns it into 0.
        const sum = valueOf<number>(db, 'SELECT COALESCE(SUM(amount), 0) FROM coin_ledger WHERE member_id = ?', member)
        expect(coinBalance(db, member)).toBe(sum)
        expect(sum).toBe(expected)
        expect(sum).toBeGreaterThanOrEqual(0)
      }
    }), { numRuns: 40 })
  })
})

describe('handing a product over at the store', () => {
  it('a code works once, only at its store, and tells the member', async () => {
    const a = s.signIn()
    giveCoins(db, a.memberId, 100)
    const store = benefitStore(db)
    const other = benefitStore(db, '别家店')
    const cpid = makeProduct(db, { store, jinbi: 100 })
    const { odid } = (await s.post('/v1/muser/flcpdhsave', { cpid, lxren: '张三', lxtel: '13900001111' }, { token: a.token })).data
    const code = valueOf<string>(db, 'SELECT code FROM redemptions WHERE id = ?', odid)
    const push = s.app.velquor.services.push
    // The wrong store is told the code is unknown, and its attempt must not spend the code: the
    // next call at the right store succeeds.
    expect(handOver(db, push, other, code, s.clock.ms)).toEqual({ ok: false, errcode: 1, msg: HANDOVER_TEXT.unknown })
    // The code is padded with blanks on purpose; they must be ignored.
    expect(handOver(db, push, store, ` ${code} `, s.clock.ms)).toEqual({ ok: true, value: { odid } })
    expect(handOver(db, push, store, code, s.clock.ms)).toMatchObject({ ok: false, msg: HANDOVER_TEXT.collected })
    const view = (await s.post('/v1/muser/fuliodview', { odid }, { token: a.token })).data
    // Once collected, the order stops showing its code and QR, while hxtime gets filled in.
    expect(view.oddata).toMatchObject({ status: 1, statusname: '已完成', hxma: '' })
    expect(view.oddata.hxtime).not.toBe('')
    expect(view.ewmdata).toBe('')
    expect(valueOf<string>(db, 'SELECT title FROM member_messages WHERE member_id = ?', a.memberId)).toContain('福利商品已领取')
    // The order has moved from the waiting list, sta 8, to the finished one, sta 1.
    expect((await s.get('/v1/muser/fuliodlist', { page: 1, sta: 1 }, { token: a.token })).data.listdata.map((r) => r.id)).toEqual([odid])
    expect((await s.get('/v1/muser/fuliodlist', { page: 1, sta: 8 }, { token: a.token })).data.listdata).toEqual([])
  })
})


describe('the merchant page hands a product over by its code', () => {
  it('collects the order once, only at its own store, and pushes "newod" to the member', async () => {
    // The server made by beforeEach is closed here because s is about to be replaced; afterEach
    // closes the new one.
    await s.close()
    const pushed: PushPayload[] = []
    s = testServer({ services: { push: { send: (_cid, payload) => (pushed.push(payload), { ok: true, delivered: 1 }) } } })
    db = s.app.velquor.db
    const a = s.signIn()
    db.prepare("UPDATE members SET clientid = 'device-a' WHERE id = ?").run(a.memberId)
    giveCoins(db, a.memberId, 100)
    const store = benefitStore(db)
    const other = benefitStore(db, '别家店')
    const cpid = makeProduct(db, { store, jinbi: 100 })
    const { odid } = (await s.post('/v1/muser/flcpdhsave', { cpid, lxren: '张三', lxtel: '13900001111' }, { token: a.token })).data
    const code = valueOf<string>(db, 'SELECT code FROM redemptions WHERE id = ?', odid)
    // The store number goes into both the page address and the form, so the request comes from the
    // counter of the store it names. The outcome is read from r in the redirect.
    const counter = (dpid: number) => postFromPage(s, `/sandbox/merchant?dpid=${dpid}`, '/sandbox/merchant/handover', { dpid: String(dpid), code })
    expect((await counter(other)).location).toBe(`/sandbox/merchant?dpid=${other}&r=unknown`)
    expect(pushed).toEqual([])
    expect((await counter(store)).location).toBe(`/sandbox/merchant?dpid=${store}&r=done`)
    expect((await counter(store)).location).toBe(`/sandbox/merchant?dpid=${store}&r=collected`)
    expect(valueOf<number>(db, 'SELECT status FROM redemptions WHERE id = ?', odid)).toBe(1)
    // After three tries, at the wrong store, at the right one and there again, exactly one push
    // has gone out.
    expect(pushed).toEqual([expect.objectContaining({ msgtype: 'newod', skipurl: `/pages/user/fuliod/view?odid=${odid}` })])
    // without the page's session nothing is collected
    const page = (await s.app.inject({ method: 'GET', url: `/sandbox/merchant?dpid=${store}&r=done` })).body
    expect(page).toContain('核销成功')
    // Even a code already collected must be stopped earlier here, by the missing page session,
    // with a text that sends the user back to the merchant page.
    expect((await postFromPage(s, `/sandbox/merchant?dpid=${store}`, '/sandbox/merchant/handover', { dpid: String(store), code }, { session: false })).body).toContain('请从商家页面操作')
  })
})
