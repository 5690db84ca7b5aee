// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/server'

/**
 * Just the opening bytes of a picture. The upload test shows that they are enough for the server
 * to accept the file and store it as .png.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
/**
 * Months count from 0 in Date.UTC, so this is 15 January 2026, 10:00 in China. A fixed present
 * keeps the 2030 birth date below in the future.
 */
const NOW = Date.UTC(2026, 0, 15, 2, 0, 0)

let s: TestServer
afterEach(() => s?.close())

/**
 * The clock is set before signing in, so the member and the session belong to the test's time.
 */
function start(): { token: string; memberId: number } {
  s = testServer()
  s.clock.ms = NOW
  return s.signIn()
}

const record = async (token: string) => (await s.post('/v1/muser/grinfo', {}, { token })).data.mudata
/**
 * zdtype picks the item: 1 nickname, 2 real name, 3 identity card number, 4 street address. Other
 * values are refused.
 */
const change = (token: string, zdtype: number, zdvalue: string) => s.post('/v1/muser/upgrinfo', { zdtype, zdvalue }, { token })

describe('the identity card number', () => {
  // The impossible and the future date carry correct check digits, so only the date can fail them.
  // For 11010519491231002X the weighted sum of the first 17 digits is 167, and 167 mod 11 is 2,
  // which stands for X. The same number ending in 1 must therefore be refused.
  it.each([
    ['a good number', '11010519491231002X', 0],
    ['a good number with a small x', '11010519491231002x', 0],
    ['a leap day', '440304200002290014', 0],
    ['a bad check digit', '110105194912310021', 1],
    ['an impossible date', '11010519900230001X', 1],
    ['a birth date still to come', '11010520300101001X', 1],
    ['15 digits', '110105491231002', 1],
    ['letters inside', '1101051949123100AX', 1],
  ])('%s: %s', async (_n, sfzhao, errcode) => {
    const { token } = start()
    const res = await change(token, 3, sfzhao)
    expect(res).toEqual(errcode === 0 ? { errcode: 0, msg: '修改成功', data: {} } : { errcode: 1, msg: '身份证号格式不正确', data: {} })
    // A small x is stored as a capital, and a refused number leaves the field empty.
    expect((await record(token)).sfzhao).toBe(errcode === 0 ? sfzhao.toUpperCase() : '')
  })
})

describe('changing the personal information', () => {
  it('changes one item at a time, trimmed, and refuses what an item cannot be', async () => {
    const { token } = start()
    expect(await change(token, 1, ' 洗车达人 ')).toMatchObject({ errcode: 0, msg: '修改成功' })
    expect(await change(token, 2, '张三')).toMatchObject({ errcode: 0 })
    expect(await change(token, 4, '西湖区文三路1号')).toMatchObject({ errcode: 0 })
    expect(await record(token)).toEqual({ avatar: '', nickname: '洗车达人', realname: '张三', sfzhao: '', areaid: '', areatxt: '', dizhi: '西湖区文三路1号' })
    // the street address may be emptied; the names may not
    expect((await change(token, 4, '')).errcode).toBe(0)
    expect(await change(token, 1, '')).toEqual({ errcode: 1, msg: '请输入昵称', data: {} })
    // Trimming comes before the empty check, so a lone space counts as nothing entered.
    expect(await change(token, 2, ' ')).toEqual({ errcode: 1, msg: '请输入姓名', data: {} })
    expect(await change(token, 3, '')).toEqual({ errcode: 1, msg: '请输入身份证号', data: {} })
    // One character over the limit of 50.
    expect(await change(token, 2, '长'.repeat(51))).toEqual({ errcode: 1, msg: '内容不能超过50个字', data: {} })
    expect(await change(token, 5, 'x')).toEqual({ errcode: 1, msg: '修改项目不存在', data: {} })
    // The refused changes above must have left the earlier names in place.
    expect(await record(token)).toMatchObject({ nickname: '洗车达人', realname: '张三', dizhi: '' })
  })

  it('takes an area only as a path the picker offers, and names it from the tree', async () => {
    const { token } = start()
    // The default text matches no area, so the name expected below can only come from the server's
    // own tree.
    const area = (areaid: string, areatxt = '随便') => s.post('/v1/muser/upareatxt', { areaid, areatxt }, { token })
    expect(await area('0,0,0', '请选择 所在 地区')).toEqual({ errcode: 1, msg: '请选择所在地区', data: {} })
    // a city with districts needs one
    expect((await area('33,3301')).errcode).toBe(1)
    expect(await area('33,3301,330106')).toEqual({ errcode: 0, msg: '修改成功', data: {} })
    expect(await record(token)).toMatchObject({ areaid: '33,3301,330106', areatxt: '浙江省 杭州市 西湖区' })
  })

  it('stores the avatar under a name of its own, only when it is a picture', async () => {
    const { token } = start()
    // The name ends in .png but the content is not a picture, so the check has to look at the
    // bytes.
    expect(await s.upload('/v1/muser/upavatar', new TextEncoder().encode('<svg onload=alert(1)>'), 'a.png', { token }))
      .toEqual({ errcode: 400, msg: '只能上传 PNG、JPEG、GIF 或 WEBP 图片', data: {} })
    expect((await record(token)).avatar).toBe('')
    expect(await s.upload('/v1/muser/upavatar', PNG, '../../evil.png', { token })).toEqual({ errcode: 0, msg: '头像更新成功', data: {} })
    const { avatar } = await record(token)
    // The stored name is 32 hex digits under a six-digit folder. Nothing of the sent name or its
    // path remains.
    expect(avatar).toMatch(/^uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
    expect(existsSync(join(s.filesDir, avatar))).toBe(true)
  })
})
