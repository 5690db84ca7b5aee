/*
 * Feeds hand-made answers through checkAnswer and compares what comes back with the declared
 * shape. The cases split by how strict a field is: lists and plain fields are repaired to a
 * neutral value, while a required one, such as a sign-in token, turns the whole success into the
 * ERR_BAD_DATA failure. Failures and undeclared paths come back as they went in. The last case
 * sends the same check through the request client, with a fake platform and a canned fetch, to
 * show that screens receive the checked answer.
 */
import { describe, expect, it } from 'vitest'
import { BAD_DATA_MSG, ERR_BAD_DATA, checkAnswer } from './answers'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createReq } from '../req'

/**
 * 8 × 5 + 3 = 43 characters, mixing upper and lower case, a digit, "_" and "-". The length
 * matters: the case that cuts one character off, leaving 42, must be refused.
 */
const TOKEN = 'Aa0_-'.repeat(8) + 'Aa0'
const ok = (data: unknown) => ({ errcode: 0, msg: '', data })
/**
 * The refused data is replaced by an empty object, so no part of a malformed answer reaches the
 * caller.
 */
const BAD = { errcode: ERR_BAD_DATA, msg: BAD_DATA_MSG, data: {} }
const store = { id: 1, logo: '', juli: '1.2km', title: '南山店', pjnum: 8, fenshu: 4.5, dizhi: '南山区', yysta: 1, yystaname: '营业中', yysj: '08:00-20:00' }
/**
 * Passing only the fields under test works because the other home fields read as neutral values
 * when absent, so the answer stays a success.
 */
const home = async (over: Record<string, unknown>) => (await checkAnswer('/v1/home/index', ok(over))).data as Record<string, unknown>

describe('lists are lists of records', () => {
  it.each<[string, unknown, unknown[]]>([
    ['null rows dropped', [null, store, null], [store]],
    ['rows that are not records dropped', [7, 'row', [store], store, true], [store]],
    ['an object where a list is declared', { 0: store }, []],
    ['a number where a list is declared', 42, []],
    ['missing', undefined, []],
  ])('%s', async (_what, listdata, rows) => {
    // Bad rows are dropped one by one and the good row survives untouched. The array holding a
    // store is dropped as well, since an array does not count as a record. Anything that is not a
    // list becomes [], never an error.
    expect(await checkAnswer('/v1/dianpu/listxh', ok({ listdata }))).toEqual(ok({ listdata: rows }))
  })

  it('home: bytaocan 42 draws no cards, tzggdata as an object no notices, one null row leaves the others', async () => {
    // The tzggdata object would be a valid notice by itself, yet it is not wrapped into a list of
    // one.
    const read = await home({ bytaocan: 42, tzggdata: { id: 31, title: '春节营业时间' }, qtsjsort: [null, { id: 52, sortname: '景区' }] })
    expect(read.bytaocan).toEqual([])
    expect(read.tzggdata).toEqual([])
    expect(read.qtsjsort).toEqual([{ id: 52, sortname: '景区' }])
  })
})

describe('a wrong-typed field reads as its neutral value', () => {
  it('texts as "", numbers as 0, nested records as all neutral; unknown fields left out', async () => {
    // Nothing is converted: ydlbver '3' and the id '5' become 0, not 3 and 5. The package row is
    // kept with its one good number, xccs 12, and its absent fields are filled in.
    const read = await home({ sysdata: 'x', ydlbver: '3', ydlbbtntxt: 5, bytaocan: [{ id: '5', title: null, xccs: 12, extra: '<b>' }] })
    expect(read.sysdata).toEqual({ dllogo: '', yyname: '' })
    expect(read.ydlbver).toBe(0)
    expect(read.ydlbbtntxt).toBe('')
    expect(read.bytaocan).toEqual([{ id: 0, smallpic: '', jiage: '', title: '', xccs: 12, bycs: 0, djcs: 0, tcsm: '' }])
  })

  it('a field that may be left out reads as left out', async () => {
    // The number 4.5 is not turned into the text "4.5"; the optional field disappears and the rest
    // of the row stays.
    const [row] = ((await checkAnswer('/v1/dianpu/listxh', ok({ listdata: [{ ...store, fenshuor: 4.5 }] }))).data as { listdata: { fenshuor?: string }[] }).listdata
    expect(row.fenshuor).toBeUndefined()
  })
})

