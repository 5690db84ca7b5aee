// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/server'
import { postFromPage } from '../testing/desk'
import { creditPromotion, promotionBalance } from '../promotion/balance'
import { DESK_REFUSED } from './merchant'

/**
 * Filled by each test, then closed by the hook, which waits for the close to finish before the
 * next test starts.
 */
let s: TestServer
afterEach(async () => s?.close())

/**
 * Brings a member to the point where one withdrawal waits for a decision, going through the app's
 * own route for the request. It returns the row's id with readers for what a decision changes.
 */
async function waitingWithdrawal() {
  const { db } = s.app.velquor
  const a = s.signIn()
  // Amounts here are in fen, so 50,000 is ¥500. The request below states yuan: "100" is 10,000
  // fen.
  creditPromotion(db, a.memberId, 50_000, '推广佣金', 'order:desk')
  db.prepare("UPDATE members SET wx_openid = 'wx-desk' WHERE id = ?").run(a.memberId)
  await s.post('/v1/muser/tgtixiansave', { jine: '100', txd: 4, bid: 0 }, { token: a.token })
  // Kept as text because a form field sends text, and the desk's id check expects a string.
  const id = String(db.prepare('SELECT id FROM withdrawals WHERE member_id = ?').pluck().get(a.memberId))
  // These readers are functions, so each call sees the row as it is after the latest post.
  const state = () => db.prepare<[number], { status: number; note: string }>('SELECT status, note FROM withdrawals WHERE member_id = ?').get(a.memberId)
  const messages = () => db.prepare('SELECT title, content FROM member_messages WHERE member_id = ?').all(a.memberId)
  return { a, id, state, messages, balance: () => promotionBalance(db, a.memberId) }
}

describe('the withdrawals desk', () => {
  it('pays a waiting withdrawal from its page and writes the member', async () => {
    s = testServer()
    const w = await waitingWithdrawal()
    const page = await s.app.inject({ method: 'GET', url: '/sandbox/withdrawals' })
    expect(page.body).toContain('微信余额')
    const paid = await postFromPage(s, '/sandbox/withdrawals', '/sandbox/withdrawals/pay', { id: w.id })
    // The redirect carries only a key; the page turns "paid" into its text when it loads.
    expect([paid.status, paid.location]).toEqual([303, '/sandbox/withdrawals?r=paid'])
    expect(w.state()).toEqual({ status: 1, note: '' })
    expect(w.messages()).toEqual([expect.objectContaining({ title: '提现已打款' })])
    const after = (await s.app.inject({ method: 'GET', url: '/sandbox/withdrawals?r=paid' })).body
    expect(after).toContain('暂无待审核提现')
    // The withdrawal has left the waiting table and shows under recent decisions, where the cell's
    // class is built from status 1.
    expect(after).toContain('<td class="s1">已打款')
    // 50,000 credited less the 10,000 withdrawn.
    expect(w.balance()).toBe(40_000)
  })

  it('refuses only with a note, gives the amount back, and keeps the note out of the markup', async () => {
    s = testServer()
    const w = await waitingWithdrawal()
    // A single blank passes the handler's type and length checks. decideWithdrawal refuses it, and
    // its message is mapped to the noNote key, with the status still at 2.
    expect((await postFromPage(s, '/sandbox/withdrawals', '/sandbox/withdrawals/refuse', { id: w.id, note: ' ' })).location).toBe('/sandbox/withdrawals?r=noNote')
    expect(w.state()?.status).toBe(2)
    await postFromPage(s, '/sandbox/withdrawals', '/sandbox/withdrawals/refuse', { id: w.id, note: '<b>户名不符</b>' })
    // The note is stored as typed and escaped where it is shown; the member's message below holds
    // the escaped form.
    expect(w.state()).toEqual({ status: 4, note: '<b>户名不符</b>' })
    expect(w.balance()).toBe(50_000)
    expect(JSON.stringify(w.messages())).toContain('&lt;b&gt;户名不符')
  })

  it('acts for nobody without the page\'s session or from another site', async () => {
    s = testServer()
    const w = await waitingWithdrawal()
    // Each option breaks one of the two conditions, the session or the origin, and both lead to
    // the same refusal.
    for (const o of [{ session: false }, { origin: 'https://evil.example' }]) {
      const r = await postFromPage(s, '/sandbox/withdrawals', '/sandbox/withdrawals/pay', { id: w.id }, o)
      expect(JSON.parse(r.body)).toMatchObject({ errcode: 400, msg: DESK_REFUSED })
    }
    // Here session and origin are in order, so the refusal comes from the id's format.
    expect(JSON.parse((await postFromPage(s, '/sandbox/withdrawals', '/sandbox/withdrawals/pay', { id: 'x1' })).body).errcode).toBe(400)
    // After all three refused posts the withdrawal is still waiting.
    expect(w.state()?.status).toBe(2)
  })
})
