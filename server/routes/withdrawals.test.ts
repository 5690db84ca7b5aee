// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { testServer, type TestServer } from '../testing/server'
import { creditPromotion, promotionBalance } from '../promotion/balance'
import { WITHDRAWAL_TEXT, decideWithdrawal } from '../promotion/withdrawals'
import { DEFAULT_WITHDRAWAL_RULES, type WithdrawalRules } from '../promotion/withdrawal-rules'
import { serverConfigFromEnv } from '../config'
import { demoMemberId } from '../db/seed/accounts'
import { SEEDS } from '../db/seed/index'
import { withdrawalsSeed } from '../db/seed/withdrawals'
import { TEXT as CARD_TEXT } from '../promotion/bank-cards'

let s: TestServer
afterEach(async () => s?.close())

/**
 * Amounts are in fen and the rate in hundredths of a per cent: at least 10.00 yuan, with a fee of
 * 1% but no less than 2.00.
 */
const RULES: WithdrawalRules = { open: true, toCard: true, toWeChat: true, minFen: 1000, fee: { rateHundredths: 100, minFeeFen: 200 } }

/** A member with `fen` of earnings and, unless told otherwise, one card. */
async function member(fen: number, o: { card?: boolean; weChat?: boolean } = {}) {
  const { db } = s.app.velquor
  const m = s.signIn()
  if (fen > 0) creditPromotion(db, m.memberId, fen, '推广佣金', `order:seed-${m.memberId}`)
  if (o.weChat) db.prepare('UPDATE members SET wx_openid = ? WHERE id = ?').run(`wx-${m.memberId}`, m.memberId)
  let bid = 0
  if (o.card !== false) {
    await s.post('/v1/muser/upusbank', { bkid: 0, b_id: 6, b_kaihu: '杭州分行', b_huming: '张三', b_number: '6225880011223344' }, { token: m.token })
    // The member is new, so the highest card id is that of the card just saved.
    bid = Number(db.prepare('SELECT MAX(id) FROM bank_cards WHERE member_id = ?').pluck().get(m.memberId))
  }
  return { ...m, bid }
}

const balanceOf = (memberId: number) => promotionBalance(s.app.velquor.db, memberId)
/**
 * Status 2 is a withdrawal awaiting its decision. With none waiting, get gives undefined and
 * Number makes it NaN, so call this only after an accepted request.
 */
const waitingId = (memberId: number) =>
  Number(s.app.velquor.db.prepare('SELECT id FROM withdrawals WHERE member_id = ? AND status = 2').pluck().get(memberId))

describe('the withdrawal screen', () => {
  it('sends the rules, the balance in yuan and the card to propose; 102 while a withdrawal waits', async () => {
    s = testServer({ withdrawal: { ...RULES, toWeChat: false } })
    const a = await member(9950)
    const { data } = await s.post('/v1/muser/tgtixian', {}, { token: a.token })
    // The screen works in yuan and per cent: minFen 1000 becomes 10, rateHundredths 100 becomes 1
    // and minFeeFen 200 becomes 2. txd2 stands for the card and txd4 for WeChat, the same numbers
    // a request sends as txd.
    expect(data.systixian).toEqual({ istx: 1, txd2: 1, txd4: 0, isbdxcx: 0, tg_tx_min: 10, tg_tx_sxf: 1, tg_tx_min_sxf: 2 })
    expect([data.yue, data.usbank.length, data.selusbank.id]).toEqual([99.5, 1, a.bid])
    // The member sees only the last four digits, even of their own card.
    expect(data.selusbank.b_number).toBe('**** **** **** 3344')

    // Leaves a withdrawal waiting, after which the screen answers 102 instead of its data.
    expect((await s.post('/v1/muser/tgtixiansave', { jine: '20', txd: 2, bid: a.bid }, { token: a.token })).errcode).toBe(0)
    expect(await s.post('/v1/muser/tgtixian', {}, { token: a.token })).toEqual({ errcode: 102, msg: WITHDRAWAL_TEXT.waiting, data: {} })
  })

  it('says a closed deployment is closed, and refuses a request there', async () => {
    s = testServer({ withdrawal: { ...RULES, open: false } })
    const a = await member(5000)
    expect((await s.post('/v1/muser/tgtixian', {}, { token: a.token })).data.systixian.istx).toBe(0)
    // istx only tells the app what to show, so the save has to refuse by itself as well.
    expect(await s.post('/v1/muser/tgtixiansave', { jine: '20', txd: 2, bid: a.bid }, { token: a.token })).toMatchObject({ errcode: 1, msg: WITHDRAWAL_TEXT.closed })
  })
})

