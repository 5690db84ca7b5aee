/*
 * Pins the distance text, the great-circle length, the opening state and LIKE escaping with
 * literal inputs; the clock is passed in as a number, so no result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { containsPattern } from './list'
import { distanceMetres, formatJuli, openState } from './rows'

describe('distances and opening hours', () => {
  it.each([
    [0, '0m'], [849.6, '850m'], [999.4, '999m'], [999.6, '1.0km'], [1_234, '1.2km'], [99_949, '99.9km'], [99_960, '100km'], [1_234_567, '1235km'],
  ])('%d m reads %s', (m, text) => {
    expect(formatJuli(m)).toBe(text)
  })

  it('measures Hangzhou to Shanghai as about 165 km', () => {
    // A precision of -1 accepts anything less than 5 km from 165.
    expect(distanceMetres(30.2741, 120.1551, 31.2304, 121.4737) / 1000).toBeCloseTo(165, -1)
  })

  // minutes after midnight in China
  const at = (hh: number, mm: number) => Date.UTC(2025, 0, 1, hh - 8, mm)
  // Opening is inclusive and closing exclusive: 20:00 already rests. For 18:00-02:00, 01:00 is
  // minute 60, below 120, so still open.
  it.each([
    ['08:30', '20:00', at(8, 29), 2], ['08:30', '20:00', at(8, 30), 1], ['08:30', '20:00', at(19, 59), 1], ['08:30', '20:00', at(20, 0), 2],
    ['18:00', '02:00', at(1, 0), 1], ['18:00', '02:00', at(3, 0), 2], ['18:00', '02:00', at(23, 0), 1],
    ['00:00', '24:00', at(3, 0), 1], ['09:00', '09:00', at(3, 0), 1],
  ] as const)('%s-%s is state %#', (opens, closes, now, state) => {
    expect(openState(opens, closes, false, now)).toBe(state)
  })

  it('escapes the LIKE wildcards and the escape character', () => {
    expect(containsPattern('10%_\\')).toBe('%10\\%\\_\\\\%')
  })
})
