// @vitest-environment node
// Every text a member sends has a length the stand-in keeps to, and a mobile number field takes only
// a mainland mobile number, answered in the member's words when it is mistyped.
import { afterEach, describe, expect, it } from 'vitest'
import { CONTRACT, type EndpointSchema } from '@contract'
import { BAD_MOBILE } from '@contract/accounts'
import { BAD_PHONE } from '@contract/packages'
import { ERR_BAD_REQUEST, ERR_FAILED, MSG } from './envelope'
import { ORDER_TEXT } from './packages/index'
import { addPackage } from './testing/packages'
import { testServer, type TestServer } from './testing/server'
import { addVehicle, LICENCE } from './testing/vehicles'

let s: TestServer
afterEach(() => s?.close())

type Introspected = { type: string; wrapped?: Introspected; pipe?: readonly { type: string; requirement?: unknown }[] }
/**
 * Peels off nested optional wrappers until the inner schema is reached. Without it an optional
 * text would report the type 'optional' and slip past the string check below.
 */
const unwrapped = (e: Introspected): Introspected => (e.type === 'optional' && e.wrapped ? unwrapped(e.wrapped) : e)
// a photo is bounded by the body limit, not by a length of its own
const UNBOUNDED_BY_DESIGN = new Set(['/v1/muser/mycarxszsb base64str'])

describe('lengths', () => {
  it('every text parameter of the contract has a length limit or a fixed form', () => {
    // Collects "path name" for each string parameter whose pipe has neither a max_length nor a
    // regex step; a string with no pipe counts as unbounded. Comparing the list with [] makes a
    // failure print the offending parameters.
    const unbounded = Object.entries(CONTRACT as Record<string, EndpointSchema>).flatMap(([path, d]) =>
      Object.entries(d.params.entries as Record<string, Introspected>).filter(([, e]) => {
        const s = unwrapped(e)
        return s.type === 'string' && !(s.pipe ?? []).some((a) => a.type === 'max_length' || a.type === 'regex')
      }).map(([k]) => `${path} ${k}`))
    expect(unbounded.filter((f) => !UNBOUNDED_BY_DESIGN.has(f))).toEqual([])
  })

  // Reads the table directly, so a refusal is shown to have stored nothing and not merely to have
  // answered with an error.
  const vehicleCount = (memberId: number) => s.app.velquor.db.prepare('SELECT count(*) FROM vehicles WHERE member_id = ?').pluck().get(memberId)
  it.each([
    { field: 'chekuanxing', limit: 50 },
    { field: 'syrmc', limit: 50 },
    { field: 'dizhi', limit: 100 },
  ])('a vehicle\'s $field takes $limit characters and refuses one more', async ({ field, limit }) => {
    s = testServer()
    const who = s.signIn()
    const save = (text: string) => s.post('/v1/muser/mycaraddsave', { ...LICENCE, [field]: text }, { token: who.token })
    // The over-long text goes first, while the member has no vehicles, so the count of 0 proves
    // the refusal. '车' is one character but three bytes in UTF-8: 50 of them make 150 bytes, and a
    // limit counted in bytes would wrongly refuse the second save.
    expect(await save('车'.repeat(limit + 1))).toEqual({ errcode: ERR_BAD_REQUEST, msg: MSG.badRequest, data: {} })
    expect(vehicleCount(who.memberId)).toBe(0)
    expect((await save('车'.repeat(limit))).errcode).toBe(0)
  })

  it('refuses a 200,000-character model and stores nothing', async () => {
    s = testServer()
    const who = s.signIn()
    expect((await s.post('/v1/muser/mycaraddsave', { ...LICENCE, chekuanxing: 'x'.repeat(200_000) }, { token: who.token })).errcode).toBe(ERR_BAD_REQUEST)
    expect(vehicleCount(who.memberId)).toBe(0)
  })

  it('a package order\'s contact name takes 20 characters', async () => {
    s = testServer()
    const who = s.signIn()
    const cheid = await addVehicle(s, who)
    const tcid = addPackage(s)
    // Only the name varies between the two calls; vehicle, package and telephone stay the same, so
    // the differing answers come from its length.
    const order = (lxren: string) => s.post('/v1/muser/gmtcsave', { cheid, tcid, lxren, lxtel: '13900001111' }, { token: who.token })
    expect((await order('张'.repeat(21))).errcode).toBe(ERR_BAD_REQUEST)
    expect((await order('张'.repeat(20))).errcode).toBe(0)
  })
})

describe('mobile numbers', () => {
  // A mistyped number gets ERR_FAILED with wording for the member, not ERR_BAD_REQUEST.
  // 12900001111 has eleven digits but a wrong second digit, and 139000011112 has one digit too
  // many. Even the 100,000-digit row gets the telephone wording, so a length limit on this field
  // must not answer first. An empty number has a message of its own.
  it.each([
    { lxtel: '13900001111', answer: { errcode: 0 } },
    { lxtel: ' 13900001111 ', answer: { errcode: 0 } },
    { lxtel: '', answer: { errcode: ERR_FAILED, msg: ORDER_TEXT.noPhone } },
    { lxtel: '0571-88886666', answer: { errcode: ERR_FAILED, msg: BAD_PHONE } },
    { lxtel: '12900001111', answer: { errcode: ERR_FAILED, msg: BAD_PHONE } },
    { lxtel: '139000011112', answer: { errcode: ERR_FAILED, msg: BAD_PHONE } },
    { lxtel: '1'.repeat(100_000), answer: { errcode: ERR_FAILED, msg: BAD_PHONE } },
  ])('a package order\'s telephone $lxtel', async ({ lxtel, answer }) => {
    s = testServer()
    const who = s.signIn()
    const res = await s.post('/v1/muser/gmtcsave', { cheid: await addVehicle(s, who), tcid: addPackage(s), lxren: '联系人', lxtel }, { token: who.token })
    expect(res).toMatchObject(answer)
    const stored = s.app.velquor.db.prepare('SELECT contact_phone FROM package_orders').pluck().all()
    // An accepted order leaves exactly one row, holding the number without the spaces around it; a
    // refused one leaves the table empty.
    expect(stored).toEqual(answer.errcode === 0 ? ['13900001111'] : [])
  })

  it('a text-message code is sent only to a mainland mobile number, the refusal in the member\'s words', async () => {
    s = testServer()
    // A wrong second digit, ten digits instead of eleven, and a country code, which is refused and
    // not stripped.
    for (const mobile of ['12000000000', '1380013800', '+8613800138000']) {
      expect(await s.post('/v1/login/getmscode', { mobile, fstype: 1 })).toEqual({ errcode: ERR_FAILED, msg: BAD_MOBILE, data: {} })
    }
    // a call wrong in other ways as well is a bad call
    expect((await s.raw.post('/v1/login/getmscode', { mobile: '12000000000', fstype: true })).errcode).toBe(ERR_BAD_REQUEST)
    // Runs on the same server after the refusals, so it also shows that they do not keep a valid
    // number from getting its code.
    expect((await s.post('/v1/login/getmscode', { mobile: '13800138000', fstype: 1 })).errcode).toBe(0)
  })
})