describe('asking for a withdrawal', () => {
  it('works out the fee itself, takes the amount from the balance and lists the withdrawal waiting', async () => {
    s = testServer({ withdrawal: RULES })
    const a = await member(50_000)
    // what the app might add about the fee is not read
    const sent = await s.raw.post('/v1/muser/tgtixiansave', { jine: '99.5', txd: 2, bid: a.bid, sxf: '0', dzjine: '99.5' }, { token: a.token })
    expect(sent).toMatchObject({ errcode: 0, msg: WITHDRAWAL_TEXT.submitted, data: { odnum: expect.stringMatching(/^TX\d{24}$/) } })
    // The full 99.50 leaves the balance at once. The payout listed below is 97.50, because the fee
    // comes out of the amount and is not added on top; 1% would be about 1.00, so the minimum of
    // 2.00 applies.
    expect(balanceOf(a.memberId)).toBe(50_000 - 9950)
    const { listdata } = (await s.get('/v1/muser/tgtxlist', { page: 1, type: 0 }, { token: a.token })).data
    expect(listdata).toEqual([expect.objectContaining({ ordernum: String(sent.data.odnum), dzjine: '97.50', sxf: '2.00', txstatus: 2, statusname: '待审核', clsm: '' })])
    expect(listdata[0].sm).toBe('提现到招商银行(尾号3344)')
  })

  // Each row changes one field of a request that would otherwise be accepted. 9.99 lies one fen
  // below the minimum of 1000, and 300.01 one fen above the balance of 30000.
  it.each([
    ['nothing', { jine: '' }, WITHDRAWAL_TEXT.badAmount],
    ['zero', { jine: '0' }, WITHDRAWAL_TEXT.badAmount],
    ['a third decimal place', { jine: '20.001' }, WITHDRAWAL_TEXT.badAmount],
    ['a negative amount', { jine: '-20' }, WITHDRAWAL_TEXT.badAmount],
    ['less than the smallest amount', { jine: '9.99' }, WITHDRAWAL_TEXT.belowMin(1000)],
    ['more than the balance', { jine: '300.01' }, WITHDRAWAL_TEXT.overBalance],
    ['no target', { txd: 0 }, WITHDRAWAL_TEXT.noTarget],
    ['a target not offered', { txd: 3 }, WITHDRAWAL_TEXT.noTarget],
    ['no card', { bid: 0 }, WITHDRAWAL_TEXT.noCard],
    ['WeChat while none is bound', { txd: 4 }, WITHDRAWAL_TEXT.noWeChat],
  ])('refuses %s and leaves the balance alone', async (_name, change, msg) => {
    s = testServer({ withdrawal: RULES })
    const a = await member(30_000)
    expect(await s.post('/v1/muser/tgtixiansave', { jine: '20', txd: 2, bid: a.bid, ...change }, { token: a.token })).toMatchObject({ errcode: 1, msg })
    expect(balanceOf(a.memberId)).toBe(30_000)
  })

  it('refuses an amount the fee would eat, another member\'s card, and WeChat when it is not offered', async () => {
    // The minimum drops to 1.00 so that a request for 2.00 gets past it. The fee of 2.00 then
    // leaves exactly nothing to pay out, which is refused too.
    s = testServer({ withdrawal: { ...RULES, minFen: 100, fee: { rateHundredths: 100, minFeeFen: 200 }, toWeChat: false } })
    // WeChat is bound here, so the refusal of txd 4 below can only come from the target not being
    // offered.
    const a = await member(30_000, { weChat: true })
    const b = await member(0)
    const ask = (p: { jine: string; txd: number; bid: number }) => s.post('/v1/muser/tgtixiansave', p, { token: a.token })
    expect(await ask({ jine: '2', txd: 2, bid: a.bid })).toMatchObject({ msg: WITHDRAWAL_TEXT.notPositive })
    // The card exists but belongs to b; the answer is the same as for no card at all.
    expect(await ask({ jine: '20', txd: 2, bid: b.bid })).toMatchObject({ msg: WITHDRAWAL_TEXT.noCard })
    expect(await ask({ jine: '20', txd: 4, bid: 0 })).toMatchObject({ msg: WITHDRAWAL_TEXT.noTarget })
    expect(balanceOf(a.memberId)).toBe(30_000)
  })

  it('pays to a bound WeChat balance', async () => {
    s = testServer({ withdrawal: RULES })
    // The member has no card and sends bid 0: a card is needed only when the money goes to one.
    const a = await member(30_000, { card: false, weChat: true })
    expect((await s.post('/v1/muser/tgtixiansave', { jine: '100', txd: 4, bid: 0 }, { token: a.token })).errcode).toBe(0)
    expect((await s.get('/v1/muser/tgtxlist', { page: 1 }, { token: a.token })).data.listdata[0].sm).toContain('微信余额')
  })

  it('never takes more than the balance, however many requests race', async () => {
    s = testServer({ withdrawal: { ...RULES, minFen: 1 } })
    const { db } = s.app.velquor
    // Draws a balance of up to 1000 yuan and up to four rounds of one to six amounts. Amounts
    // start at 300 fen, above the minimum fee of 200, so neither the minimum nor the fee refuses
    // them. What is left to decide is the balance and whether another withdrawal is waiting.
    await fc.assert(fc.asyncProperty(
      fc.integer({ min: 0, max: 100_000 }),
      fc.array(fc.array(fc.integer({ min: 300, max: 60_000 }), { minLength: 1, maxLength: 6 }), { minLength: 1, maxLength: 4 }),
      async (start, rounds) => {
        const a = await member(start)
        let taken = 0
        for (const round of rounds) {
          // All requests of a round are sent before any answer is awaited. Fen become the yuan
          // text the endpoint reads: 1234 gives 12.34.
          const answers = await Promise.all(round.map((fen) =>
            s.post('/v1/muser/tgtixiansave', { jine: (fen / 100).toFixed(2), txd: 2, bid: a.bid }, { token: a.token })))
          const accepted = round.filter((_, i) => answers[i].errcode === 0)
          // One at most, since an accepted withdrawal waits and blocks the others; none when every
          // amount exceeds the balance.
          expect(accepted.length).toBeLessThanOrEqual(1)
          taken += accepted.reduce((x, y) => x + y, 0)
          // The balance falls by exactly the accepted amounts, so a refused request must not have
          // taken anything.
          expect(balanceOf(a.memberId)).toBe(start - taken)
          expect(balanceOf(a.memberId)).toBeGreaterThanOrEqual(0)
          // the operator pays it, so that the next round may withdraw again
          if (accepted.length > 0) expect(decideWithdrawal(db, waitingId(a.memberId), { pay: true }, s.clock.ms).ok).toBe(true)
        }
      }), { numRuns: 40 })
  })
})

