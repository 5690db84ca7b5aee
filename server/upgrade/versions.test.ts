/*
 * Runs isNewer over pairs of latest and current versions, each with the expected answer.
 */
import { describe, expect, it } from 'vitest'
import { isNewer } from './versions'

describe('isNewer', () => {
  // The two 20-digit segments would round to the same JavaScript number, so that row passes only
  // while segments are compared as digit strings.
  it.each([
    ['1.1.7', '1.1.6', true],
    ['1.1.6', '1.1.6', false],
    ['1.1.6', '1.1.7', false],
    ['1.10.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
    ['2.0', '1.99.99', true],
    ['1.1', '1.1.0', false],
    ['1.1.0.1', '1.1', true],
    ['1.01.6', '1.1.6', false],
    ['1.1.12345678901234567890', '1.1.12345678901234567889', true],
    // an app that reports a malformed version is offered the release
    ['1.1.6', '', true],
    ['1.1.6', 'v1.1.6', true],
    ['1.1.6', '1..6', true],
    ['1.1.6', '1.1.6-beta', true],
    ['1.1.6', ' 1.1.6 ', false],
  ])('%s is newer than %j: %s', (latest, current, newer) => {
    expect(isNewer(latest, current)).toBe(newer)
  })
})
