/*
 * Checks the two pure decisions of the upgrade module: whether the daily check is due for a given
 * storage read, and which offer follows from the addresses received. Neither needs a platform, as
 * the read result and the clock are passed in.
 */
import { describe, expect, it } from 'vitest'
import { failed, ok } from '@/platform/types'
import { checkupDue, chooseOffer, ONE_DAY_MS } from './upgrade'

describe('daily upgrade gate', () => {
  const now = 1_800_000_000_000
  // The limit itself is not yet due: a difference of 86400000 ms is not greater than ONE_DAY_MS,
  // while 86400001 is. A failed read counts as due.
  it.each([
    ['never written', failed('key not found'), true],
    ['empty', ok(''), true],
    ['0 after the cache was cleared', ok(0), true],
    ['found a version an hour ago', ok(now - 3600_000), false],
    ['exactly one day ago', ok(now - ONE_DAY_MS), false],
    ['one day and one millisecond ago', ok(now - ONE_DAY_MS - 1), true],
  ] as const)('%s', (_what, read, due) => {
    expect(checkupDue(read, now)).toBe(due)
  })
})

describe('choosing the offer', () => {
  // Only a package address on its own yields pkg; the other combinations fall through to wgt, even
  // with an empty upgradeUrl.
  it.each([
    ['only a package', { pkgurl: 'https://d.cn/a.apk', wgturl: '', content: 'n' }, { upgradeType: 'pkg', upgradeUrl: 'https://d.cn/a.apk', upgradeContent: 'n' }],
    ['only a resource update', { pkgurl: '', wgturl: 'https://d.cn/a.wgt', content: 'n' }, { upgradeType: 'wgt', upgradeUrl: 'https://d.cn/a.wgt', upgradeContent: 'n' }],
    ['both: the resource update wins', { pkgurl: 'https://d.cn/a.apk', wgturl: 'https://d.cn/a.wgt', content: '' }, { upgradeType: 'wgt', upgradeUrl: 'https://d.cn/a.wgt', upgradeContent: '' }],
    ['neither: a resource update with no address', { pkgurl: '', wgturl: '', content: 'x' }, { upgradeType: 'wgt', upgradeUrl: '', upgradeContent: 'x' }],
  ])('%s', (_what, appupdata, offer) => {
    expect(chooseOffer(appupdata)).toEqual(offer)
  })
})