describe('the operator\'s decision', () => {
  it('gives a refused amount back with the note, turns a paid one green, and writes the member each time', async () => {
    s = testServer({ withdrawal: RULES })
    const { db } = s.app.velquor
    const a = await member(30_000)
    const list = async () => (await s.get('/v1/muser/tgtxlist', { page: 1 }, { token: a.token })).data.listdata
    await s.post('/v1/muser/tgtixiansave', { jine: '100', txd: 2, bid: a.bid }, { token: a.token })
    // Kept in a variable because waitingId no longer finds the withdrawal once it is decided.
    const first = waitingId(a.memberId)
    // A note of blanks counts as none. This attempt leaves the withdrawal waiting, or the decision
    // on the next line could not succeed.
    expect(decideWithdrawal(db, first, { pay: false, note: '  ' }, s.clock.ms)).toMatchObject({ ok: false, msg: WITHDRAWAL_TEXT.noNote })
    expect(decideWithdrawal(db, first, { pay: false, note: '户名与卡号不符' }, s.clock.ms).ok).toBe(true)
    // A decision is final: the second call finds nothing waiting, so an amount given back cannot
    // be paid out as well.
    expect(decideWithdrawal(db, first, { pay: true }, s.clock.ms)).toMatchObject({ ok: false, msg: WITHDRAWAL_TEXT.noWithdrawal })
    expect(balanceOf(a.memberId)).toBe(30_000)
    expect((await list())[0]).toMatchObject({ txstatus: 4, statusname: '已驳回', clsm: '户名与卡号不符' })

    // Moves the clock on, so the two withdrawals carry different times.
    s.clock.ms += 1000
    await s.post('/v1/muser/tgtixiansave', { jine: '200', txd: 2, bid: a.bid }, { token: a.token })
    expect(decideWithdrawal(db, waitingId(a.memberId), { pay: true }, s.clock.ms).ok).toBe(true)
    // Newest first: 1 is the paid withdrawal, 4 the refused one.
    expect((await list()).map((r) => r.txstatus)).toEqual([1, 4])
    // a refused one is not awaiting its payout
    expect((await s.get('/v1/muser/tgtxlist', { page: 1, type: 3 }, { token: a.token })).data.listdata).toHaveLength(0)
    expect((await s.get('/v1/muser/tgtxlist', { page: 1, type: 4 }, { token: a.token })).data.listdata).toHaveLength(1)
    expect(balanceOf(a.memberId)).toBe(10_000)
    // Of 300.00 earned, 200.00 was paid out and 100.00 remains. The refused 100.00 counts neither
    // as withdrawn nor, on its return, as new earnings.
    expect((await s.post('/v1/muser/tuiguang', {}, { token: a.token })).data.mudata).toEqual({ tgsyyue: '100.00', tgsyzjine: '300.00', tgytxjine: '200.00' })
    const titles = db.prepare('SELECT title FROM member_messages WHERE member_id = ? ORDER BY id').pluck().all(a.memberId)
    // One message per decision that took effect; the attempt without a note and the second
    // decision wrote none.
    expect(titles).toEqual(['提现未通过', '提现已打款'])
  })
})

