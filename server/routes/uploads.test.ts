// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ERR_NOT_SIGNED_IN } from '@contract/envelope'
import { TEST_SALT, testServer, type TestServer } from '../testing/server'
import { signedHeaders, uploadForm } from '../testing/signed-request'

/**
 * The 8-byte PNG signature and the start of an IHDR chunk, 16 bytes in all: enough for a check by
 * first bytes, though no decoder could open it.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
const MB = 1024 * 1024
const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'))

let s: TestServer
let token: string
let memberId: number
beforeEach(() => {
  // A limit of 1 MB keeps the files at and just over the boundary small.
  s = testServer({ uploadMaxBytes: MB })
  ;({ token, memberId } = s.signIn())
})
afterEach(() => s.close())

describe('/v1/upload/upfile', () => {
  it.each([
    ['cut short', 'multipart/form-data; boundary=XYZ', '--XYZ\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG'],
    ['without its boundary', 'multipart/form-data', 'whatever'],
  ])('a form %s is the caller\'s fault, answered 400', async (_what, contentType, payload) => {
    // The request carries neither signature nor token, yet the answer is 400: a form that cannot
    // be read is reported as such, not as a failed sign-in.
    const res = await s.app.inject({ method: 'POST', url: '/apic/v1/upload/upfile', headers: { 'content-type': contentType }, payload })
    expect(res.json()).toMatchObject({ errcode: 400, data: {} })
  })

  it('stores a picture under a name of its own and answers it relative to the static-file base', async () => {
    // The client's name climbs out of the folder and ends in .txt; neither may show in the stored
    // name.
    const res = await s.upload('/v1/upload/upfile', PNG, '../../evil.txt', { token })
    expect(res).toMatchObject({ errcode: 0, msg: '上传成功' })
    const fname = res.data.fname
    // Six digits for year and month, 32 hex digits for the random part, and an extension that
    // follows the content.
    expect(fname).toMatch(/^uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
    expect(readFileSync(join(s.filesDir, fname))).toEqual(Buffer.from(PNG))
    const served = await s.app.inject({ method: 'GET', url: `/files/${fname}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(s.app.velquor.db.prepare('SELECT member_id FROM uploads WHERE fname = ?').pluck().get(fname)).toBe(memberId)
  })

  // Each file is refused for its content or size, whatever its name says. The one over the limit
  // starts with ff d8 ff like a JPEG, so its type is not what stops it.
  it.each([
    ['a text file named .png', bytes('hello, not a picture'), 'a.png', '只能上传 PNG、JPEG、GIF 或 WEBP 图片'],
    ['an SVG (script can ride in it)', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg', '只能上传 PNG、JPEG、GIF 或 WEBP 图片'],
    ['an empty file', new Uint8Array(0), 'a.png', '请选择要上传的图片'],
    ['a file one byte over the limit', new Uint8Array(MB + 1).fill(0xff), 'big.jpg', '图片不能超过1MB'],
  ])('refuses %s', async (_name, file, filename, msg) => {
    const res = await s.upload('/v1/upload/upfile', file, filename, { token })
    expect(res).toEqual({ errcode: expect.any(Number), msg, data: {} })
    // The any(Number) above would also match 0, the success code, so it is ruled out here.
    expect(res.errcode).not.toBe(0)
  })

  it('takes a picture of exactly the size limit', async () => {
    // The bytes after the signature stay zero. The type check looks no further than the start, so
    // this tests the size boundary alone.
    const file = new Uint8Array(MB)
    file.set(PNG)
    expect((await s.upload('/v1/upload/upfile', file, 'a.png', { token })).errcode).toBe(0)
  })

  it('refuses a form without a file, and one with the picture under another field', async () => {
    // The inner function builds the second form in place, with the picture under pic instead of
    // file.
    for (const form of [new FormData(), (() => { const f = new FormData(); f.append('pic', new Blob([PNG]), 'a.png'); return f })()]) {
      const headers = await signedHeaders({ salt: TEST_SALT, method: 'POST', path: '/v1/upload/upfile', token })
      const res = (await s.app.inject({ method: 'POST', url: '/apic/v1/upload/upfile', headers, payload: form })).json()
      // Any nonzero code will do: the headers were signed without a file, so the test does not tie
      // the refusal to one reason.
      expect(res.errcode).not.toBe(0)
      expect(res.data).toEqual({})
    }
  })

  it('refuses a caller who is not signed in and stores nothing', async () => {
    expect(await s.upload('/v1/upload/upfile', PNG, 'a.png')).toEqual({ errcode: ERR_NOT_SIGNED_IN, msg: '请先登录', data: {} })
    expect(s.app.velquor.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0)
  })

  it('signs the text fields and the file: another file under the same signature is refused', async () => {
    const headers = await signedHeaders({ salt: TEST_SALT, method: 'POST', path: '/v1/upload/upfile', token, file: PNG, params: { kind: 'pj' } })
    // slice copies, so changing the last byte leaves PNG as it was signed. Headers and text fields
    // stay the same, so the 403 comes from the file alone.
    const other = PNG.slice()
    other[15] = 0
    const res = await s.app.inject({ method: 'POST', url: '/apic/v1/upload/upfile', headers, payload: uploadForm(other, 'a.png', { kind: 'pj' }) })
    expect(res.json().errcode).toBe(403)
    // The same headers pass with the signed file. That proves they were valid all along and that
    // the refused attempt did not use them up.
    const good = await s.app.inject({ method: 'POST', url: '/apic/v1/upload/upfile', headers, payload: uploadForm(PNG, 'a.png', { kind: 'pj' }) })
    expect(good.json().errcode).toBe(0)
  })
})