// Strictness applies per field: with a good token, gotowszl '1' merely reads as 0. The WeChat
// identity also differs from other records, as its unknown field hold is kept while the absent
// holdticket reads as "".
describe('required fields: the answer fits or is a failure', () => {
  it.each<[string, string, unknown, unknown]>([
    ['login with a token', '/v1/login/loginvalidata', { tokendata: TOKEN }, ok({ tokendata: TOKEN })],
    ['login, tokendata "abc"', '/v1/login/loginvalidata', { tokendata: 'abc' }, BAD],
    ['login, tokendata 42', '/v1/login/loginvalidata', { tokendata: 42 }, BAD],
    ['login, tokendata null', '/v1/login/loginvalidata', { tokendata: null }, BAD],
    ['login, no tokendata', '/v1/login/loginvalidata', {}, BAD],
    ['login, a token one character short', '/v1/login/loginvalidata', { tokendata: TOKEN.slice(1) }, BAD],
    ['registration, tokendata "abc"', '/v1/login/regvalidata', { tokendata: 'abc' }, BAD],
    ['binding, tokendata 42', '/v1/login/wxbdmobile', { tokendata: 42, gotowszl: 1 }, BAD],
    ['binding with a token, gotowszl wrong-typed', '/v1/login/wxbdmobile', { tokendata: TOKEN, gotowszl: '1' }, ok({ tokendata: TOKEN, gotowszl: 0 })],
    ['WeChat sign-in, tokendata "abc"', '/v1/login/wxmapp', { tokendata: 'abc' }, BAD],
    ['WeChat sign-in, an identity kept whole', '/v1/login/wxmapp', { wxlogininfo: { openid: 'o1', unionid: 'u1', avatar: '', nickname: 'n', hold: 'h' } },
      ok({ wxlogininfo: { openid: 'o1', unionid: 'u1', avatar: '', nickname: 'n', holdticket: '', hold: 'h' } })],
    ['WeChat sign-in, an identity without an openid', '/v1/login/wxmapp', { wxlogininfo: { nickname: 'n' } }, BAD],
    ['a scanned store without a store id', '/v1/dianpu/smgetdpid', { dpid: '12' }, BAD],
    ['an upload without the stored name', '/v1/upload/upfile', { fname: '' }, BAD],
  ])('%s', async (_what, path, data, expected) => {
    expect(await checkAnswer(path, ok(data))).toEqual(expected)
  })

  it('failures pass unchanged; paths outside the contract pass unchecked', async () => {
    // This data has no token either, but a non-zero errcode returns before any schema is
    // consulted, so the backend's own message survives.
    expect(await checkAnswer('/v1/login/loginvalidata', { errcode: 1, msg: '密码错误', data: {} })).toEqual({ errcode: 1, msg: '密码错误', data: {} })
    expect(await checkAnswer('/v1/t/own', ok({ anything: [null] }))).toEqual(ok({ anything: [null] }))
  })

  it('the request client hands the screen the checked answer', async () => {
    installPlatform(createFakePlatform())
    const fetch = async () => new Response(JSON.stringify({ errcode: 0, msg: '登录成功', data: { tokendata: 'abc' } }), { status: 200 })
    const client = createReq({ fetch: fetch as typeof globalThis.fetch, apiurl: 'http://127.0.0.1:1/apic', signsalt: 'x'.repeat(32) })
    const res = await client.post('/v1/login/loginvalidata', { username: 'a', password: 'b', mscode: '', dltype: 1, clientid: '', apptype: '', appver: '' })
    // The backend's success message is gone too: errcode, msg and data are all replaced.
    expect(res).toEqual(BAD)
  })
})