describe('one member\'s withdrawals and cards', () => {
  it('keeps another member\'s withdrawals out of sight and a card with one waiting from being deleted', async () => {
    s = testServer({ withdrawal: RULES })
    const a = await member(30_000)
    const b = await member(30_000)
    await s.post('/v1/muser/tgtixiansave', { jine: '100', txd: 2, bid: a.bid }, { token: a.token })
    expect((await s.get('/v1/muser/tgtxlist', { page: 1 }, { token: b.token })).data.listdata).toEqual([])
    expect(await s.post('/v1/muser/delusbank', { bkid: a.bid }, { token: a.token })).toMatchObject({ errcode: 1, msg: WITHDRAWAL_TEXT.cardWaiting })
    // Once decided, the withdrawal no longer holds the card, and the same deletion goes through.
    decideWithdrawal(s.app.velquor.db, waitingId(a.memberId), { pay: true }, s.clock.ms)
    expect(await s.post('/v1/muser/delusbank', { bkid: a.bid }, { token: a.token })).toMatchObject({ errcode: 0, msg: CARD_TEXT.deleted })
    // The withdrawal is still listed after its card is gone, so deleting a card must not take its
    // history along.
    expect((await s.get('/v1/muser/tgtxlist', { page: 1 }, { token: a.token })).data.listdata).toHaveLength(1)
  })
})

describe('the deployment\'s withdrawal settings', () => {
  it('reads open, targets, minimum and fees, and names a setting it cannot read', () => {
    const read = (env: Record<string, string>) => serverConfigFromEnv(env, '/tmp/velquor-x', 's').withdrawal
    expect(read({})).toEqual(DEFAULT_WITHDRAWAL_RULES)
    // Settings are written in yuan and per cent but kept in fen and hundredths: 50 becomes 5000,
    // 0.6 becomes 60 and 1.5 becomes 150. Naming target 4 alone switches the card off.
    expect(read({ VELQUOR_WITHDRAW_OPEN: '0', VELQUOR_WITHDRAW_TARGETS: '4', VELQUOR_WITHDRAW_MIN: '50', VELQUOR_WITHDRAW_FEE: '0.6', VELQUOR_WITHDRAW_MIN_FEE: '1.5' }))
      .toEqual({ open: false, toCard: false, toWeChat: true, minFen: 5000, fee: { rateHundredths: 60, minFeeFen: 150 } })
    // Each value breaks one rule: 3 is no target, 101 is more than 100 per cent, 1.005 has a
    // fraction of a fen, and yes is not accepted for the open switch.
    for (const [name, raw] of [['VELQUOR_WITHDRAW_TARGETS', '2,3'], ['VELQUOR_WITHDRAW_FEE', '101'], ['VELQUOR_WITHDRAW_MIN', '1.005'], ['VELQUOR_WITHDRAW_OPEN', 'yes']]) {
      expect(() => read({ [name]: raw })).toThrow(name)
    }
  })
})

describe('the demo member\'s withdrawals', () => {
  it('starts a data folder seeded before the demo\'s commissions with no past withdrawals, rather than failing', () => {
    s = testServer()
    // The withdrawals seed is held back as well, so that it can be run by itself below.
    s.seed(SEEDS.filter((x) => x.name !== 'promotion' && x.name !== 'withdrawals'))
    const { db } = s.app.velquor
    // With a card in place, the absent commissions are what the seed has to cope with.
    db.prepare(`INSERT INTO bank_cards (member_id, bank_id, branch, card_number, holder, created_at) VALUES (?, 6, '', '6225880137426688', '体验会员', 0)`)
      .run(demoMemberId(db))
    expect(() => s.seed([withdrawalsSeed])).not.toThrow()
    expect(db.prepare('SELECT COUNT(*) FROM withdrawals').pluck().get()).toBe(0)
  })

  it('has earnings, a paid and a refused withdrawal, and may withdraw at once', async () => {
    s = testServer()
    s.seed()
    const { db } = s.app.velquor
    const member = demoMemberId(db)!
    // The demo member comes from the seed and not from signIn, so a session is created for it
    // directly.
    const token = s.app.velquor.sessions.create(member)
    const rows = (await s.get('/v1/muser/tgtxlist', { page: 1 }, { token })).data.listdata
    expect(rows.map((r) => [r.txstatus, r.dzjine])).toEqual([[4, '48.00'], [1, '98.00']])
    const screen = await s.post('/v1/muser/tgtixian', {}, { token })
    // the seeded commissions less the paid withdrawal (the refused one came back)
    expect([screen.errcode, screen.data.yue, screen.data.selusbank.b_name]).toEqual([0, 447.5, '招商银行'])
  })
})
