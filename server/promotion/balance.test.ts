// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/server'
import { creditPromotion, debitPromotion, promotionBalance, promotionEarned, returnPromotion } from './balance'

let s: TestServer
// The optional call covers a test that fails before a server was ever assigned.
afterEach(async () => s?.close())

describe('the promotion balance', () => {
  it('moves once per thing and kind, never below zero, and keeps members apart', () => {
    s = testServer()
    const { db } = s.app.velquor
    const a = s.signIn().memberId
    const b = s.signIn().memberId
    expect(creditPromotion(db, a, 1000, '推广佣金', 'order:A1')).toBe(true)
    expect(creditPromotion(db, a, 1000, '推广佣金', 'order:A1')).toBe(false) // a repeated notification
    // One fen over the balance of 1000; no row is written, so withdrawal:1 stays free for the next
    // debit.
    expect(debitPromotion(db, a, 1001, '提现', 'withdrawal:1')).toBe(false)
    expect(debitPromotion(db, a, 600, '提现', 'withdrawal:1')).toBe(true)
    // 400 fen remain, enough for 100, so the refusal comes from the repeated kind and ref.
    expect(debitPromotion(db, a, 100, '提现', 'withdrawal:1')).toBe(false)
    expect(returnPromotion(db, a, 600, '提现驳回', 'withdrawal:1')).toBe(true)
    expect(returnPromotion(db, a, 600, '提现驳回', 'withdrawal:1')).toBe(false)
    // 1000 - 600 + 600 leaves 1000; earnings sum credit rows only, so the return doesn't raise
    // them to 1600.
    expect([promotionBalance(db, a), promotionEarned(db, a), promotionBalance(db, b)]).toEqual([1000, 1000, 0])
  })

  // 1.5 and NaN fail the integer test, 0 and -5 the sign test.
  it.each([0, -5, 1.5, NaN])('refuses to write %d fen', (fen) => {
    s = testServer()
    expect(() => creditPromotion(s.app.velquor.db, s.signIn().memberId, fen, '推广佣金', 'order:x')).toThrow()
  })
})
