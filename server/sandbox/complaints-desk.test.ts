// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { COMPLAINT_TEXT } from '../complaints/complaints'
import { postFromPage } from '../testing/desk'
import { testServer, type Someone, type TestServer } from '../testing/server'
import { DESK_REFUSED } from './merchant'

/**
 * Both are reassigned before each test. The helpers below close over the variables, not their
 * values, so they must be called from inside a test.
 */
let s: TestServer
let a: Someone
beforeEach(() => {
  s = testServer({ mode: 'demo' })
  a = s.signIn()
})
afterEach(() => s.close())

/**
 * Files a complaint as the member and reads its id back from the member's own list. It takes the
 * first row, so it relies on the newest complaint being listed first: the second test files
 * several and needs each one's own id.
 */
async function complaint(content: string): Promise<number> {
  await s.post('/v1/muser/toususave', { type: 8, odid: 0, odnum: '', dpid: 0, dpname: '', content, pictures: [] }, { token: a.token })
  return (await s.get('/v1/muser/tousulist', { page: 1, sta: 0, kw: '' }, { token: a.token })).data.listdata[0].id
}
const act = (what: 'take' | 'close', fields: Record<string, string>, o: { origin?: string; session?: boolean } = {}) =>
  postFromPage(s, '/sandbox/complaints', `/sandbox/complaints/${what}`, fields, o)
/**
 * Reads the complaint with the member's token, so the assertions cover what the member is shown,
 * not what a table holds.
 */
const view = async (tsid: number) => (await s.post('/v1/muser/tousuview', { tsid }, { token: a.token })).data.tsdata
const titles = () => s.app.velquor.db.prepare<[number], string>('SELECT title FROM member_messages WHERE member_id = ? ORDER BY id').pluck().all(a.memberId)

describe('the complaints desk', () => {
  it('takes a complaint in hand and closes it with a note the member reads, telling the member each time', async () => {
    const tsid = await complaint('洗完还有泥点')
    const page = await s.app.inject({ method: 'GET', url: '/sandbox/complaints' })
    expect(page.body).toContain('洗完还有泥点')
    expect(page.body).toContain('受理')

    expect(await act('take', { tsid: String(tsid) })).toMatchObject({ status: 303, location: '/sandbox/complaints?r=taken' })
    expect((await view(tsid)).statusname).toBe('处理中')
    // Once taken, the complaint is no longer waiting, so a repeat only reports that.
    expect((await act('take', { tsid: String(tsid) })).location).toBe('/sandbox/complaints?r=notWaiting')
    // A note of two spaces is still a string, so it passes the route's own check and is turned
    // down by closeComplaint. The complaint stays open, which the next line depends on.
    expect((await act('close', { tsid: String(tsid), note: '  ' })).location).toBe('/sandbox/complaints?r=noNote')
    expect((await act('close', { tsid: String(tsid), note: '已安排门店免费重洗' })).location).toBe('/sandbox/complaints?r=closed')
    expect(await view(tsid)).toMatchObject({ status: 1, hfcontent: '已安排门店免费重洗' })
    // Exact equality also shows that the repeated take and the blank note sent no message.
    expect(titles()).toEqual(['您的投诉已受理', '您的投诉已处理完成'])
    const after = await s.app.inject({ method: 'GET', url: '/sandbox/complaints?r=closed' })
    expect(after.body).toContain(COMPLAINT_TEXT.closed)
  })

  it('closes a waiting complaint straight away, but not a withdrawn one', async () => {
    const first = await complaint('一')
    expect((await act('close', { tsid: String(first), note: '已处理' })).location).toBe('/sandbox/complaints?r=closed')
    const second = await complaint('二')
    await s.post('/v1/muser/tousucx', { tsid: second }, { token: a.token })
    // an open one keeps a form on the page to post from
    await complaint('三')
    expect((await act('close', { tsid: String(second), note: '已处理' })).location).toBe('/sandbox/complaints?r=notOpen')
    // Still 3, the withdrawn status, so the refused close did not overwrite it.
    expect((await view(second)).status).toBe(3)
  })

  it('acts only from its own page, and shows what members wrote as text', async () => {
    const tsid = await complaint('<img src=x onerror=alert(1)>')
    expect((await act('take', { tsid: String(tsid) }, { session: false })).body).toContain(DESK_REFUSED)
    expect((await act('take', { tsid: String(tsid) }, { origin: 'https://evil.example' })).body).toContain(DESK_REFUSED)
    expect((await act('take', { tsid: 'x' })).body).toContain('"errcode":400')
    // Still 8, the status it was filed with: none of the three refused posts moved it.
    expect((await view(tsid)).status).toBe(8)
    const page = await s.app.inject({ method: 'GET', url: '/sandbox/complaints' })
    // Both checks are needed, since the raw tag would also be absent if the complaint were not
    // listed at all.
    expect(page.body).not.toContain('<img src=x')
    expect(page.body).toContain('&lt;img src=x')
  })
})
