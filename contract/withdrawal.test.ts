/*
 * Pins the withdrawal arithmetic in whole fen: amounts and per cents are read into hundredths,
 * quoted through a fee rule, and compared as two-place texts. The last group fixes which inputs
 * are read and which give null.
 */
import { describe, expect, it } from 'vitest'
import { feeRuleOf, fenText, fenToYuan, hundredths, quoteWithdrawal, yuanToFen } from './withdrawal'

describe('the fee and the arriving amount', () => {
  // For 99.5 at 1 %, 9950 fen times 100 is 995000, and (1990000 + 10000) / 20000 gives 100 fen. A
  // floor above the amount leaves a negative arriving sum.
  it.each([
    // per cent, smallest fee (yuan), amount (yuan) → fee, arriving
    { pct: 1, min: 2, amount: '100', fee: '2.00', arriving: '98.00' },
    { pct: 1, min: 2, amount: '1', fee: '2.00', arriving: '-1.00' },
    { pct: 1, min: 2, amount: '500', fee: '5.00', arriving: '495.00' },
    { pct: 1, min: 0, amount: '99.5', fee: '1.00', arriving: '98.50' }, // 0.995 rounds half up
    { pct: 0.5, min: 0, amount: '1', fee: '0.01', arriving: '0.99' }, // exactly half a fen
    { pct: 0.6, min: 0, amount: '333', fee: '2.00', arriving: '331.00' }, // 1.998
    { pct: 3, min: 0, amount: '0.35', fee: '0.01', arriving: '0.34' }, // 1.05 fen rounds down
    { pct: 0, min: 0, amount: '0.3', fee: '0.00', arriving: '0.30' },
    { pct: 1, min: 0.5, amount: '0', fee: '0.50', arriving: '-0.50' },
    { pct: 7, min: 0, amount: '999999999', fee: '69999999.93', arriving: '929999999.07' },
  ])('$pct % (at least $min) of $amount: fee $fee, arriving $arriving', ({ pct, min, amount, fee, arriving }) => {
    const rule = feeRuleOf({ tg_tx_sxf: pct, tg_tx_min_sxf: min })
    // A refused amount becomes NaN, which shows up in the compared texts and fails the case.
    const q = quoteWithdrawal(yuanToFen(amount) ?? NaN, rule!)
    expect([fenText(q.feeFen), fenText(q.arrivingFen)]).toEqual([fee, arriving])
  })

  it('adds in fen, so 0.1 + 0.2 is 0.30', () => {
    expect(fenText(yuanToFen(0.1)! + yuanToFen(0.2)!)).toBe('0.30')
    // Adding the floats directly would give 0.30000000000000004, which the refusals below include.
    expect(fenToYuan(yuanToFen(0.1)! + yuanToFen(0.2)!)).toBe(0.3)
  })
})

describe('reading amounts and per cents', () => {
  it.each([
    ['12', 1200], ['12.5', 1250], ['12.05', 1205], [' 7 ', 700], [99.5, 9950], [0.3, 30], ['007', 700],
  ] as const)('%j is %d hundredths', (value, n) => expect(hundredths(value)).toBe(n))

  // Numbers are judged by their printed text: 1e21 prints with an exponent, and NaN and Infinity
  // are read as empty.
  it.each(['', '-1', '1.234', '1e3', 'abc', '1.', '.5', '+3', NaN, Infinity, 1e21, 0.1 + 0.2])('%j is refused', (value) =>
    expect(hundredths(value)).toBeNull())

  it('refuses settings it cannot read rather than guessing a fee', () => {
    // One unreadable setting voids the whole rule, even though the smallest fee is readable.
    expect(feeRuleOf({ tg_tx_sxf: 'x', tg_tx_min_sxf: 2 })).toBeNull()
    expect(feeRuleOf({ tg_tx_sxf: '1', tg_tx_min_sxf: '2' })).toEqual({ rateHundredths: 100, minFeeFen: 200 })
  })
})
