// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/server'

/**
 * Reassigned before each test, and the helpers below read it when called, so they work only inside
 * a running test.
 */
let s: TestServer
beforeEach(() => {
  s = testServer()
})
afterEach(() => s.close())

/**
 * Overrides are spread last, so a case replaces just the fields it names and the rest stay
 * acceptable.
 */
const profile = (o: Record<string, string> = {}) => ({ realname: '李四', sfzhao: '330106199001011234', dizhi: '文三路 1 号', areaid: '33,3301,330106', areatxt: '浙江省 杭州市 西湖区', ...o })
/**
 * Reads the stored columns straight from the database, so the assertions don't rely on what the
 * endpoint answers.
 */
const row = (id: number) => s.app.velquor.db.prepare('SELECT realname, sfzhao, dizhi, areaid, areatxt FROM members WHERE id = ?').get(id)

describe('/v1/muser/regwszlsave', () => {
  it('saves the profile on the signed-in member and on nobody else', async () => {
    const me = s.signIn()
    const other = s.signIn()
    // Taken before the save, so an UPDATE that reached beyond the caller's row would show up as a
    // difference.
    const before = row(other.memberId)
    expect(await s.post('/v1/muser/regwszlsave', profile(), { token: me.token })).toEqual({ errcode: 0, msg: '保存成功', data: {} })
    expect(row(me.memberId)).toEqual({ realname: '李四', sfzhao: '330106199001011234', dizhi: '文三路 1 号', areaid: '33,3301,330106', areatxt: '浙江省 杭州市 西湖区' })
    expect(row(other.memberId)).toEqual(before)
  })

  it('takes a city without districts as two codes, with the names from the tree', async () => {
    const me = s.signIn()
    // The text sent is discarded: saveProfile resolves 44 and 4419 in the area tree and joins the
    // names with a space.
    expect((await s.post('/v1/muser/regwszlsave', profile({ areaid: '44,4419', areatxt: 'whatever', dizhi: '' }), { token: me.token })).errcode).toBe(0)
    expect(row(me.memberId)).toMatchObject({ areaid: '44,4419', areatxt: '广东省 东莞市', dizhi: '' })
  })

  // Each case spoils one field, so the expected message doesn't depend on the order of
  // saveProfile's checks. It compares the name with '' without trimming, so the two-space case
  // covers trimming done before that call.
  it.each([
    ['nothing chosen', { areaid: '0,0,0' }, '请选择所在地区'],
    ['an empty area', { areaid: '' }, '请选择所在地区'],
    ['a city that has districts, without one', { areaid: '33,3301' }, '请选择所在地区'],
    ['a district of another city', { areaid: '33,3302,330106' }, '请选择所在地区'],
    ['a third level where there is none', { areaid: '44,4419,441900' }, '请选择所在地区'],
    ['four codes', { areaid: '33,3301,330106,1' }, '请选择所在地区'],
    ['no name', { realname: '  ' }, '请输入姓名'],
    ['no identity card number', { sfzhao: '' }, '请输入身份证号'],
  ])('refuses %s and saves nothing', async (_n, change, msg) => {
    const me = s.signIn()
    expect(await s.post('/v1/muser/regwszlsave', profile(change), { token: me.token })).toEqual({ errcode: 1, msg, data: {} })
    // One UPDATE writes all five columns, so two still blank show that it never ran.
    expect(row(me.memberId)).toMatchObject({ realname: '', areaid: '' })
  })

  it('refuses a caller who is not signed in', async () => {
    // The profile is acceptable, leaving the absent token as the reason for refusal.
    expect(await s.post('/v1/muser/regwszlsave', profile())).toEqual({ errcode: 401, msg: '请先登录', data: {} })
  })
})
