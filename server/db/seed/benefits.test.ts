// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { coinBalance } from '../../members/centre'
import { testServer, type TestServer } from '../../testing/server'
import { demoMemberId } from './accounts'

/**
 * The test assigns this itself, and the hook below closes whatever it holds, so a test added here
 * must create its own server first.
 */
let s: TestServer
afterEach(() => s.close())

describe('the benefits demo data', () => {
  it('gives every quiz answerable questions and the demo member a redemption of each state', async () => {
    s = testServer()
    s.seed()
    const db = s.app.velquor.db
    // The CASE picks the option text that the answer number points at, so bad counts questions
    // whose right option is blank. An answer outside 1 to 5 is checked against xx6.
    const quizzes = db.prepare<[], { id: number; pass_mark: number; n: number; bad: number }>(`SELECT q.id, q.pass_mark,
      (SELECT COUNT(*) FROM quiz_questions WHERE quiz_id = q.id) AS n,
      (SELECT COUNT(*) FROM quiz_questions x WHERE x.quiz_id = q.id AND (CASE x.answer WHEN 1 THEN x.xx1 WHEN 2 THEN x.xx2 WHEN 3 THEN x.xx3
        WHEN 4 THEN x.xx4 WHEN 5 THEN x.xx5 ELSE x.xx6 END) = '') AS bad FROM quizzes q`).all()
    expect(new Set(db.prepare<[], number>('SELECT store_id FROM quizzes').pluck().all()).size).toBeGreaterThan(2)
    for (const q of quizzes) {
      // A quiz with fewer questions than its pass mark could not be passed.
      expect(q.n).toBeGreaterThanOrEqual(q.pass_mark)
      expect(q.bad).toBe(0)
    }
    const member = demoMemberId(db)!
    // Sorting by status frees the check from the order in which the seed makes the redemptions.
    expect(db.prepare<[number], number>('SELECT status FROM redemptions WHERE member_id = ? ORDER BY status').pluck().all(member)).toEqual([1, 7, 8])
    // What is left after the redemptions still covers the 100-coin wash voucher.
    expect(coinBalance(db, member)).toBeGreaterThanOrEqual(100)
    // today's allowance of the first quiz is whole, so a demo can pass it
    const first = quizzes[0].id
    expect((await s.post('/v1/fuli/dtview', { id: first }, { token: s.signIn().token })).data.iserr).toBe(0)
  })
})
